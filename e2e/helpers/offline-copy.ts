import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { repoRoot } from '../../server/settings';
import { offlineShellHeld } from './browser';

/**
 * Resolves once the app's offline copy holds every file of its shell: the worker is active,
 * has read the build's file list and has fetched each file on it.
 */
export async function offlineCopyInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => offlineShellHeld(page), { timeout: 30_000 }).toBe(true);
}

/** A copy of the app's build to serve, so that a test can put a next build in its place. */
export function copyOfBuild(): { folder: string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'offline-build-'));
  cpSync(join(repoRoot, 'www'), folder, { recursive: true });
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * Writes a next build over a copy as the build would: its page changed (a `meta name="build"`),
 * and the offline copy's file list says so.
 */
export function writeNextBuild(folder: string): void {
  const index = join(folder, 'index.html');
  const html = readFileSync(index, 'utf8').replace('</title>', '</title><meta name="build" content="next">');
  const list = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8'));
  list.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(index, html);
  writeFileSync(join(folder, 'ngsw.json'), JSON.stringify(list));
  // The server would send the old build's compressed copies of both.
  for (const file of [index, join(folder, 'ngsw.json')]) for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
}

/** Whether the page is the next build's (see writeNextBuild). */
export function isNextBuild(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('meta[name="build"]') !== null);
}
