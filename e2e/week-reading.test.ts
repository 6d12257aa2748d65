/*
 * Opens the app's screens on a 320 px wide page with enlarged text and fails on cut text or
 * serious accessibility violations; a last group checks which picture file each colour scheme
 * picks. The signed-in screens come from a table of names and reach functions that one test walks
 * in a single session, closing any sheet or alert before the next entry. The screens around
 * sign-in are walked step by step in a second test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { afterEvent, loadingShown, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { throughWelcome } from './helpers/onboarding';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';
import { cutTexts, largeText } from './helpers/reading';
import { TABLES } from './helpers/texts';

const POLL = { timeout: 20_000 };
const SMALL = { width: 320, height: 568 };
const SHOTS = process.env.READING_SHOTS;

type Lang = 'en' | 'es' | 'zh';
type Scheme = 'light' | 'dark';

/** How a screen (or a dialog on it) is reached from a signed-in dashboard. */
const SIGNED_IN: [string, (page: Page, lang: Lang) => Promise<void>][] = [
  ['the dashboard', async () => {}],
  ['my treatments', (page, lang) => openFromMenu(page, TABLES[lang].menu_my_corvane)],
  ['the plan days', (page, lang) => openFromMenu(page, TABLES[lang].menu_my_post_peel_plan)],
  ['the day photo', async (page, lang) => {
    await openFromMenu(page, TABLES[lang].menu_my_post_peel_plan);
    await page.locator('page-mydays .tile').first().click();
    await page.locator('page-upload').waitFor();
  }],
  ['the slideshow', (page, lang) => openFromMenu(page, TABLES[lang].menu_slideshow)],
  ['the photo choice', async (page, lang) => {
    await openFromMenu(page, TABLES[lang].menu_slideshow);
    await page.locator('page-slideshow .actions ion-button').first().waitFor();
    // The choice is an action sheet, so the entry ends only once the sheet has been presented; the
    // loop that walks the table closes it.
    await afterEvent(page, 'ionActionSheetDidPresent', () => page.locator('page-slideshow .actions ion-button').first().click());
  }],
  ['the topic feed', (page, lang) => openFromMenu(page, TABLES[lang].menu_faq)],
  ['contact', (page, lang) => openFromMenu(page, TABLES[lang].menu_contact)],
  ['the thank-you message', async (page, lang) => {
    const t = TABLES[lang];
    // Fills in the form left open by the contact entry just above and opens no screen itself, so
    // that entry must stay directly before this one.
    const contact = page.locator('page-contact');
    const field = (label: string) => contact.getByRole('textbox', { name: label, exact: true });
    await field(t.name).fill('Noor Haddad');
    await field(t.contact_email).fill('noor@example.test');
    // Typed key by key, where the other fields are set in one go, so the field receives each digit
    // as it would from a keyboard.
    await field(t.phone_number).pressSequentially('5551234567');
    await field(t.message).fill('May I use my serum again?');
    await afterEvent(page, 'ionAlertDidPresent', () => contact.getByRole('button', { name: t.submit }).click());
  }],
];

describe('every screen at 320 px with 200 % text, light and dark', { timeout: 240_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });

  async function look(page: Page, what: string, lang: Lang, scheme: Scheme): Promise<void> {
    await screenAtRest(page);
    // Taken before the checks, so a failing screen still leaves its picture; 'the plan days' in
    // Spanish and light becomes es-light-the-plan-days.png.
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${lang}-${scheme}-${what.replaceAll(' ', '-')}.png` });
    expect(await cutTexts(page), `${what} (${lang}, ${scheme})`).toEqual([]);
    await expectNoSeriousViolations(page);
  }

  it.each<[Lang, Scheme]>([['es', 'light'], ['zh', 'dark'], ['en', 'dark']])('signed-in screens in %s, %s', async (lang, scheme) => {
    const { page, server } = journey;
    await page.setViewportSize(SMALL);
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, server.url, DEMO.day3, { lang });
    await page.locator('page-profile').waitFor();
    await largeText(page);
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    // Order matters: the first entry does nothing and looks at the dashboard sign-in leaves, and
    // each later one starts from where the one before ended.
    for (const [what, reach] of SIGNED_IN) {
      await reach(page, lang);
      await expect.poll(() => loadingShown(page), POLL).toBe(false);
      await look(page, what, lang, scheme);
      // An open sheet would cover the menu the next entry needs, so the walk goes on only after
      // its dismissal.
      if (await page.locator('ion-action-sheet').count()) {
        await afterEvent(page, 'ionActionSheetDidDismiss', () => page.keyboard.press('Escape'));
      }
      // The alert is closed by its last button, so no label has to be looked up per language.
      if (await page.locator('ion-alert').count()) {
        await afterEvent(page, 'ionAlertDidDismiss', () => page.locator('ion-alert button').last().click());
      }
    }
  });

  it.each<[Lang, Scheme]>([['es', 'dark'], ['zh', 'light']])('sign-in, sign-up and the terms in %s, %s', async (lang, scheme) => {
    const { page, server } = journey;
    await page.setViewportSize(SMALL);
    await page.emulateMedia({ colorScheme: scheme });
    await throughWelcome(page, server.url, lang);
    await largeText(page);
    await look(page, 'sign-in', lang, scheme);
    await page.locator('page-map').getByRole('button', { name: TABLES[lang].login_signupbtn }).click();
    await page.locator('page-signup').waitFor();
    await screenAtRest(page);
    await look(page, 'sign-up', lang, scheme);
    await page.locator('page-signup').getByText(TABLES[lang].terms_condition.trim(), { exact: false }).first().click();
    await page.locator('page-termscondition article').waitFor();
    await look(page, 'terms', lang, scheme);
  });
});

describe('pictures drawn for the dark scheme', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });
  // currentSrc is the address the browser chose among an image's sources, which src alone would
  // not tell.
  const source = (page: Page, selector: string) => page.locator(selector).first().evaluate((img: HTMLImageElement) => img.currentSrc);

  // The light pattern needs .svg straight after the name, so logo.svg matches it and logo-dark.svg
  // does not; the dark pattern is the reverse.
  it.each<[Scheme, RegExp]>([['dark', /-dark\.svg$/], ['light', /(logo|arrow)\.svg$/]])('in %s, the logo on the plan box and the day photo\'s back arrow take the file drawn for it', async (scheme, file) => {
    const { page, server } = journey;
    // Set before the app opens, so the first file chosen is already the one for the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, server.url, DEMO.day3);
    await page.locator('page-profile .plan-box').waitFor();
    await expect.poll(() => source(page, 'page-profile .product-logo'), POLL).toMatch(file);
    await openFromMenu(page, TABLES.en.menu_my_post_peel_plan);
    await page.locator('page-mydays .tile').first().click();
    await expect.poll(() => source(page, 'page-upload .back img'), POLL).toMatch(file);
  });
});
