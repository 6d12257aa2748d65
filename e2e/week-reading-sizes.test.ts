/*
 * Walks the app's screens in two settings and fails on text that is cut, split inside words or, on
 * a tablet, stretched. The first group takes the completion dialog, a thread and the about screen
 * through the small looks; the second takes a longer round of screens at tablet width in Spanish,
 * in both schemes. Each group has its own look function, called once a screen has been reached,
 * which expects lists of findings to be empty, so a failure prints what was found. Many steps
 * start from the screen before, so their order within a test matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afterEvent, loadingShown, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { chooseLanguage } from './helpers/onboarding';
import { DEMO, demoRecord, openFromMenu, startSignedIn } from './helpers/patient';
import { firstDirection, openSteps } from './helpers/plan';
import { brokenWords, checkScreen, cutTexts, dress, LOOKS, lookName, sizeText, type Lang, type Look, type Scheme } from './helpers/reading';
import { expectNoSeriousViolations } from './helpers/axe';
import { TABLES } from './helpers/texts';

const POLL = { timeout: 20_000 };
/**
 * When unset, the tablet checks write no pictures; when set, it is the folder they go to.
 */
const SHOTS = process.env.READING_SHOTS;

/** The completion dialog of a finished plan, as the steps screen opens it once the week is over. */
async function openCompletion(page: Page, url: string): Promise<void> {
  // The direction is looked up with the token of the DEMO.day3 record, although both callers have
  // signed the page in as DEMO.complete, so the steps and the signed-in patient come from
  // different records.
  const running = await demoRecord(url, DEMO.day3);
  await openSteps(page, await firstDirection(url, running['token'], 1), 1);
  await page.locator('ion-modal page-complete .rec').first().waitFor();
}

async function openThread(page: Page, lang: Lang): Promise<void> {
  await openFromMenu(page, TABLES[lang].menu_faq);
  await page.locator('page-communitytab button.topic').first().click();
  await page.locator('page-community .comment').first().waitFor();
}

async function toBottom(page: Page, screen: string): Promise<void> {
  // The duration of 0 jumps to the end without a scroll animation, so the check that follows does
  // not measure a moving screen.
  await page.locator(`${screen} ion-content`).last().evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

describe('the completion dialog, a thread and the about screen at 320 px with 200 % text', { timeout: 240_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });

  async function look(page: Page, what: string, view: Look): Promise<void> {
    await checkScreen(page, what, view);
    expect(await brokenWords(page), `${what} (${lookName(view)})`).toEqual([]);
  }

  // Each look is paired with its name because %s in the title prints the first element of the row;
  // the test itself uses the second.
  it.each(LOOKS.filter((view) => view.size === 'small').map((view) => [lookName(view), view] as const))('%s', async (_name, view) => {
    const { page, server } = journey;
    const t = TABLES[view.lang];
    await dress(page, view);
    await startSignedIn(page, server.url, DEMO.complete, { lang: view.lang });
    await page.locator('page-profile').waitFor();
    // The text is sized once the dashboard is there, whereas dress comes before sign-in.
    await sizeText(page, view);
    await expect.poll(() => loadingShown(page), POLL).toBe(false);

    await openCompletion(page, server.url);
    await look(page, 'the completion dialog', view);
    await toBottom(page, 'ion-modal page-complete');
    await look(page, 'the completion dialog, its end', view);
    // The dialog has to be gone before the menu is used for the next screen, so the click is tied
    // to the dismissal event.
    await afterEvent(page, 'ionModalDidDismiss', () => page.locator('ion-modal page-complete').getByRole('button', { name: t.close }).click());

    await openThread(page, view.lang);
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    await look(page, 'the thread', view);
    await toBottom(page, 'page-community');
    await look(page, 'the thread, its comments', view);

    await openFromMenu(page, t.menu_about);
    await page.locator('page-about article p').first().waitFor();
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    await look(page, 'the about screen', view);
    await toBottom(page, 'page-about');
    await look(page, 'the about screen, its end', view);
  });
});

const TABLET = { width: 768, height: 1024 };

/**
 * What a tablet's width stretches absurdly: lines of text far longer than a reader can follow
 * (past about 80 characters), and photos drawn at more than twice the size they were sent at.
 */
function stretched(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // strings.
  return page.evaluate(() => {
    const found: string[] = [];
    // Pages left behind by navigation, the closed menu and slides out of view can stay in the
    // document; measuring them would report things the patient is not looking at.
    const hidden = '.ion-page-hidden, [aria-hidden="true"], .visually-hidden, ion-menu:not(.show-menu), .swiper-slide:not(.swiper-slide-active)';
    for (const element of document.querySelectorAll('p, li, h1, h2, h3, label, span, div, article, a, button')) {
      if (element.closest(hidden)) continue;
      // Only text directly inside the element counts, so a wrapper is not reported for words that
      // belong to its children.
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent!.trim()).join(' ');
      if (own.length < 60) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      // A range over the contents gives boxes for the lines of text, so the widest line is
      // measured and not the element's own box, which may be wider than its words. The leading 0
      // covers contents that draw no boxes.
      const widest = Math.max(0, ...[...range.getClientRects()].map((r) => r.width));
      const em = parseFloat(getComputedStyle(element).fontSize);
      // Width is counted in font sizes, at about two characters to the em, so 40 em stands for the
      // 80 characters above. At 16 px a line of 640 px is exactly 40 and passes; one of 704 px is
      // reported as 44 em long.
      if (widest / em > 40) found.push(`lines ${Math.round(widest / em)} em long: ${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${own.slice(0, 30)}"`);
    }
    for (const image of document.images) {
      // A natural width of 0, as for a picture that has not loaded, would make the division below
      // meaningless. SVG files scale without loss, so they are left out, with or without a query
      // after the name.
      if (image.closest(hidden) || !image.naturalWidth || /\.svg(\?|$)/.test(image.currentSrc)) continue;
      const box = image.getBoundingClientRect();
      // A 300 px picture may be drawn up to 600 px wide; at 750 px it is reported as 3x, the
      // rounded 2.5.
      if (box.width > image.naturalWidth * 2) found.push(`picture blown up ${Math.round(box.width / image.naturalWidth)}x: ${image.currentSrc.split('/').pop()}`);
    }
    return found;
  });
}

describe('every screen on a tablet (768x1024, upright), light and dark, in Spanish', { timeout: 300_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });
  const lang: Lang = 'es';
  const t = TABLES[lang];

  async function look(page: Page, what: string, scheme: Scheme): Promise<void> {
    // Loading has to end and the screen come to rest first, or the measurements would catch a
    // half-drawn state.
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    await screenAtRest(page);
    // Each run of other characters becomes one hyphen, so 'the side menu' in light gives
    // es-light-tablet-the-side-menu.png.
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${lang}-${scheme}-tablet-${what.replaceAll(/[^a-z0-9]+/gi, '-')}.png` });
    const where = `${what} (${lang}, ${scheme}, 768x1024)`;
    // A control drawn in steps (the language selector, say) may settle a moment after the screen; what stays wrong fails.
    await expect
      .poll(async () => [...(await cutTexts(page)), ...(await brokenWords(page)), ...(await stretched(page))], { timeout: 5_000, message: where })
      .toEqual([]);
    await expectNoSeriousViolations(page);
  }

  it.each<Scheme>(['light', 'dark'])('signed in, %s', async (scheme) => {
    const { page, server } = journey;
    // Size and scheme are set before the app is opened, so its first layout already uses them.
    await page.setViewportSize(TABLET);
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, server.url, DEMO.day3, { lang });
    await page.locator('page-profile app-today-card').waitFor();
    await look(page, 'the dashboard', scheme);
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await look(page, 'the side menu', scheme);
    await page.keyboard.press('Escape');
    // Waiting for the class to go keeps the next click from meeting a menu that still covers the
    // card.
    await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));

    await page.locator('page-profile app-today-card').getByRole('button', { name: t.checkin_prompt }).click();
    await page.locator('page-checkin').waitFor();
    await look(page, 'the check-in', scheme);

    await openFromMenu(page, t.menu_my_corvane);
    await page.locator('page-mykits .kit, page-mykits .swiper-slide').first().waitFor();
    await look(page, 'my treatments', scheme);

    await openFromMenu(page, t.menu_my_post_peel_plan);
    await page.locator('page-mydays .tile-photo').first().waitFor();
    await look(page, 'the plan days', scheme);

    // The steps are reached through the day photo, first by a tile and then by a direction there,
    // so these stops cannot be reordered.
    await page.locator('page-mydays .tile').first().click();
    await page.locator('page-upload button.direction').first().waitFor();
    await look(page, 'the day photo', scheme);

    await page.locator('page-upload button.direction').first().click();
    await page.locator('page-step .swiper-slide').first().waitFor();
    await look(page, 'the steps', scheme);

    await openFromMenu(page, t.menu_slideshow);
    await page.locator('page-slideshow .swiper-slide img').first().waitFor();
    await look(page, 'the slideshow', scheme);

    await page.locator('page-slideshow .compare ion-button').click();
    await page.locator('page-compare').waitFor();
    await look(page, 'compare', scheme);

    await openFromMenu(page, t.menu_faq);
    await page.locator('page-communitytab button.topic').first().waitFor();
    await look(page, 'the topic feed', scheme);
    await page.locator('page-communitytab button.topic').first().click();
    await page.locator('page-community .comment').first().waitFor();
    await look(page, 'the thread', scheme);

    await openFromMenu(page, t.menu_about);
    await page.locator('page-about article p').first().waitFor();
    await look(page, 'the about screen', scheme);

    await openFromMenu(page, t.menu_contact);
    await page.locator('page-contact ion-input').first().waitFor();
    await look(page, 'contact', scheme);
  });

  it.each<Scheme>(['light', 'dark'])('registration of a first treatment, %s', async (scheme) => {
    const { page, server } = journey;
    await page.setViewportSize(TABLET);
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, server.url, DEMO.noTreatment, { lang });
    // A patient without a treatment is expected to land here straight after sign-in, so no menu
    // step comes first.
    await page.locator('page-registration ion-input').first().waitFor();
    await look(page, 'registration', scheme);
  });

  it.each<Scheme>(['light', 'dark'])('a finished plan\'s completion dialog, %s', async (scheme) => {
    const { page, server } = journey;
    await page.setViewportSize(TABLET);
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, server.url, DEMO.complete, { lang });
    await page.locator('page-profile').waitFor();
    await look(page, 'the dashboard of a finished plan', scheme);
    await openCompletion(page, server.url);
    await look(page, 'the completion dialog', scheme);
  });

  it.each<Scheme>(['light', 'dark'])('signed out, %s', async (scheme) => {
    const { page, server } = journey;
    await page.setViewportSize(TABLET);
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(server.url);
    await page.locator('page-language').waitFor();
    await chooseLanguage(page, lang);
    await look(page, 'the language screen', scheme);
    await page.getByRole('button', { name: t.continue }).click();
    // The element can be there before its words, so the wait is for at least one non-blank
    // character.
    await page.locator('page-splash .welcome-text').filter({ hasText: /\S/ }).waitFor();
    await look(page, 'the welcome', scheme);
    await afterEvent(page, 'ionModalDidPresent', () => page.locator('page-splash').getByRole('button', { name: t.get_started }).click());
    await look(page, 'the welcome pop-up', scheme);
    await page.getByRole('button', { name: t.get_glowing }).click();
    await page.locator('page-map').waitFor();
    await look(page, 'sign-in', scheme);
    await page.locator('page-map').getByText(t.login_forgotpassword, { exact: true }).click();
    await page.locator('page-forgotpassword').waitFor();
    await look(page, 'password recovery', scheme);
    await page.goBack();
    // The recovery page must have left the document before the sign-in screen beneath it is used
    // again.
    await page.locator('page-forgotpassword').waitFor({ state: 'detached' });
    await page.locator('page-map').getByRole('button', { name: t.login_signupbtn }).click();
    await page.locator('page-signup').waitFor();
    await look(page, 'sign-up', scheme);
    // The phrase is trimmed and matched as part of a longer text, since it may stand inside a
    // sentence.
    await page.locator('page-signup').getByText(t.terms_condition.trim(), { exact: false }).first().click();
    await page.locator('page-termscondition article').waitFor();
    await look(page, 'the terms', scheme);
  });
});
