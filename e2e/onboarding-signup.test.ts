/*
 * Checks the sign-up screen, which creates an account for a new address and signs in an existing
 * one if the password fits. The tests reach it through `openSignUp`, which can first put values
 * into the store, and fill it with `fill`, which also ticks the terms. Results are read from the
 * posted request, the navigation stack and the store, and refusals from the error line on the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { navState } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO_PASSWORD, WITH_TREATMENT, WITHOUT_TREATMENT } from './helpers/accounts';
import { openSignIn } from './helpers/onboarding';
import { readStore, seedStore, storedUser } from './helpers/store';

describe('sign-up screen', () => {
  const journey = useJourney();

  /** Sign-in screen, then "Sign Up Now"; `stored` is written to the store just before. */
  async function openSignUp(stored: Record<string, unknown> = {}): Promise<void> {
    await openSignIn(journey.page, journey.server.url);
    // Seeded while sign-in is open and before sign-up is pushed, so the new screen finds the
    // values already in the store.
    if (Object.keys(stored).length) await seedStore(journey.page, stored);
    await journey.page.getByRole('button', { name: 'Sign Up Now' }).click();
    await journey.page.locator('page-signup').waitFor();
  }

  // The sign-in screen stays in the page below: look only inside this one.
  const screen = () => journey.page.locator('page-signup');
  const createAccount = () => screen().getByRole('button', { name: 'Create Account' });

  async function fill(address: string, password: string): Promise<void> {
    await screen().getByLabel('Email Address').fill(address);
    await screen().getByLabel('Password', { exact: true }).fill(password);
    // A click toggles the box, so calling `fill` twice on one page would untick the terms again.
    await screen().getByRole('checkbox').click();
  }

  it('"Create Account" waits for both fields and the ticked terms', async () => {
    await openSignUp();
    await screen().getByLabel('Email Address').fill('someone@demo.test');
    await screen().getByLabel('Password', { exact: true }).fill('secret1');
    await expect.poll(() => createAccount().isDisabled()).toBe(true);
    const terms = screen().getByRole('checkbox', { name: /I have read and I agree to the/ });
    await terms.click();
    await expect.poll(() => createAccount().isDisabled()).toBe(false);
    // Unticking has to disable the button again; the filled fields alone are not enough.
    await terms.click();
    await expect.poll(() => createAccount().isDisabled()).toBe(true);
  });

  it('a new address lands on the readiness choice, signed in, with the language that was stored', async () => {
    await openSignUp({ language: 'zh' });
    const sent = journey.page.waitForRequest((r) => r.url().endsWith('/mobileapi/v1/register'));
    await fill('fresh.patient@demo.test', 'secret12');
    await createAccount().click();
    // The stored language goes along with the registration, and the check on the store below makes
    // sure signing in did not reset it.
    expect((await sent).postDataJSON()).toMatchObject({ email: 'fresh.patient@demo.test', lang: 'zh', type: 'corvane' });
    await journey.page.locator('page-find').waitFor();
    await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-find', length: 1 });
    expect(await storedUser(journey.page)).toMatchObject({ email: 'fresh.patient@demo.test', token: expect.any(String) });
    expect(await readStore(journey.page, 'language')).toBe('zh');
  });

  // Without a treatment this path ends on registration, whereas the sign-in screen sends the same
  // account to the readiness choice.
  it.each([
    [WITH_TREATMENT, 'page-profile'],
    [WITHOUT_TREATMENT, 'page-registration'],
  ])('an existing address %s with its password signs in and lands on %s', async (address, screen) => {
    // A picture address stored beforehand shows whether signing in here clears values that belong
    // to the device's earlier state.
    await openSignUp({ profileImage: 'https://pics.example/previous.jpg' });
    // The dashboard fetches the picture again as it opens, and a failure keeps the stored one:
    // failing it here makes the check below about what the sign-in stored, not a race with it.
    await journey.page.route('**/GetUserImage', (route) => route.abort());
    await fill(address, DEMO_PASSWORD);
    await createAccount().click();
    await journey.page.locator(screen).waitFor();
    await expect.poll(() => navState(journey.page)).toEqual({ top: screen, length: 1 });
    expect(await storedUser(journey.page)).toMatchObject({ email: address });
    expect(await readStore(journey.page, 'profileImage')).toBe('https://pics.example/previous.jpg');
  });

  it('an existing address with a wrong password shows the refusal and the "Forgot password ?" link', async () => {
    await openSignUp();
    await fill(WITH_TREATMENT, 'not-the-password');
    await createAccount().click();
    await expect.poll(() => screen().getByRole('alert').textContent()).toBe('Invalid username or password .');
    // Exact matching is case-sensitive too: the link here has a small "p", unlike the "Forgot
    // Password ?" button on the sign-in screen.
    await screen().getByRole('button', { name: 'Forgot password ?', exact: true }).click();
    await journey.page.locator('page-forgotpassword').waitFor();
    expect(await readStore(journey.page, 'user')).toBeUndefined();
  });

  it('another refusal shows the server\'s message with the link', async () => {
    await openSignUp();
    // The server rejects the address, not the form: the button is enabled for any text, and the
    // message comes back as the refusal.
    await fill('not-an-address', 'secret12');
    await createAccount().click();
    await expect.poll(() => screen().getByRole('alert').textContent()).toBe('Please enter a valid e-mail address.');
    expect(await screen().getByRole('button', { name: 'Forgot password ?', exact: true }).isVisible()).toBe(true);
  });

  it('"Sign In" goes back to the sign-in screen below', async () => {
    await openSignUp();
    await screen().getByRole('button', { name: 'Sign In', exact: true }).click();
    // Sign-up was third in the stack. Length 2 shows that it was popped, where pushing a second
    // sign-in screen would give 4.
    await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-map', length: 2 });
  });

  it('passes an axe check, also with the error line shown', async () => {
    await openSignUp();
    await expectNoSeriousViolations(journey.page);
    await fill(WITH_TREATMENT, 'not-the-password');
    await createAccount().click();
    await screen().getByRole('alert').waitFor();
    // The error line can appear while the loading indicator is still closing, so the second check
    // waits for it to go.
    await expect.poll(() => journey.page.locator('ion-loading').count()).toBe(0);
    await expectNoSeriousViolations(journey.page);
  });
});
