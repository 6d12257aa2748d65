import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, navState, phoneContext, recordScreens, screensShown, watchErrors } from './helpers/browser';
import { startServer, type RunningServer } from './helpers/server';
import { readStore, seedStore } from './helpers/store';

// The first screen depends only on what the device has stored.
describe('startup', () => {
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
    await recordScreens(page);
  });
  afterEach(async () => {
    await context.close();
  });

  /** Opens a page of the app's origin that is not the app, so the store can be seeded first. */
  async function seed(values: Record<string, unknown>): Promise<void> {
    await page.goto(`${server.url}outside/pages/sca-store-locator`);
    await seedStore(page, values);
  }

  it('a first start shows the sign-in screen as root, then the language screen in English', async () => {
    await page.goto(server.url);
    await page.locator('page-language').waitFor();
    expect(await screensShown(page)).toEqual(['page-map', 'page-language']);
    expect(await navState(page)).toEqual({ top: 'page-language', length: 1 });
    await expect.poll(() => readStore(page, 'language')).toBe('en');
    expect(await page.evaluate(() => document.querySelector('ion-menu ion-title')?.textContent?.trim())).toBe('Menu');
    expect(errors).toEqual([]);
  });

  it('a stored "es" with nobody signed in still ends on the language screen, with "en" stored', async () => {
    await seed({ language: 'es' });
    await page.goto(server.url);
    await page.locator('page-language').waitFor();
    await expect.poll(() => readStore(page, 'language')).toBe('en');
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-menu ion-title')?.textContent?.trim()))
      .toBe('Menu');
  });

  it('a stored record with is_profile 1 and "es" lands on the dashboard with Spanish texts', async () => {
    await seed({ language: 'es', user: { token: 'x', displayname: 'Ana', is_profile: 1, user_id: 5 } });
    await page.goto(server.url);
    await page.locator('page-profile').waitFor();
    expect(await navState(page)).toEqual({ top: 'page-profile', length: 1 });
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-menu ion-title')?.textContent?.trim()))
      .toBe('Menú');
    expect(await readStore(page, 'language')).toBe('es');
  });

  it('a stored record without a treatment lands on the registration screen', async () => {
    await seed({ user: { token: 'x', displayname: 'Ana', is_profile: 0 } });
    await page.goto(server.url);
    await page.locator('page-registration').waitFor();
    expect((await navState(page)).top).toBe('page-registration');
  });
});
