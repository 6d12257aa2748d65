/*
 * Drives the compare screen in a browser and checks the PDF its share button makes, down to the
 * images on each page. Photo records read from the server give the expected days, openCompare
 * brings the signed-in page to the button, and readPdf takes the file apart. The file arrives in
 * one of two ways: webShareStandIn keeps it in window.__shared, where shared reads it back, or the
 * browser reports a download. webShareStandIn has to come before sign-in, because an init script
 * affects only documents loaded after it was added.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { nextEvent, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, demoRecord, openFromMenu, startSignedIn } from './helpers/patient';
import { readPdf } from './helpers/pdf';
import { photosOf } from './helpers/photos';

/** Stands in for the phone's share sheet: takes files as the Web Share API does and keeps them. */
async function webShareStandIn(page: Page): Promise<void> {
  // The script runs in each new document before the page's own code, so the app finds these share
  // functions from its first check. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const kept: { name: string; type: string; base64: string; title?: string }[] = [];
    (window as unknown as { __shared: typeof kept }).__shared = kept;
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => !!data.files?.length });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let text = '';
          // Spreading a whole file into one call could exceed the engine's argument limit, so it
          // goes in slices of 32,768 bytes: 100,000 bytes take four calls, the last with 1,696.
          // btoa needs one character per byte, as made here.
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          kept.push({ name: file.name, type: file.type, base64: btoa(text), title: data.title });
        }
      },
    });
  });
}

/**
 * The files leave the page as base64 strings and become Buffers on the Node side. Until a share
 * has finished the list is empty, so callers that expect a file poll its length first.
 */
async function shared(page: Page): Promise<{ name: string; type: string; bytes: Buffer; title?: string }[]> {
  const files = await page.evaluate(() => (window as unknown as { __shared: { name: string; type: string; base64: string; title?: string }[] }).__shared);
  return files.map((file) => ({ ...file, bytes: Buffer.from(file.base64, 'base64') }));
}

async function openCompare(page: Page): Promise<void> {
  await page.locator('page-profile').waitFor();
  await openFromMenu(page, 'Slideshow');
  await page.locator('page-slideshow').getByRole('button', { name: 'Compare' }).click();
  await page.locator('page-compare').getByRole('button', { name: 'Share with my clinic' }).waitFor();
  await screenAtRest(page);
}

const OUT = join(import.meta.dirname, 'screenshots');
const MENU_SLIDESHOW = { en: 'Slideshow', es: 'Presentación', zh: '幻燈片' } as const;
const COMPARE = { en: 'Compare', es: 'Comparar', zh: '比較' } as const;
const TREATMENT_DAY7 = 'Corvane Gentle Peel';
/**
 * The Swedish locale writes year, month and day with hyphens and leading zeros, in the test
 * process's time zone. The expected file names end in this text.
 */
const today = () => new Date().toLocaleDateString('sv-SE');

describe('share the week with the clinic', () => {
  const journey = useJourney();
  mkdirSync(OUT, { recursive: true });

  it('builds one page a day with its photo, and a before and after page, holding nothing of the account', async () => {
    const { page, server } = journey;
    await webShareStandIn(page);
    const user = await startSignedIn(page, server.url, DEMO.day7);
    const photos = await photosOf(server.url, user);
    const days = [...new Set(photos.map((photo) => photo['day'] as number))].sort();
    expect(days).toEqual([1, 2, 3, 4, 5, 6]);
    await openCompare(page);
    await page.locator('page-compare').getByRole('button', { name: 'Share with my clinic' }).click();
    await expect.poll(async () => (await shared(page)).length, { timeout: 30_000 }).toBe(1);

    const [file] = await shared(page);
    expect(file.type).toBe('application/pdf');
    // The demo patient on day 7 is on a Gentle Peel.
    expect(file.name).toBe(`${TREATMENT_DAY7.replace(/ /g, '-')}-${today()}.pdf`);
    expect(file.title).toBe(TREATMENT_DAY7);
    const pdf = await readPdf(file.bytes);
    // A front page, one page for each of the six days and the closing comparison: 1 + 6 + 1 = 8.
    expect(pdf.pages).toHaveLength(1 + days.length + 1);
    // Six, although the pages checked below show 6 + 2 = 8 pictures: the comparison has to reuse
    // two that the day pages already hold.
    expect(pdf.imageCount).toBe(days.length);
    // Leaves out the front and closing pages and cuts each heading at the middle dot, so that day
    // number, order and picture count are compared.
    expect(pdf.pages.slice(1, -1).map((p) => [p.texts[0].replace(/ · .*/, ''), p.images])).toEqual(days.map((day) => [`Day ${day}`, 1]));
    expect(pdf.pages.at(-1)!.texts[0]).toBe('Before and after');
    expect(pdf.pages.at(-1)!.images).toBe(2);
    expect(pdf.pages[0].texts[0]).toBe('Progress photos');

    const text = file.bytes.toString('latin1');
    for (const secret of [String(user['token']), server.url, '127.0.0.1', String(user['email']), String(user['user_id']) + '_featured']) {
      expect(text).not.toContain(secret);
    }
    // The patient is told nothing more: the sheet itself was the answer.
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('names a photo that fails to load as missing, and without a share sheet saves a download', async () => {
    const { page, server } = journey;
    const user = await demoRecord(server.url, DEMO.day3);
    const photos = await photosOf(server.url, user);
    const second = String(photos.find((photo) => photo['day'] === 2)!['featured_image_src']);
    await startSignedIn(page, server.url, DEMO.day3);
    await openCompare(page);
    // The photo is shown already; it is the file's own fetch that fails.
    await page.route(second, (route) => route.fulfill({ status: 404, body: '' }));
    // Waiting starts before the click, or a quick download could begin before anyone listens.
    const download = page.waitForEvent('download');
    await page.locator('page-compare').getByRole('button', { name: 'Share with my clinic' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(new RegExp(`-${today()}\\.pdf$`));
    const pdf = await readPdf(new Uint8Array(await (await saved.createReadStream()).toArray().then((parts) => Buffer.concat(parts))));
    const dayPages = pdf.pages.slice(1).filter((p) => /^Day \d/.test(p.texts[0]));
    // A loaded day has one picture and no second text, hence undefined. Day 2 keeps its place and
    // its page, but has no picture and says why.
    expect(dayPages.map((p) => [p.texts[0].replace(/ · .*/, ''), p.images, p.texts[1]])).toEqual(
      [...new Set(photos.map((photo) => photo['day'] as number))].sort().map((day) =>
        day === 2 ? ['Day 2', 0, 'Photo for day 2 missing: it could not be loaded.'] : [`Day ${day}`, 1, undefined],
      ),
    );
    await page.locator('ion-toast').getByText('The PDF has been saved to your downloads.').waitFor();
  });

  it('shows progress while it is made, and a stop shares nothing', async () => {
    const { page, server } = journey;
    await webShareStandIn(page);
    const user = await demoRecord(server.url, DEMO.day7);
    await startSignedIn(page, server.url, DEMO.day7);
    await openCompare(page);
    // Photos that come slowly, so the patient has time to stop.
    const photos = await photosOf(server.url, user);
    for (const photo of photos) {
      await page.route(String(photo['featured_image_src']), async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      });
    }
    const compare = page.locator('page-compare');
    await compare.getByRole('button', { name: 'Share with my clinic' }).click();
    // The pattern leaves out 6, so progress is seen while at least one photo is still to come and
    // Stop has something to interrupt.
    await compare.getByRole('status').getByText(/^Preparing photo [1-5] of 6…$/).waitFor();
    const toast = nextEvent(page, 'ionToastDidPresent');
    await compare.getByRole('button', { name: 'Stop' }).click();
    await toast;
    expect(await page.locator('ion-toast').evaluate((el: HTMLIonToastElement) => el.message)).toBe('Stopped. Nothing was shared.');
    expect(await shared(page)).toEqual([]);
    await compare.getByRole('button', { name: 'Share with my clinic' }).waitFor();
  });

  it.each(['en', 'es', 'zh'] as const)('while the file is made (%s): no serious accessibility finding', async (lang) => {
    const { page, server } = journey;
    await webShareStandIn(page);
    const user = await demoRecord(server.url, DEMO.day3);
    await startSignedIn(page, server.url, DEMO.day3, { lang });
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, MENU_SLIDESHOW[lang]);
    await page.locator('page-slideshow').getByRole('button', { name: COMPARE[lang] }).click();
    const compare = page.locator('page-compare');
    await compare.locator('.share ion-button').first().waitFor();
    await screenAtRest(page);
    // The photos wait until the check is done, so the progress stays on screen.
    let release!: () => void;
    // The executor runs at once, so release is set before a route can wait on the promise. One
    // call then frees all the held photos together.
    const held = new Promise<void>((resolve) => (release = resolve));
    for (const photo of await photosOf(server.url, user)) {
      await page.route(String(photo['featured_image_src']), async (route) => {
        await held;
        // A request may be gone by the time it is released; the catch keeps that from surfacing as
        // an unhandled rejection.
        await route.continue().catch(() => undefined);
      });
    }
    await compare.locator('.share ion-button').first().click();
    await compare.locator('ion-progress-bar').waitFor();
    await expectNoSeriousViolations(page);
    if (lang !== 'es') await page.screenshot({ path: join(OUT, `share-progress-${lang}.png`) });
    release();
    // Texts the standard font cannot write (Chinese) go in as pictures of the line; the file is whole.
    await expect.poll(async () => (await shared(page)).length, { timeout: 30_000 }).toBe(1);
    const pdf = await readPdf((await shared(page))[0].bytes);
    // The day 3 account gives four pages: front, day 1, day 2 and comparison. Chinese adds 3, 1, 1
    // and 3 line pictures to the photo counts 0, 1, 1 and 2.
    expect(pdf.pages.map((p) => p.images)).toEqual(lang === 'zh' ? [3, 2, 2, 5] : [0, 1, 1, 2]);
    if (lang !== 'zh') expect(pdf.pages[1].texts[0]).toMatch(lang === 'en' ? /^Day 1 · / : /^Día 1 · /);
  });
});
