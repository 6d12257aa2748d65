// The day photo at full size: a 12-megapixel JPEG at quality 100 picked through the web camera
// adapter, shown in the upload dialog, uploaded in add mode to the reference server and shown in
// the slideshow. Reports wall time, the peak JS heap and the longest main-thread task.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startThrowawayServer } from '../server/test/throwaway-server';
import { makeJpeg, pickFile } from '../e2e/helpers/photos';
import { DEMO, openFromMenu, startSignedIn } from '../e2e/helpers/patient';

const MB = 1024 * 1024;
const mb = (n: number) => `${(n / MB).toFixed(1)} MB`;

/**
 * Samples the renderer's JS heap, and the array buffers' memory beside it, every few
 * milliseconds; a long task delays a sample but garbage waits for a collection, so a peak shows.
 */
export function sampleHeap(cdp: CDPSession) {
  const peak = { heap: 0, buffers: 0 };
  let running = true;
  const loop = (async () => {
    while (running) {
      const usage = (await cdp.send('Runtime.getHeapUsage').catch(() => undefined)) as
        | { usedSize: number; backingStorageSize?: number }
        | undefined;
      if (!usage) break;
      peak.heap = Math.max(peak.heap, usage.usedSize);
      peak.buffers = Math.max(peak.buffers, usage.backingStorageSize ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __longest: number }).__longest ?? 0);
}

/**
 * The demo build (its push stand-in gives the device an id, as a phone would have) served by a
 * throwaway server, and a Chromium that can force garbage collection; `close` removes them all.
 */
export async function photoBenchApp(name: string): Promise<{ url: string; browser: Browser; close(): Promise<void> }> {
  const out = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'demo', '--output-path', out], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) throw new Error('The demo build failed');
  const server = await startThrowawayServer({ staticDir: join(out, 'browser') });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'],
  });
  return {
    url: `${server.origin}/`,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

export async function runPhotoBench(): Promise<void> {
  const { url, browser, close } = await photoBenchApp('photo');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-photo-data-'));
  try {
    const jpeg = await makeJpeg(browser, 4000, 3000, 1);
    console.log(`photo: 4000x3000 JPEG, quality 100, ${mb(jpeg.length)}`);
    // Picked from a file on disk: bytes handed to the picker would be built in the page's own heap.
    const photoPath = join(dataDir, 'IMG_0001.jpg');
    writeFileSync(photoPath, jpeg);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    // tsx keeps function names with a helper that the page does not have (the shared waits use named functions).
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    // The patient of day 7 has no photo for today yet.
    await startSignedIn(page, url, DEMO.day7);
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, 'Take a Photo');
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Open Gallery' }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    const baseline = before.usedSize;
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
    const heap = sampleHeap(cdp);

    const started = performance.now();
    await pickFile(page, sheet.getByRole('button', { name: 'Open Gallery' }), photoPath);
    const dialog = page.locator('page-upload-day-photo');
    // Waited for inside the page: a locator's element preview would copy the data URL it shows.
    await page.waitForFunction(() => !!document.querySelector('page-upload-day-photo img.photo'));
    await page.evaluate(() => document.querySelector<HTMLImageElement>('page-upload-day-photo img.photo')!.decode().then(() => true));
    const shown = performance.now();
    const answered = page.waitForResponse((response) => response.url().includes('/wp/v2/media') && response.request().method() === 'POST');
    await dialog.getByRole('button', { name: 'Upload' }).click();
    const response = await answered;
    const uploaded = performance.now();
    await page.locator('ion-alert').getByText('uploaded successfully.').waitFor();
    const uploadPeak = await heap.stop();
    const uploadTask = await longestTask(page);

    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await cdp.send('HeapProfiler.collectGarbage');
    await openFromMenu(page, 'Slideshow');
    const slideHeap = sampleHeap(cdp);
    const slideStart = performance.now();
    await page.locator('page-slideshow .swiper-slide img').last().evaluate((img: HTMLImageElement) => img.decode());
    const slideShown = performance.now();
    const slidePeak = await slideHeap.stop();

    const sent = (await response.request().sizes()).requestBodySize;
    console.log(`pick to dialog shown: ${(shown - started).toFixed(0)} ms; pick to upload answered (status ${response.status()}, ${mb(sent)} sent): ${(uploaded - started).toFixed(0)} ms`);
    console.log(`peak JS heap from pick to upload: ${mb(uploadPeak.heap)} (${mb(uploadPeak.heap - baseline)} above the ${mb(baseline)} before the pick; goal: at most ${mb(3 * jpeg.length)})`);
    console.log(`peak array-buffer memory beside it: ${mb(uploadPeak.buffers)} (${mb(before.backingStorageSize ?? 0)} before the pick)`);
    console.log(`longest main-thread task from pick to upload: ${uploadTask.toFixed(0)} ms (goal: at most 200 ms)`);
    console.log(`slideshow shows the photo in ${(slideShown - slideStart).toFixed(0)} ms; peak JS heap meanwhile ${mb(slidePeak.heap)}; longest task so far ${(await longestTask(page)).toFixed(0)} ms`);
    await context.close();
  } finally {
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
