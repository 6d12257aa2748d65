/*
 * Checks the sign-in screen: when its button is enabled, what it sends, and where e-mail and
 * Facebook logins lead. Each test starts from a newly opened sign-in screen, fills it through
 * `signIn` or directly, and then compares the visible page with the navigation stack and the
 * store. A successful login must replace the stack with a single screen, while a refused or
 * cancelled one must leave sign-in on top and no user stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { navState, nextEvent } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO_PASSWORD, WITH_TREATMENT, WITHOUT_TREATMENT } from './helpers/accounts';
import { openSignIn } from './helpers/onboarding';
import { readStore, storedUser } from './helpers/store';

describe('sign-in screen', () => {
  const journey = useJourney();
  beforeEach(() => openSignIn(journey.page, journey.server.url));

  const email = () => journey.page.getByLabel('Email Address');
  // Exact, since a loose match would also find the "Show password" button by its label.
  const password = () => journey.page.getByLabel('Password', { exact: true });

  async function signIn(address: string, secret: string): Promise<void> {
    await email().fill(address);
    await password().fill(secret);
    await journey.page.getByRole('button', { name: 'SIGN IN' }).click();
  }

  it('has the sign-in button disabled until both fields hold something; blanks count and are sent as typed', async () => {
    const submit = journey.page.getByRole('button', { name: 'SIGN IN' });
    await expect.poll(() => submit.isDisabled()).toBe(true);
    await email().fill('  ');
    await expect.poll(() => submit.isDisabled()).toBe(true);
    await password().fill(' ');
    await expect.poll(() => submit.isDisabled()).toBe(false);
    const sent = journey.page.waitForRequest((r) => r.url().endsWith('/jwt-auth/v1/token'));
    await submit.click();
    // Two spaces and one space arrive untrimmed, so the server does the refusing and not the form.
    expect((await sent).postDataJSON()).toEqual({ username: '  ', password: ' ' });
    await expect.poll(() => journey.page.getByRole('alert').textContent()).toBe('Invalid username or password .');
  });

  it('a wrong password shows "Invalid username or password ." and keeps both fields, also a second time', async () => {
    await signIn(WITH_TREATMENT, 'not-the-password');
    const line = journey.page.getByRole('alert');
    await expect.poll(() => line.textContent()).toBe('Invalid username or password .');
    expect(await email().inputValue()).toBe(WITH_TREATMENT);
    expect(await password().inputValue()).toBe('not-the-password');

    // The error line is already on the page from the first attempt, so polling its text would
    // succeed at once. The dismissed loading indicator is what shows that the second attempt has
    // ended.
    const closed = nextEvent(journey.page, 'ionLoadingDidDismiss');
    await journey.page.getByRole('button', { name: 'SIGN IN' }).click();
    await closed;
    expect(await line.textContent()).toBe('Invalid username or password .');
    expect((await navState(journey.page)).top).toBe('page-map');
    // A refused login must not leave even a partial record behind.
    expect(await readStore(journey.page, 'user')).toBeUndefined();
  });

  // The account decides the landing screen: with a treatment it is the dashboard, without one the
  // readiness choice.
  it.each([
    [WITH_TREATMENT, 'page-profile', 'the dashboard'],
    [WITHOUT_TREATMENT, 'page-find', 'the readiness choice'],
  ])('%s lands on %s (%s) as the only screen, with the record stored', async (address, screen) => {
    await signIn(address, DEMO_PASSWORD);
    await journey.page.locator(screen).waitFor();
    await expect.poll(() => navState(journey.page)).toEqual({ top: screen, length: 1 });
    const user = await storedUser(journey.page);
    // The token differs from run to run, so only its type is checked.
    expect(user).toMatchObject({ username: address, email: address, token: expect.any(String) });
    // The ten fields of an e-mail sign-in, nothing else (the server sends kit fields even when empty).
    expect(Object.keys(user ?? {}).sort()).toEqual(
      ['displayname', 'email', 'is_profile', 'kit_id', 'kit_name', 'kitdate_time', 'role', 'token', 'user_id', 'username'],
    );
    expect(await readStore(journey.page, 'language')).toBe('en');
  });

  it('the eye icon shows and hides the password', async () => {
    await password().fill('secret');
    expect(await password().getAttribute('type')).toBe('password');
    await journey.page.getByRole('button', { name: 'Show password' }).click();
    await expect.poll(() => password().getAttribute('type')).toBe('text');
    await journey.page.getByRole('button', { name: 'Hide password' }).click();
    await expect.poll(() => password().getAttribute('type')).toBe('password');
    expect(await password().inputValue()).toBe('secret');
  });

  it('a cancelled Facebook login leaves the screen usable, with no error line', async () => {
    await journey.page.evaluate(() => localStorage.setItem('dev.facebook', JSON.stringify({ login: 'cancel' })));
    const facebook = journey.page.getByRole('button', { name: /Login with/ });
    await facebook.click();
    // Counts only indicators that are showing; one that is still in the page but hidden does not
    // block the screen.
    await expect.poll(() => journey.page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    expect(await journey.page.getByRole('alert').count()).toBe(0);
    expect(await navState(journey.page)).toMatchObject({ top: 'page-map' });
    expect(await readStore(journey.page, 'user')).toBeUndefined();
    // No indicator was left over the screen: the next attempt goes through.
    await journey.page.evaluate(() => localStorage.removeItem('dev.facebook'));
    // Without the key the login succeeds, and this account has no treatment, so it lands on the
    // readiness choice.
    await facebook.click();
    await journey.page.locator('page-find').waitFor();
  });

  it('Facebook sign-in with a new profile lands on the readiness choice', async () => {
    await journey.page.getByRole('button', { name: /Login with/ }).click();
    await journey.page.locator('page-find').waitFor();
    expect(await storedUser(journey.page)).toMatchObject({ email: 'fb.patient@demo.test', displayname: 'Fiona Brook' });
  });

  it.each([
    ['Forgot Password ?', 'page-forgotpassword'],
    ['Sign Up Now', 'page-signup'],
  ])('"%s" pushes %s', async (name, screen) => {
    await journey.page.getByRole('button', { name }).click();
    await journey.page.locator(screen).waitFor();
    // Sign-in is second in the stack, so a screen pushed over it makes three.
    await expect.poll(() => navState(journey.page)).toEqual({ top: screen, length: 3 });
  });

  it('passes an axe check', async () => {
    await expectNoSeriousViolations(journey.page);
  });
});
