/*
 * Checks when forms on sign-up, sign-in, recovery and registration show a hint or an error and
 * when they take it away again. The steps rely on how a field is treated: passing through,
 * editing, emptying and leaving it each have their own expected result. Hints that should appear
 * are mostly polled, whereas the check that none appears is made only after the screen has
 * settled.
 */
import { describe, expect, it } from 'vitest';
import { freshAccount, WITH_TREATMENT } from './helpers/accounts';
import { expectNoSeriousViolations } from './helpers/axe';
import { afterEvent, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { openSignIn, throughWelcome } from './helpers/onboarding';
import { seedStore } from './helpers/store';
import { TABLES } from './helpers/texts';

/**
 * Passed to the polls in this suite in place of the default wait.
 */
const POLL = { timeout: 20_000 };

// Forms that say what is wrong, next to the field, and forget an error once the patient edits.
describe('forms that say what they need', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 30_000 });
  // A function, so that each call reads the page from the journey at that moment and not while the
  // suite is still being set up.
  const page = () => journey.page;

  it('sign-up in Spanish: a Tab through untouched fields leaves them quiet, a field typed in, emptied and left names what it needs; the password rule shows from the start', async () => {
    await throughWelcome(page(), journey.server.url, 'es');
    await page().locator('page-map').getByRole('button', { name: TABLES.es.login_signupbtn }).click();
    const signUp = page().locator('page-signup');
    await signUp.waitFor();
    expect(await signUp.getByText(TABLES.es.password_rule).isVisible()).toBe(true);

    await signUp.getByLabel(TABLES.es.signup_email_placeholder).focus();
    // Three Tabs starting from the email field leave it and the fields after it without typing
    // anything.
    for (let i = 0; i < 3; i++) await page().keyboard.press('Tab');
    // Absence is checked once the screen is at rest, because a hint that is merely late would
    // otherwise go unnoticed.
    await screenAtRest(page());
    expect(await signUp.getByText(TABLES.es.needed_email).isVisible()).toBe(false);
    expect(await signUp.getByText(TABLES.es.needed_password).isVisible()).toBe(false);

    // Typing one letter and deleting it leaves the field empty but edited. Going on to the
    // password field leaves the email field, and the Tab after the loop leaves the password field.
    for (const label of [TABLES.es.signup_email_placeholder, TABLES.es.signup_password_placeholder]) {
      const field = signUp.getByLabel(label, { exact: true });
      await field.pressSequentially('a');
      await field.press('Backspace');
    }
    await page().keyboard.press('Tab');
    await expect.poll(() => signUp.getByText(TABLES.es.needed_email).isVisible(), POLL).toBe(true);
    // Each hint shows as its own field is left, so each is waited for.
    await expect.poll(() => signUp.getByText(TABLES.es.needed_password).isVisible(), POLL).toBe(true);
    await expectNoSeriousViolations(page());
  });

  it('an error line goes once a field is edited, on sign-in and on recovery', async () => {
    await openSignIn(page(), journey.server.url);
    const signIn = page().locator('page-map');
    await signIn.getByLabel('Email Address').fill(WITH_TREATMENT);
    await signIn.getByLabel('Password', { exact: true }).fill('not-the-password');
    await signIn.getByRole('button', { name: 'SIGN IN' }).click();
    await expect.poll(() => signIn.getByRole('alert').textContent(), POLL).toBe('Invalid username or password .');
    await signIn.getByLabel('Password', { exact: true }).fill('another-try');
    // The count must be 0: the line is taken out as soon as the field is edited, without a new
    // attempt to sign in.
    await expect.poll(() => signIn.getByRole('alert').count(), POLL).toBe(0);

    await signIn.getByRole('button', { name: 'Forgot Password ?' }).click();
    const recovery = page().locator('page-forgotpassword');
    await recovery.getByLabel('Email Address').fill('nobody@demo.test');
    await recovery.getByRole('button', { name: 'Retrieve Password' }).click();
    await expect.poll(() => recovery.getByRole('alert').count(), POLL).toBe(1);
    // Again only the edit removes the error, since the button is not pressed a second time.
    await recovery.getByLabel('Email Address').fill('nobody2@demo.test');
    await expect.poll(() => recovery.getByRole('alert').count(), POLL).toBe(0);
  });

  it('registration says why "Create Profile" is off, and which fields are still empty', async () => {
    // Storage belongs to the origin, so a page of the same server is opened first to write the
    // account there. The app then starts with it already stored.
    await page().goto(`${journey.server.url}outside/pages/sca-store-locator`);
    await seedStore(page(), { user: await freshAccount(journey.server.url) });
    await page().goto(journey.server.url);
    const registration = page().locator('page-registration');
    await registration.waitFor();
    const hint = registration.locator('#create-needs');
    // With nothing filled in, the hint names all five fields. Filling in the name and zipcode
    // takes those two out, and the other three keep their order.
    await expect.poll(() => hint.textContent(), POLL).toBe(
      'Still needed: Your Name, Corvane Type, Date & Time of Corvane, Corvane Provider, Zipcode',
    );
    await registration.getByLabel('Your Name').fill('Ruth');
    await registration.getByLabel('Zipcode').fill('02139');
    await expect.poll(() => hint.textContent(), POLL).toBe('Still needed: Corvane Type, Date & Time of Corvane, Corvane Provider');

    // Left without a name, the field says so.
    await registration.getByLabel('Your Name').fill('');
    // Moving the focus to another field is what leaves the emptied name, and that brings up its
    // message.
    await registration.getByLabel('Zipcode').focus();
    await expect.poll(() => registration.getByText('Enter your name.').isVisible(), POLL).toBe(true);

    // The picker closed with nothing chosen: the date field says what it needs.
    await afterEvent(page(), 'ionModalDidPresent', () => registration.locator('.picker-field').click());
    // Cancel is pressed only after the picker has fully opened, and the message is read only after
    // it has fully closed, so the check below needs no polling.
    await afterEvent(page(), 'ionModalDidDismiss', () => page().locator('ion-modal ion-datetime').getByRole('button', { name: 'Cancel' }).click());
    expect(await registration.getByText('Pick the date and time of your Corvane.').isVisible()).toBe(true);
    await expectNoSeriousViolations(page());
  });
});
