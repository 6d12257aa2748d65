/*
 * Drives one browser page through sign-up, a refused and an accepted sign-in, a notification and a
 * background fetch while one listener gathers the console text. The user records are read from the
 * page's store along the way, and at the end the gathered lines are searched for them, the
 * passwords, the tokens and the registration secret. The listener has to be attached before the
 * first navigation, or start-up lines would be missed.
 */
import { describe, expect, it } from 'vitest';
import { readRegistrationSecret } from '../server/settings';
import { useJourney } from './helpers/journey';
import { DEMO_PASSWORD, WITH_TREATMENT } from './helpers/accounts';
import { openSignIn } from './helpers/onboarding';
import { storedUser } from './helpers/store';

// Whatever a phone's log collects must not carry the patient's secrets or the app's.
describe('the console', () => {
  const journey = useJourney();

  it('carries no password, access token, registration secret or user record through sign-up, a failed and a good sign-in, a notification and a fetch', async () => {
    const lines: string[] = [];
    journey.page.on('console', (message) => lines.push(message.text()));
    // The time in the password keeps it from matching unrelated console text by chance.
    const signUpPassword = `Sup3r-${Date.now()}`;

    await openSignIn(journey.page, journey.server.url);
    await journey.page.getByRole('button', { name: 'Sign Up Now' }).click();
    const signUp = journey.page.locator('page-signup');
    await signUp.getByLabel('Email Address').fill(`logs.${Date.now()}@demo.test`);
    await signUp.getByLabel('Password', { exact: true }).fill(signUpPassword);
    await signUp.getByRole('checkbox').click();
    await signUp.getByRole('button', { name: 'Create Account' }).click();
    await journey.page.locator('page-find').waitFor();
    // Read now, because the database is deleted below and this account's record goes with it.
    const newRecord = await storedUser(journey.page);

    // A wrong password, then the right one, on a fresh start.
    await journey.page.evaluate(() => indexedDB.deleteDatabase('_ionicstorage'));
    await openSignIn(journey.page, journey.server.url);
    const map = journey.page.locator('page-map');
    await map.getByLabel('Email Address').fill(WITH_TREATMENT);
    await map.getByLabel('Password', { exact: true }).fill('wrong-password-1');
    await map.getByRole('button', { name: 'SIGN IN' }).click();
    // The alert marks the end of the refused attempt; the second password is filled in only after
    // it.
    await journey.page.getByRole('alert').waitFor();
    await map.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await map.getByRole('button', { name: 'SIGN IN' }).click();
    await journey.page.locator('page-profile').waitFor();
    const record = await storedUser(journey.page);

    await journey.page.evaluate(() => {
      window.dispatchEvent(new CustomEvent('dev:push-open', { detail: { additionalData: { type: 'each_day', day: 3 } } }));
      window.dispatchEvent(new CustomEvent('dev:background-fetch', { detail: 'logs' }));
    });
    // The screen that the day 3 notification leads to, so its handling has run before the lines
    // are searched.
    await journey.page.locator('page-upload').waitFor();

    const secrets = [
      DEMO_PASSWORD, signUpPassword, 'wrong-password-1', readRegistrationSecret(),
      String(record?.['token']), String(newRecord?.['token']), JSON.stringify(record), JSON.stringify(newRecord),
    ];
    // String() turns a missing token into the word "undefined", and the search would then prove
    // nothing about the token.
    expect(record?.['token']).toEqual(expect.any(String));
    for (const secret of secrets) {
      expect(lines.filter((line) => line.includes(secret)), `a console line carries ${secret.slice(0, 12)}…`).toEqual([]);
    }
  });
});
