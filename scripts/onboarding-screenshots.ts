// Screenshots of the nine onboarding screens in English and Chinese at a phone's size, to look at
// by eye or to compare before and after a change. Run after a demo build
// (npx ng build --configuration demo):
//   CHROMIUM_PATH=/usr/bin/chromium node --import tsx scripts/onboarding-screenshots.ts [folder] [dark]
// The folder defaults to .data/screenshots; "dark" takes them in the dark colour scheme. A shot is taken once two in a row come out the same,
// so a picture still loading or a transition still running is never caught half-way.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, loadingShown, nextEvent, phoneContext, screenAtRest } from '../e2e/helpers/browser';
import { freshAccount } from '../e2e/helpers/accounts';
import { chooseLanguage } from '../e2e/helpers/onboarding';
import { TABLES } from '../e2e/helpers/texts';
import { startServer } from '../e2e/helpers/server';
import { seedStore } from '../e2e/helpers/store';

const OUT = resolve(process.argv[2] ?? join(import.meta.dirname, '..', '.data', 'screenshots'));
const ATTEMPTS = 40;
const SCHEME = process.argv[3] === 'dark' ? 'dark' : 'light';

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-loading')].every((el) => el.classList.contains('overlay-hidden')),
  );
  await screenAtRest(page);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  let last = await page.screenshot();
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const next = await page.screenshot();
    if (next.equals(last) && !(await loadingShown(page))) {
      writeFileSync(join(OUT, `${name}.png`), next);
      return;
    }
    last = next;
  }
  throw new Error(`${name}: the screen did not come to rest`);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    for (const code of ['en', 'zh'] as const) {
      const table = TABLES[code];
      let context = await phoneContext(browser);
      let page = await context.newPage();
      await page.emulateMedia({ colorScheme: SCHEME });
      await page.goto(server.url);
      await page.locator('page-language ion-select').waitFor();
      if (code !== 'en') await chooseLanguage(page, code);
      await shoot(page, `${code}-language`);

      await page.getByRole('button', { name: 'Continue' }).click();
      await page.locator('page-splash .welcome-text').filter({ hasText: /\S/ }).waitFor();
      await shoot(page, `${code}-welcome`);

      const popup = nextEvent(page, 'ionModalDidPresent');
      await page.locator('page-splash').getByRole('button', { name: table.get_started }).click();
      await popup;
      await shoot(page, `${code}-welcome-popup`);

      await page.getByRole('button', { name: table.get_glowing }).click();
      await page.locator('page-map').waitFor();
      await shoot(page, `${code}-signin`);

      await page.locator('page-map').getByRole('button', { name: table.login_forgotpassword }).click();
      await page.locator('page-forgotpassword').waitFor();
      await shoot(page, `${code}-forgotpassword`);

      await page.locator('page-forgotpassword').getByRole('button', { name: table.create_an_account }).click();
      await page.locator('page-signup').waitFor();
      await shoot(page, `${code}-signup`);

      await page.locator('page-signup').getByRole('button', { name: table.terms_condition.trim() }).click();
      await page.locator('page-termscondition ion-title').waitFor();
      await shoot(page, `${code}-terms`);

      await page.locator('page-termscondition').getByRole('button', { name: /back/i }).click();
      await page.locator('page-signup').getByRole('button', { name: table.im_just_looking }).click();
      await page.locator('page-find .ready').waitFor();
      await shoot(page, `${code}-find`);
      await context.close();

      // Registration: a signed-in account without a treatment, on a fresh start.
      context = await phoneContext(browser);
      page = await context.newPage();
      await page.emulateMedia({ colorScheme: SCHEME });
      await page.goto(`${server.url}outside/pages/sca-store-locator`);
      await seedStore(page, { user: await freshAccount(server.url), language: code });
      await page.goto(server.url);
      const registration = page.locator('page-registration');
      await registration.waitFor();
      await page.waitForFunction(() => document.querySelectorAll('page-registration ion-select-option').length > 0);
      await shoot(page, `${code}-registration`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`Screenshots in ${OUT}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
