import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { offlineShellHeld } from './browser';

/**
 * Resolves once the app's offline copy holds every file of its shell: the worker is active,
 * has read the build's file list and has fetched each file on it.
 */
export async function offlineCopyInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => offlineShellHeld(page), { timeout: 30_000 }).toBe(true);
}
