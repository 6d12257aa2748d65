import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { launchBrowser, navState, phoneContext, watchErrors } from './helpers/browser';
import { DEMO_PASSWORD, nextEvent, openSignIn, storedUser, WITH_TREATMENT, WITHOUT_TREATMENT } from './helpers/onboarding-b';
import { startServer, type RunningServer } from './helpers/server';
import { readStore } from './helpers/store';

describe('sign-in screen', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchErrors(page);
    await openSignIn(page, server.url);
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  const email = () => page.getByLabel('Email Address');
  const password = () => page.getByLabel('Password', { exact: true });

  async function signIn(address: string, secret: string): Promise<void> {
    await email().fill(address);
    await password().fill(secret);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
  }

  it('has the sign-in button disabled until both fields hold something; blanks count and are sent as typed', async () => {
    const submit = page.getByRole('button', { name: 'SIGN IN' });
    await expect.poll(() => submit.isDisabled()).toBe(true);
    await email().fill('  ');
    await expect.poll(() => submit.isDisabled()).toBe(true);
    await password().fill(' ');
    await expect.poll(() => submit.isDisabled()).toBe(false);
    const sent = page.waitForRequest((r) => r.url().endsWith('/jwt-auth/v1/token'));
    await submit.click();
    expect((await sent).postDataJSON()).toEqual({ username: '  ', password: ' ' });
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Invalid username or password .');
  });

  it('a wrong password shows "Invalid username or password ." and keeps both fields, also a second time', async () => {
    await signIn(WITH_TREATMENT, 'not-the-password');
    const line = page.getByRole('alert');
    await expect.poll(() => line.textContent()).toBe('Invalid username or password .');
    expect(await email().inputValue()).toBe(WITH_TREATMENT);
    expect(await password().inputValue()).toBe('not-the-password');

    const closed = nextEvent(page, 'ionLoadingDidDismiss');
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await closed;
    expect(await line.textContent()).toBe('Invalid username or password .');
    expect((await navState(page)).top).toBe('page-map');
    expect(await readStore(page, 'user')).toBeUndefined();
  });

  it.each([
    [WITH_TREATMENT, 'page-profile', 'the dashboard'],
    [WITHOUT_TREATMENT, 'page-find', 'the readiness choice'],
  ])('%s lands on %s (%s) as the only screen, with the record stored', async (address, screen) => {
    await signIn(address, DEMO_PASSWORD);
    await page.locator(screen).waitFor();
    await expect.poll(() => navState(page)).toEqual({ top: screen, length: 1 });
    const user = await storedUser(page);
    expect(user).toMatchObject({ username: address, email: address, token: expect.any(String) });
    // The ten fields of an e-mail sign-in, nothing else (the server sends kit fields even when empty).
    expect(Object.keys(user ?? {}).sort()).toEqual(
      ['displayname', 'email', 'is_profile', 'kit_id', 'kit_name', 'kitdate_time', 'role', 'token', 'user_id', 'username'],
    );
    expect(await readStore(page, 'language')).toBe('en');
  });

  it('the eye icon shows and hides the password', async () => {
    await password().fill('secret');
    expect(await password().getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect.poll(() => password().getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect.poll(() => password().getAttribute('type')).toBe('password');
    expect(await password().inputValue()).toBe('secret');
  });

  it('a cancelled Facebook login leaves the screen usable, with no error line', async () => {
    await page.evaluate(() => localStorage.setItem('dev.facebook', JSON.stringify({ login: 'cancel' })));
    const facebook = page.getByRole('button', { name: /Login with/ });
    await facebook.click();
    await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await navState(page)).toMatchObject({ top: 'page-map' });
    expect(await readStore(page, 'user')).toBeUndefined();
    // No indicator was left over the screen: the next attempt goes through.
    await page.evaluate(() => localStorage.removeItem('dev.facebook'));
    await facebook.click();
    await page.locator('page-find').waitFor();
  });

  it('Facebook sign-in with a new profile lands on the readiness choice', async () => {
    await page.getByRole('button', { name: /Login with/ }).click();
    await page.locator('page-find').waitFor();
    expect(await storedUser(page)).toMatchObject({ email: 'fb.patient@demo.test', displayname: 'Fiona Brook' });
  });

  it.each([
    ['Forgot Password ?', 'page-forgotpassword'],
    ['Sign Up Now', 'page-signup'],
  ])('"%s" pushes %s', async (name, screen) => {
    await page.getByRole('button', { name }).click();
    await page.locator(screen).waitFor();
    await expect.poll(() => navState(page)).toEqual({ top: screen, length: 3 });
  });

  it('passes an axe check', async () => {
    await expectNoSeriousViolations(page);
  });
});
