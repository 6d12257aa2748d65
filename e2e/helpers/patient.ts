import type { Page } from 'playwright-core';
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
  await page.locator('ion-menu-button:visible').first().click();
  // A menu still opening ignores the close that the entry's tap asks for, and would stay open.
  await screenAtRest(page);
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
  // The menu closes beside the new screen's entry; until it has, it takes the taps meant for the screen.
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
}
