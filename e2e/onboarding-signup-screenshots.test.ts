/*
 * Walks once through the onboarding screens in English and once in Chinese and saves a picture of
 * each state. `shoot` waits for the page to settle, checks its width and then writes the file. The
 * single test is one long path in which each step starts from the screen the previous one left, so
 * steps can't be reordered freely. Controls are found by class, position or translated text,
 * because their labels change with the language.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { nextEvent, screenAtRest } from './helpers/browser';
import { TABLES } from './helpers/texts';
import { useJourney } from './helpers/journey';
import { freshAccount, WITH_TREATMENT } from './helpers/accounts';
import { seedStore } from './helpers/store';

// Pictures of the sign-in, sign-up, recovery and registration screens for a person to look at;
// the test itself checks that nothing is wider than the phone.
const OUT = join(import.meta.dirname, 'screenshots');

describe.each(['en', 'zh'])('onboarding screens in %s', (lang) => {
  const journey = useJourney({ phone: 'file' });

  beforeAll(() => {
    // With `recursive` an existing folder is no error, so the second language can run this again.
    mkdirSync(OUT, { recursive: true });
  });

  async function shoot(name: string): Promise<void> {
    // A loading indicator would cover the picture, and a running transition would blur it and
    // distort the measured width.
    await expect.poll(() => journey.page.locator('ion-loading').count()).toBe(0);
    await screenAtRest(journey.page);
    const width = await journey.page.evaluate(() => {
      // Hidden pages stay in the navigation element, so the last one not hidden is the one on top.
      const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
      // The content scrolls inside its shadow root, so overflow there would not show in the
      // document's own width. If the element is missing, only the document is measured.
      const content = top?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      return Math.max(document.documentElement.scrollWidth, content?.scrollWidth ?? 0);
    });
    expect(width, name).toBeLessThanOrEqual(390);
    await journey.page.screenshot({ path: join(OUT, `${name}-${lang}.png`) });
  }

  it('registration, sign-in, sign-up and recovery', async () => {
    // Registration switches the app to the stored language; the other screens then show it too.
    await journey.page.goto(`${journey.server.url}outside/pages/sca-store-locator`);
    await seedStore(journey.page, { user: await freshAccount(journey.server.url), language: lang });
    await journey.page.goto(journey.server.url);
    const registration = journey.page.locator('page-registration');
    await registration.waitFor();
    // The types arrive from the server after the screen does. Without this wait the choice could
    // open empty.
    await expect.poll(() => registration.locator('ion-select ion-select-option').count()).toBeGreaterThan(0);
    await shoot('registration');

    await registration.locator('ion-input').first().locator('input').fill('Ruth Ellison');
    const alert = nextEvent(journey.page, 'ionAlertDidPresent');
    await registration.locator('ion-select').click();
    await alert;
    await shoot('registration-type-choice');
    // Cancelled, so the pictures that follow show the form without a chosen type.
    await journey.page.locator('ion-alert').getByRole('button', { name: TABLES[lang as 'en' | 'zh'].cancel }).click();
    const modal = nextEvent(journey.page, 'ionModalDidPresent');
    await registration.locator('.picker-field').click();
    await modal;
    await shoot('registration-picker');
    const picker = journey.page.locator('ion-modal ion-datetime');
    // Today can be picked whatever the limit is, as only later days are disabled.
    await picker.locator('.calendar-day-today').click();
    const closed = nextEvent(journey.page, 'ionModalDidDismiss');
    await picker.getByRole('button', { name: TABLES[lang as 'en' | 'zh'].done }).click();
    await closed;
    await expect.poll(() => registration.locator('.picker-value').textContent()).not.toBe('');
    await shoot('registration-filled');

    await journey.page.evaluate(() => (window as unknown as { appDevTools: { wordpress: { logOut(): Promise<void> } } }).appDevTools.wordpress.logOut());
    // Opening a notification while logged out leads to the sign-in screen, so the logout above has
    // to come first.
    await journey.page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('dev:push-open', { detail: { additionalData: { type: 'each_day' } } })),
    );
    const signIn = journey.page.locator('page-map');
    await signIn.waitFor();
    await shoot('signin');
    // The pattern matches any non-empty label, which finds the first labelled field in either
    // language.
    await signIn.getByLabel(/./).first().fill(WITH_TREATMENT);
    await signIn.locator('ion-input').nth(1).locator('input').fill('wrong-password');
    await signIn.locator('.primary-action').click();
    await signIn.getByRole('alert').waitFor();
    await shoot('signin-error');

    await signIn.locator('.secondary-action').click();
    const signUp = journey.page.locator('page-signup');
    await signUp.waitFor();
    await shoot('signup');
    // An address that already has an account, with a wrong password, makes the server refuse and
    // the error line appear.
    await signUp.locator('ion-input').first().locator('input').fill(WITH_TREATMENT);
    await signUp.locator('ion-input').nth(1).locator('input').fill('wrong-password');
    await signUp.getByRole('checkbox').click();
    await signUp.locator('.primary-action').click();
    await signUp.getByRole('alert').waitFor();
    await shoot('signup-error');

    // This link comes with the refusal, so the failed attempt above is needed to reach recovery.
    await signUp.getByRole('button', { name: TABLES[lang as 'en' | 'zh'].forgot_password_link }).click();
    const recovery = journey.page.locator('page-forgotpassword');
    await recovery.waitFor();
    await recovery.locator('ion-input input').fill('nobody@demo.test');
    await recovery.locator('.primary-action').click();
    await recovery.getByRole('alert').waitFor();
    await shoot('forgotpassword-error');
  });
});
