import type { Locator, Page } from 'playwright-core';
import { screenAtRest } from './browser';
import { signedInRecord } from './accounts';
import { seedStore } from './store';

/** Seeded demo accounts by where they stand in the plan. */
export const DEMO = {
  day1: 'day1@demo.test',
  day3: 'day3@demo.test',
  day7: 'day7@demo.test',
  complete: 'complete@demo.test',
  noTreatment: 'new@demo.test',
} as const;

export interface StartOptions {
  /** The stored language ("en" when left out). */
  lang?: 'en' | 'es' | 'zh';
  /** Further stored keys (profileImage, screen_images, ...), written before the app starts. */
  stored?: Record<string, unknown>;
  /** Changes to the user record the server's sign-in gave (a forged token, say). */
  user?: Record<string, unknown>;
}

/**
 * Starts the app as a signed-in demo patient would after a restart: the record the server's
 * sign-in gives is stored first, so startup lands on the patient's own first screen.
 */
export async function startSignedIn(page: Page, url: string, email: string, options: StartOptions = {}): Promise<Record<string, unknown>> {
  const record = { ...(await demoRecord(url, email)), ...options.user };
  // A page of the app's origin that is not the app, so the store is seeded before startup reads it.
  await page.goto(`${url}outside/pages/sca-store-locator`);
  await seedStore(page, { user: record, language: options.lang ?? 'en', ...options.stored });
  await page.goto(url);
  return record;
}

const records = new Map<string, Promise<Record<string, unknown>>>();

/**
 * One sign-in per demo account and server: the server limits sign-ins per client, and its tokens
 * stay valid for the whole of a test file.
 */
export function demoRecord(url: string, email: string): Promise<Record<string, unknown>> {
  const key = `${url} ${email}`;
  let record = records.get(key);
  if (!record) {
    record = signedInRecord(url, email);
    record.catch(() => records.delete(key));
    records.set(key, record);
  }
  return record;
}

/** Opens the side menu and taps the entry that reads `label`. */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  // As a patient taps: once the screen is still and no loading indicator is up. One that a screen
  // opens as it enters and that comes up under the tap takes the tap, and the menu stays shut.
  await screenAtRest(page);
  // Polled in the page: the benches use this helper too, outside the test runner.
  await page.waitForFunction(() => [...document.querySelectorAll('ion-loading')].every((el) => el.classList.contains('overlay-hidden')), undefined, { timeout: 20_000 });
  const button = page.locator('ion-menu-button:visible').first();
  await button.click();
  await menuOpening(page, button);
  // A menu still opening ignores the close that the entry's tap asks for, and would stay open.
  await screenAtRest(page);
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
  // The menu closes beside the new screen's entry; until it has, it takes the taps meant for the screen.
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

/** Waits for the menu to open after a tap on its button; if it stays shut, says what the page was doing. */
async function menuOpening(page: Page, button: Locator): Promise<void> {
  try {
    await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'), undefined, { timeout: 10_000 });
  } catch {
    const box = await button.boundingBox().catch(() => null);
    const state = await page.evaluate((point) => {
      const menu = document.querySelector('ion-menu');
      const hit = point ? document.elementFromPoint(point.x, point.y) : null;
      return {
        menu: menu ? { disabled: menu.disabled, classes: menu.className } : 'none',
        overlays: [...document.querySelectorAll('ion-loading, ion-alert, ion-toast, ion-modal, ion-action-sheet')]
          .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
          .map((overlay) => overlay.tagName.toLowerCase()),
        underTheButton: hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing',
        screens: [...document.querySelectorAll('ion-nav > .ion-page')].map((screen) => `${screen.tagName.toLowerCase()}.${screen.className}`),
      };
    }, box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null);
    throw new Error(`The menu did not open after the tap on its button: ${JSON.stringify(state)}`);
  }
}
