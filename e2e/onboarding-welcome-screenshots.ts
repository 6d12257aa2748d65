// Screenshots of the language, welcome, pop-up, terms and readiness screens in English and
// Chinese at a phone's size, for a look by eye. Run after a demo build:
//   CHROMIUM_PATH=/usr/bin/chromium node --import tsx e2e/onboarding-welcome-screenshots.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './helpers/browser';
import { afterEvent, chooseLanguage, loadingShown, TABLES } from './helpers/onboarding-a';
import { startServer } from './helpers/server';

const OUT = join(__dirname, 'screenshots');

/**
 * Polls every 100 ms until no loading overlay is shown, and then collects the animations running
 * at that moment. The order matters, because the fade of an overlay that has just closed is itself
 * one of the animations to wait for. An animation that repeats forever would never resolve its
 * finished promise, so a screen holding one would stall here.
 */
async function settled(page: Page): Promise<void> {
  while (await loadingShown(page)) await page.waitForTimeout(100);
  // Page transitions and overlay animations have finished.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    // Each round opens a context of its own and closes it at the end, so the language stored in
    // one round does not carry into the next.
    for (const code of ['en', 'zh'] as const) {
      const table = TABLES[code];
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.locator('page-language ion-select').waitFor();
      if (code !== 'en') await chooseLanguage(page, code);
      await shoot(page, `${code}-language`);
      await page.getByRole('button', { name: 'Continue' }).click();
      // The text element can be there before its text is, so the wait asks for at least one
      // character that is not white space.
      await page.locator('page-splash .welcome-text').filter({ hasText: /\S/ }).waitFor();
      await shoot(page, `${code}-welcome`);
      await afterEvent(page, 'ionModalDidPresent', () =>
        page.locator('page-splash').getByRole('button', { name: table.get_started }).click(),
      );
      await shoot(page, `${code}-welcome-popup`);
      await page.getByRole('button', { name: table.get_glowing }).click();
      await page.getByRole('button', { name: table.login_signupbtn }).click();
      await page.locator('page-signup').getByRole('button', { name: table.terms_condition.trim() }).click();
      await page.locator('page-termscondition ion-title').waitFor();
      await shoot(page, `${code}-terms`);
      await page.locator('page-termscondition').getByRole('button', { name: /back/i }).click();
      await page.getByRole('button', { name: table.im_just_looking }).click();
      await page.locator('page-find .ready').waitFor();
      await shoot(page, `${code}-find`);
      await context.close();
    }
  } finally {
    // Runs after a failed step too, so neither the browser nor the server outlives the script.
    await browser.close();
    await server.close();
  }
}

// Setting the exit code instead of exiting at once lets pending output be written while the shell
// still sees a failure.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
