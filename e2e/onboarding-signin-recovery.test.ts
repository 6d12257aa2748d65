import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { launchBrowser, navState, phoneContext, watchErrors } from './helpers/browser';
import { openSignIn, WITH_TREATMENT } from './helpers/onboarding-b';
import { startServer, type RunningServer } from './helpers/server';

describe('password recovery screen', () => {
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
    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await page.locator('page-forgotpassword').waitFor();
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  const screen = () => page.locator('page-forgotpassword');
  const retrieve = () => screen().getByRole('button', { name: 'Retrieve Password' });

  it('a known address pushes the sign-in screen on top; going back shows the address still typed', async () => {
    await expect.poll(() => retrieve().isDisabled()).toBe(true);
    await screen().getByLabel('Email Address').fill(WITH_TREATMENT);
    await retrieve().click();
    await expect.poll(() => navState(page)).toEqual({ top: 'page-map', length: 4 });
    expect(await screen().getByRole('alert').count()).toBe(0);

    await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).pop());
    await expect.poll(() => navState(page)).toEqual({ top: 'page-forgotpassword', length: 3 });
    expect(await screen().getByLabel('Email Address').inputValue()).toBe(WITH_TREATMENT);
  });

  it("an unknown address shows the server's message and stays", async () => {
    await screen().getByLabel('Email Address').fill('nobody@demo.test');
    await retrieve().click();
    await expect.poll(() => screen().getByRole('alert').textContent()).toBe('There is no account with that e-mail address.');
    expect((await navState(page)).top).toBe('page-forgotpassword');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectNoSeriousViolations(page);
  });

  it.each([
    ['Create an Account', 'page-signup'],
    ['Go to login', 'page-map'],
  ])('"%s" pushes %s', async (name, top) => {
    await screen().getByRole('button', { name }).click();
    await expect.poll(() => navState(page)).toEqual({ top, length: 4 });
  });

  it('passes an axe check', async () => {
    await expectNoSeriousViolations(page);
  });
});
