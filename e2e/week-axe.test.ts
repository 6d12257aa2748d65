/*
 * Drives the app to three states and hands each one to the accessibility check: the photo-choice
 * sheet of a day, in three languages, and the terms and contact screens in a narrow window. The
 * tests share the journey's page and server and follow one pattern: reach the screen, wait until
 * it has settled, then scan. The waiting matters because a scan judges the page as it stands at
 * that moment, so one taken too early would judge a half-drawn screen or a loading indicator.
 */
import { describe, expect, it } from 'vitest';
import { afterEvent, loadingShown, screenAtRest } from './helpers/browser';
import { expectNoSeriousViolations } from './helpers/axe';
import { useJourney } from './helpers/journey';
import { throughWelcome } from './helpers/onboarding';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';
import { TABLES } from './helpers/texts';

/**
 * Passed to single polls to give them 20 seconds in place of the configured 10; the suite's own
 * limit of 120 seconds leaves room for several in one test.
 */
const POLL = { timeout: 20_000 };
const SMALL = { width: 320, height: 568 };

// What axe found serious at 320 px and in the photo-choice sheets.
describe('axe at 320 px: scroll areas, the thank-you alert and the photo-choice sheet', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });

  it.each(['en', 'es', 'zh'] as const)('the photo-choice sheet of a day, in %s', async (lang) => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3, { lang });
    await page.locator('page-profile .leaf').first().waitFor();
    await openFromMenu(page, TABLES[lang].menu_my_post_peel_plan);
    // Counting starts at zero, so this is the third tile, in step with the day 3 patient signed in
    // above.
    await page.locator('page-mydays .tile').nth(2).click();
    const offer = page.locator('page-upload ion-button.offer');
    await offer.waitFor();
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    await screenAtRest(page);
    // The click goes in as a callback, not as a finished action, so the helper can be listening
    // before the sheet's event fires.
    await afterEvent(page, 'ionActionSheetDidPresent', () => offer.click());
    await expectNoSeriousViolations(page);
  });

  it('terms at 320 px', async () => {
    const { page, server } = journey;
    // The size is set before the app is opened, so its screens are laid out narrow from the start.
    await page.setViewportSize(SMALL);
    await throughWelcome(page, server.url, 'en');
    await page.getByRole('button', { name: TABLES.en.login_signupbtn }).click();
    await page.locator('page-signup').getByRole('button', { name: TABLES.en.terms_condition.trim() }).click();
    await page.locator('page-termscondition .terms').waitFor();
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    await expectNoSeriousViolations(page);
  });

  it('contact and its thank-you alert at 320 px', async () => {
    const { page, server } = journey;
    await page.setViewportSize(SMALL);
    await startSignedIn(page, server.url, DEMO.day1);
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, TABLES.en.menu_contact);
    const contact = page.locator('page-contact');
    await contact.waitFor();
    await screenAtRest(page);
    // The form is scanned on its own first; the scan at the end of the test sees it again with the
    // alert on top.
    await expectNoSeriousViolations(page);
    // Without `exact`, a name also matches as part of a longer one, and a label contained in
    // another would find two fields and fail.
    const field = (label: string) => contact.getByRole('textbox', { name: label, exact: true });
    await field(TABLES.en.name).fill('Ava Morgan');
    // Types key by key, so the field's handling of each keystroke takes part; `fill` would set the
    // whole value at once.
    await field(TABLES.en.phone_number).pressSequentially('5551234567', { delay: 30 });
    await field(TABLES.en.email).fill('ava@example.test');
    await field(TABLES.en.message).fill('When may I use my serum again?');
    await afterEvent(page, 'ionAlertDidPresent', () => contact.getByRole('button', { name: TABLES.en.submit }).click());
    await expectNoSeriousViolations(page);
  });
});
