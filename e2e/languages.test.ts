/*
 * Drives the built app in a browser as a patient, once in Spanish and once in Chinese, and stops
 * at each screen to run the same inspection, `look`. A set of forbidden words is worked out once
 * per language from the text tables and the server's phrases. At a stop, the page's texts are
 * collected, server content is cut out of them, and what is left is compared with that set; then
 * the width is measured and a picture written. Order matters within a test: a dialog has to be
 * open before its look and gone before the next tap.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { freshAccount, WITH_TREATMENT } from './helpers/accounts';
import { afterEvent, loadingShown, nextEvent, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { chooseLanguage, openLanguageChoice } from './helpers/onboarding';
import { DEMO, demoRecord, openFromMenu, startSignedIn } from './helpers/patient';
import { pickFile } from './helpers/photos';
import { firstDirection, jpegFile, openSteps } from './helpers/plan';
import { seedStore } from './helpers/store';
import { TABLES } from './helpers/texts';
import { PHRASES } from '../server/lib/wording';

// A Spanish and a Chinese patient through every screen and its dialogs: no word of the English
// table reaches the screen (or a screen reader), nothing is wider than the phone, and a picture
// of each at 390x844 for a person to look at.
const OUT = join(import.meta.dirname, 'screenshots');

/** Names that read the same in every language. */
const BRANDS = ['corvane', 'kestrin', 'beauty', 'facebook', 'instagram', 'faq'];

/**
 * What the server sends and the app shows as it is, in whatever language it was written: the
 * treatment names, the patient's own name and what patients wrote in the community. Its
 * seeded pages, topics, directions, steps and recommendations are read like the app's words.
 */
const SERVER_TEXT = [
  '.comment-text', '.comment-author', '.kit-name', '.of-your span', '.completed span', '.display-name',
  '.menu-profile strong', 'ion-select-option', '.alert-radio-label', '.select-text', '.swiper[aria-label]',
  '.today-card .treatment',
];

/**
 * Placeholders and tags become spaces before the split into runs of letters, so their names never
 * count as words: "Day {{day}}: <b>Rest</b>" gives "day" and "rest". Digits and apostrophes end a
 * word, so "it's" gives "it" and "s". A text without letters gives an empty list.
 */
const words = (text: string) => (text.replace(/{{[^}]*}}|<[^>]*>/g, ' ').match(/\p{L}+/gu) ?? []).map((word) => word.toLowerCase());

/**
 * The words of the English table, and of the server's English refusals and messages, that the
 * language's own table and the server's own translations never use, brands aside.
 */
function englishWords(lang: 'es' | 'zh'): Set<string> {
  // The English side of a phrase is a regular expression. Its source is turned back towards plain
  // text by dropping the backslash of each escape, so `\.` reads as a full stop.
  const serverEnglish = PHRASES.map(([english]) => english.source.replace(/\\(.)/g, '$1'));
  // A phrase holds Spanish at index 1 and Chinese at index 2. A word found here is allowed even
  // when English has it too, because seeing it on the screen would prove nothing about a missed
  // translation.
  const own = new Set([...Object.values(TABLES[lang]), ...PHRASES.map((phrase) => phrase[lang === 'es' ? 1 : 2])].flatMap(words));
  // Single letters are dropped: they are mostly remains of the split, such as the "s" of "it's",
  // and would match by chance. `BRANDS` must be in lower case, since it is compared with words
  // already lowered.
  return new Set(
    [...Object.values(TABLES.en), ...serverEnglish].flatMap(words).filter((word) => word.length > 1 && !own.has(word) && !BRANDS.includes(word)),
  );
}

/**
 * Every text a patient sees or hears on the page: visible text and reading attributes, shadow
 * roots included; what the server sent is taken out, also where the app's words hold it.
 */
async function shownTexts(page: Page, skip: string[]): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's variables, so the selectors
  // are handed over as an argument and only plain strings come back.
  const { found, server } = await page.evaluate((skip) => {
    const found: string[] = [];
    // Empty texts must go: splitting on an empty string further down would put a space between all
    // letters of a text, leave only one-letter words, and let any English through unnoticed.
    const server = [...document.querySelectorAll(skip.join(','))].map((element) => element.textContent?.trim() ?? '').filter(Boolean);
    // Visually hidden text is not excluded, since a screen reader still speaks it. `closest` stops
    // at a shadow root, so inside one the selectors only see ancestors in that same root;
    // `checkVisibility` still notices when the host around it is not rendered.
    const hidden = (element: Element) =>
      !element.checkVisibility({ visibilityProperty: true }) ||
      !!element.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"]') ||
      skip.some((selector) => element.closest(selector));
    // A tree walker does not enter shadow roots by itself, so each one found gets a walk of its
    // own through this recursion.
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          // Text is judged by the element holding it, as a text node has no visibility of its own.
          // The parent is null for text placed directly under a shadow root.
          const parent = node.parentElement;
          const text = node.textContent?.trim();
          if (text && parent && !['SCRIPT', 'STYLE'].includes(parent.tagName) && !hidden(parent)) found.push(text);
          continue;
        }
        const element = node as Element;
        // Entered before the host itself is judged: a host laid out with `display: contents` has
        // no box and counts as hidden, although what is inside it is on the screen. The elements
        // within are judged one by one.
        if (element.shadowRoot) visit(element.shadowRoot);
        if (hidden(element)) continue;
        // An attribute counts only when its element is shown, and the same sentence may be listed
        // twice, as a label and as text; for the comparison that makes no difference.
        for (const name of ['aria-label', 'alt', 'placeholder', 'title', 'aria-placeholder']) {
          const value = element.getAttribute(name)?.trim();
          if (value) found.push(value);
        }
      }
    };
    visit(document);
    return { found, server };
  }, skip);
  // Longer texts are removed first because one may contain another. With "Rest Kit" and "Rest Kit
  // Plus", taking out the shorter one first would leave "Plus" behind, to be reported as English.
  const longestFirst = [...new Set(server)].sort((a, b) => b.length - a.length);
  // A space takes the place of the removed part, so the words on either side of it do not run
  // together into one that is in no table.
  return found.map((text) => longestFirst.reduce((rest, part) => rest.split(part).join(' '), text));
}

describe.each(['es', 'zh'] as const)('every screen in %s', { timeout: 240_000 }, (lang) => {
  const journey = useJourney({ actionTimeout: 30_000 });
  // Read anew at each call instead of being kept in a constant, so a test gets the page that
  // `journey` holds at that moment.
  const page = () => journey.page;
  const t = TABLES[lang];
  // Worked out once while the tests are being collected, then shared read-only by every look in
  // this language.
  const english = englishWords(lang);

  beforeAll(() => {
    mkdirSync(OUT, { recursive: true });
  });

  /** The screen at rest: no English word, nothing wider than the phone, and its picture. */
  async function look(name: string, { waitLoading = true } = {}): Promise<void> {
    // Must come before the texts are read: a screen still loading would be searched, measured and
    // pictured without its content.
    if (waitLoading) await expect.poll(() => loadingShown(page())).toBe(false);
    await screenAtRest(page());
    // Whole texts are kept, not just the offending words, so a failure prints the sentence to look
    // for in the app.
    const found = (await shownTexts(page(), SERVER_TEXT)).filter((text) => words(text).some((word) => english.has(word)));
    expect(found, `English on ${name}`).toEqual([]);
    // The document's own width is not enough: `ion-content` scrolls inside its shadow root, so a
    // too wide page would not widen the document. The last match in document order is taken as the
    // screen on top, and a missing one counts as 0.
    const width = await page().evaluate(() => {
      const tops = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden), ion-modal .ion-page')];
      const content = tops.at(-1)?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      return Math.max(document.documentElement.scrollWidth, content?.scrollWidth ?? 0);
    });
    // 390 is the phone's width in CSS pixels. `scrollWidth` is never less than the visible width,
    // so a screen that fits on this phone measures exactly 390, and 391 already fails.
    expect(width, `${name} is wider than the phone`).toBeLessThanOrEqual(390);
    // The name is part of the file name, as in lang-welcome-es.png, so it has to be unique across
    // all tests here or a later picture replaces an earlier one. A screen that fails a check above
    // gets no new picture.
    await page().screenshot({ path: join(OUT, `lang-${name}-${lang}.png`) });
  }

  // Waits for the presented event, so the look that follows meets the alert fully open and not
  // halfway through its entrance.
  async function alertThen(action: () => Promise<unknown>): Promise<void> {
    await afterEvent(page(), 'ionAlertDidPresent', action);
  }

  async function sheetThen(action: () => Promise<unknown>): Promise<void> {
    await afterEvent(page(), 'ionActionSheetDidPresent', action);
  }

  // The match is exact because a loose one ignores case and accepts parts of a label: "No" would
  // also fit a button reading "Not now". Returning only after the dismissal keeps the alert from
  // covering the next tap.
  async function closeAlert(button: string): Promise<void> {
    await afterEvent(page(), 'ionAlertDidDismiss', () => page().locator('ion-alert').getByRole('button', { name: button, exact: true }).click());
  }

  async function closeSheet(): Promise<void> {
    await afterEvent(page(), 'ionActionSheetDidDismiss', () => page().locator('ion-action-sheet').getByRole('button', { name: t.cancel }).click());
  }

  it('onboarding: language, welcome, pop-up, sign-in, recovery, sign-up, terms and readiness', async () => {
    await page().goto(journey.server.url);
    await page().locator('page-language').waitFor();
    // The language is chosen before the first look, which would otherwise read the screen before
    // the patient's language is set.
    await chooseLanguage(page(), lang);
    await look('language');
    await openLanguageChoice(page());
    await look('language-choice');
    await closeAlert(t.cancel);

    await page().getByRole('button', { name: t.continue }).click();
    // Waits for a character that is not blank, since the element can be there before its text is.
    await page().locator('page-splash .welcome-text').filter({ hasText: /\S/ }).waitFor();
    await look('welcome');
    await afterEvent(page(), 'ionModalDidPresent', () => page().locator('page-splash').getByRole('button', { name: t.get_started }).click());
    await look('welcome-popup');
    await page().getByRole('button', { name: t.get_glowing }).click();

    const signIn = page().locator('page-map');
    await signIn.waitFor();
    await look('signin');
    await signIn.getByLabel(t.signup_email_placeholder).fill(WITH_TREATMENT);
    await signIn.getByLabel(t.signup_password_placeholder, { exact: true }).fill('not-the-password');
    await signIn.locator('.primary-action').click();
    await expect.poll(() => signIn.getByRole('alert').textContent()).toBe(t.invalid_credentials);
    await look('signin-refused');

    await signIn.getByRole('button', { name: t.login_forgotpassword }).click();
    const recovery = page().locator('page-forgotpassword');
    await recovery.waitFor();
    // Entering the field and leaving it blank brings the form to the state of a patient who
    // skipped it, and that is what the look reads.
    await recovery.getByLabel(t.signup_email_placeholder).focus();
    await page().keyboard.press('Tab');
    await look('recovery');

    await recovery.getByRole('button', { name: t.create_an_account }).click();
    const signUp = page().locator('page-signup');
    await signUp.waitFor();
    // Each field typed in, emptied and left says what it needs; the password rule shows from the start.
    for (const label of [t.signup_email_placeholder, t.signup_password_placeholder]) {
      const field = signUp.getByLabel(label, { exact: true });
      await field.pressSequentially('a');
      await field.press('Backspace');
    }
    // Typing in the password field already left the email field; this leaves the password field
    // too, so both have been visited and emptied.
    await page().keyboard.press('Tab');
    await expect.poll(() => signUp.getByText(t.needed_password).isVisible()).toBe(true);
    await look('signup-hints');
    await signUp.getByLabel(t.signup_email_placeholder).fill(WITH_TREATMENT);
    await signUp.getByLabel(t.signup_password_placeholder, { exact: true }).fill('secret-1');
    await signUp.getByRole('checkbox').click();
    await signUp.locator('.primary-action').click();
    await signUp.getByRole('alert').waitFor();
    await look('signup-refused');

    await signUp.getByRole('button', { name: t.terms_condition.trim() }).click();
    await page().locator('page-termscondition .terms').waitFor();
    await look('terms');
    await page().locator('page-termscondition ion-back-button').click();
    await signUp.getByRole('button', { name: t.im_just_looking }).click();
    await page().locator('page-find').waitFor();
    await look('readiness');
  });

  it('registration: the form, its type choice, its date picker and what is still needed', async () => {
    // IndexedDB belongs to an origin, so a page of this server has to be open before `seedStore`
    // can write. The second `goto` then starts the app with the user and language already stored.
    await page().goto(`${journey.server.url}outside/pages/sca-store-locator`);
    await seedStore(page(), { user: await freshAccount(journey.server.url), language: lang });
    await page().goto(journey.server.url);
    const registration = page().locator('page-registration');
    await registration.waitFor();
    // Without options the type choice would open empty, and the look at it would pass without
    // having read anything.
    await expect.poll(() => registration.locator('ion-select ion-select-option').count()).toBeGreaterThan(0);
    await registration.getByLabel(t.registration_name_placeholder).fill('Ruth');
    await registration.getByLabel(t.registration_zipcode_placeholder).focus();
    await look('registration');
    await alertThen(() => registration.locator('ion-select').click());
    await look('registration-type');
    await closeAlert(t.cancel);
    await afterEvent(page(), 'ionModalDidPresent', () => registration.locator('.picker-field').click());
    await look('registration-picker');
    const picker = page().locator('ion-modal ion-datetime');
    await picker.locator('.calendar-day-today').click();
    await afterEvent(page(), 'ionModalDidDismiss', () => picker.getByRole('button', { name: t.done }).click());
    await expect.poll(() => registration.locator('.picker-value').textContent()).not.toBe('');
    await look('registration-picked');
  });

  it('a running plan: dashboard, the check-in, its picture choice, the menu, sign-out, treatments, plan days, steps', async () => {
    const user = await startSignedIn(page(), journey.server.url, DEMO.day3, { lang });
    const dashboard = page().locator('page-profile');
    await dashboard.locator('.topic').first().waitFor();
    await dashboard.locator('.day-badge').getByText('3').waitFor();
    await look('dashboard');
    await dashboard.getByRole('button', { name: t.checkin_prompt }).click();
    await page().locator('page-checkin').getByRole('group', { name: t.checkin_redness, exact: true }).waitFor();
    await look('checkin');
    await page().locator('page-checkin').getByRole('button', { name: t.checkin_save }).click();
    await page().locator('page-checkin .error-line').waitFor();
    await look('checkin-incomplete');
    await page().goBack();
    await dashboard.waitFor();
    await sheetThen(() => dashboard.locator('.profile-picture').click());
    await look('dashboard-picture-choice');
    await closeSheet();

    await afterEvent(page(), 'ionDidOpen', () => page().locator('ion-menu-button:visible').first().click());
    await look('menu');
    await alertThen(() => page().locator('ion-menu').getByText(t.menu_signOut, { exact: true }).click());
    await look('signout-question');
    // Answered with no, as the rest of this test needs the patient still signed in; the switch
    // question below is declined likewise, so the day 3 plan stays the current one.
    await closeAlert(t.no);

    await openFromMenu(page(), t.menu_my_corvane);
    const kits = page().locator('page-mykits');
    await kits.locator('.kit').first().waitFor();
    await look('treatments');
    await alertThen(() => kits.locator('ion-button.select').first().click());
    await look('treatments-switch-question');
    await closeAlert(t.no);

    await openFromMenu(page(), t.menu_my_post_peel_plan);
    await page().locator('page-mydays .tile.bright').waitFor();
    await look('plan-days');

    // The direction is asked from the server with the token of the record `startSignedIn`
    // returned, for the same day 3 that the badge showed.
    await openSteps(page(), await firstDirection(journey.server.url, user['token'], 3), 3);
    // Only needs to be in the page, not visible: the welcome slide comes first, and the step is
    // reached by the tap on next below.
    await page().locator('page-step .step').first().waitFor({ state: 'attached' });
    await look('steps-welcome');
    await page().locator('page-step').getByRole('button', { name: t.next_slide }).click();
    await look('steps-first');
  });

  it('the day photo: its screen, the choice, the dialog, and the photo stored', async () => {
    await startSignedIn(page(), journey.server.url, DEMO.day1, { lang });
    await page().locator('page-profile').waitFor();
    // Stands in for a tapped notification: the event carries the type and the day, and the app
    // answers by opening the photo screen for day 1.
    await page().evaluate(() => window.dispatchEvent(new CustomEvent('dev:push-open', { detail: { additionalData: { type: 'each_day', day: 1 } } })));
    const day = page().locator('page-upload');
    await day.getByRole('heading', { level: 1, name: t.day_title.replace('{{day}}', '1') }).waitFor();
    await day.locator('.offer').waitFor();
    await look('day-photo');
    await sheetThen(() => day.locator('.offer').click());
    await look('day-photo-choice');
    // Started before the file is picked and awaited after: the dialog may open while `pickFile` is
    // still running, and listening only afterwards could miss the event.
    const dialogShown = nextEvent(page(), 'ionModalDidPresent');
    await pickFile(page(), page().locator('ion-action-sheet').getByRole('button', { name: t.open_gallery }), await jpegFile(page()));
    await dialogShown;
    await look('upload-dialog');
    await alertThen(() => page().locator('page-upload-day-photo').getByRole('button', { name: t.upload }).click());
    await look('upload-done');
    await closeAlert(t.ok);
  });

  it('the slideshow with its replace choice, delete question and the comparison, and a finished plan with its completion dialog', async () => {
    // Fetched for its token alone. The patient signed in below is the one with the finished plan,
    // while the direction opened at the end is looked up with the running plan's token.
    const running = await demoRecord(journey.server.url, DEMO.day3);
    await startSignedIn(page(), journey.server.url, DEMO.complete, { lang });
    const dashboard = page().locator('page-profile');
    await dashboard.locator('.completed').waitFor();
    await look('dashboard-complete');

    await openFromMenu(page(), t.menu_slideshow);
    const slideshow = page().locator('page-slideshow');
    await slideshow.locator('.swiper-slide').first().waitFor();
    await look('slideshow');
    // Limited to the active slide, because the other slides can hold a button of the same name and
    // a click needs exactly one match. Cancelling here and declining the deletion leave the photos
    // in place for the comparison.
    await sheetThen(() => slideshow.locator('.swiper-slide-active').getByRole('button', { name: t.replace }).click());
    await look('slideshow-replace');
    await closeSheet();
    await alertThen(() => slideshow.locator('.swiper-slide-active').getByRole('button', { name: t.delete }).click());
    await look('slideshow-delete');
    await closeAlert(t.no);
    await slideshow.getByRole('button', { name: t.compare_button }).click();
    await page().locator('page-compare app-compare-stage canvas').first().waitFor();
    await look('compare');

    await openFromMenu(page(), t.menu_my_corvane);
    await page().locator('page-mykits .swiper-slide').first().waitFor();
    await look('treatments-complete');

    const direction = await firstDirection(journey.server.url, running['token'], 1);
    // Opening a step in a finished plan is what brings the completion dialog, so the modal's event
    // is awaited around the whole of `openSteps`.
    await afterEvent(page(), 'ionModalDidPresent', () => openSteps(page(), direction, 1));
    await page().locator('ion-modal page-complete .rec').first().waitFor();
    await look('completion');
  });

  it('community, about and contact, with the contact form refused and accepted, and offline', async () => {
    await startSignedIn(page(), journey.server.url, DEMO.day3, { lang });
    await page().locator('page-profile').waitFor();
    await openFromMenu(page(), t.menu_faq);
    const feed = page().locator('page-communitytab');
    await feed.locator('button.topic').first().waitFor();
    await look('feed');
    await feed.locator('button.topic').first().click();
    await page().locator('page-community .comment').first().waitFor();
    await look('thread');

    await openFromMenu(page(), t.menu_about);
    await page().locator('page-about article.about p').first().waitFor();
    await look('about');

    await openFromMenu(page(), t.menu_contact);
    const contact = page().locator('page-contact');
    await contact.waitFor();
    await screenAtRest(page());
    await contact.getByRole('textbox', { name: t.name, exact: true }).fill('Ana');
    // Too few digits: the server refuses the number (the mask's typing is the contact journey's).
    const phone = contact.getByRole('textbox', { name: t.phone_number, exact: true });
    await phone.fill('555');
    // The mask adds the closing bracket only with the fourth digit, so three digits read "(555".
    // Waiting for this shows the mask has run before the form is sent.
    await expect.poll(() => phone.inputValue()).toBe('(555');
    await contact.getByRole('textbox', { name: t.contact_email, exact: true }).fill('ana@demo.test');
    // The same text serves both languages: `shownTexts` reads text nodes and attributes, not what
    // is typed into a field.
    await contact.getByRole('textbox', { name: t.message, exact: true }).fill('¿Cuándo?');
    await contact.getByRole('button', { name: t.submit }).click();
    await contact.locator('.error-text').waitFor();
    await look('contact-refused');
    // Emptied first, so the mask formats the ten digits from a blank field: 5551234567 becomes
    // (555)123-4567.
    await phone.fill('');
    await phone.fill('5551234567');
    await expect.poll(() => phone.inputValue()).toBe('(555)123-4567');
    await alertThen(() => contact.getByRole('button', { name: t.submit }).click());
    await look('contact-thanks');
    await closeAlert(t.ok);

    // Offline, the dashboard says so in the patient's language (the toast holds its text in its shadow root).
    await journey.context.setOffline(true);
    // A screen whose code is already here: the dashboard, from the menu's header.
    await afterEvent(page(), 'ionDidOpen', () => page().locator('ion-menu-button:visible').first().click());
    await page().locator('ion-menu .menu-profile').click();
    await page().locator('ion-toast').waitFor();
    // The loading indicator is not waited for here, so one that stays up without a network cannot
    // fail the look before the toast has been read.
    await look('offline', { waitLoading: false });
    await journey.context.setOffline(false);
  });
});
