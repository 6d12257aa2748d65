import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { launchBrowser, navState, phoneContext, watchErrors } from './helpers/browser';
import { DEMO_PASSWORD, openSignIn, storedUser, WITH_TREATMENT, WITHOUT_TREATMENT } from './helpers/onboarding-b';
import { startServer, type RunningServer } from './helpers/server';
import { readStore, seedStore } from './helpers/store';

describe('sign-up screen', () => {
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
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  /** Sign-in screen, then "Sign Up Now"; `stored` is written to the store just before. */
  async function openSignUp(stored: Record<string, unknown> = {}): Promise<void> {
    await openSignIn(page, server.url);
    if (Object.keys(stored).length) await seedStore(page, stored);
    await page.getByRole('button', { name: 'Sign Up Now' }).click();
    await page.locator('page-signup').waitFor();
  }

  // The sign-in screen stays in the page below: look only inside this one.
  const screen = () => page.locator('page-signup');
  const createAccount = () => screen().getByRole('button', { name: 'Create Account' });

  async function fill(address: string, password: string): Promise<void> {
    await screen().getByLabel('Email Address').fill(address);
    await screen().getByLabel('Password', { exact: true }).fill(password);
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
    await terms.click();
    await expect.poll(() => createAccount().isDisabled()).toBe(true);
  });

  it('a new address lands on the readiness choice, signed in, with the language that was stored', async () => {
    await openSignUp({ language: 'zh' });
    const sent = page.waitForRequest((r) => r.url().endsWith('/mobileapi/v1/register'));
    await fill('fresh.patient@demo.test', 'secret12');
    await createAccount().click();
    expect((await sent).postDataJSON()).toMatchObject({ email: 'fresh.patient@demo.test', lang: 'zh', type: 'corvane' });
    await page.locator('page-find').waitFor();
    await expect.poll(() => navState(page)).toEqual({ top: 'page-find', length: 1 });
    expect(await storedUser(page)).toMatchObject({ email: 'fresh.patient@demo.test', token: expect.any(String) });
    expect(await readStore(page, 'language')).toBe('zh');
  });

  it.each([
    [WITH_TREATMENT, 'page-profile'],
    [WITHOUT_TREATMENT, 'page-registration'],
  ])('an existing address %s with its password signs in and lands on %s', async (address, screen) => {
    await openSignUp({ profileImage: 'https://pics.example/previous.jpg' });
    await fill(address, DEMO_PASSWORD);
    await createAccount().click();
    await page.locator(screen).waitFor();
    await expect.poll(() => navState(page)).toEqual({ top: screen, length: 1 });
    expect(await storedUser(page)).toMatchObject({ email: address });
    expect(await readStore(page, 'profileImage')).toBe('https://pics.example/previous.jpg');
  });

  it('an existing address with a wrong password shows the refusal and the "Forgot password ?" link', async () => {
    await openSignUp();
    await fill(WITH_TREATMENT, 'not-the-password');
    await createAccount().click();
    await expect.poll(() => screen().getByRole('alert').textContent()).toBe('Invalid username or password .');
    await screen().getByRole('button', { name: 'Forgot password ?', exact: true }).click();
    await page.locator('page-forgotpassword').waitFor();
    expect(await readStore(page, 'user')).toBeUndefined();
  });

  it('another refusal shows the server\'s message with the link', async () => {
    await openSignUp();
    await fill('not-an-address', 'secret12');
    await createAccount().click();
    await expect.poll(() => screen().getByRole('alert').textContent()).toBe('Please enter a valid e-mail address.');
    expect(await screen().getByRole('button', { name: 'Forgot password ?', exact: true }).isVisible()).toBe(true);
  });

  it('"Sign In" goes back to the sign-in screen below', async () => {
    await openSignUp();
    await screen().getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect.poll(() => navState(page)).toEqual({ top: 'page-map', length: 2 });
  });

  it('passes an axe check, also with the error line shown', async () => {
    await openSignUp();
    await expectNoSeriousViolations(page);
    await fill(WITH_TREATMENT, 'not-the-password');
    await createAccount().click();
    await screen().getByRole('alert').waitFor();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectNoSeriousViolations(page);
  });
});
