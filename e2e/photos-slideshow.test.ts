/*
 * Follows the slideshow through listing, replacing, deleting and a visual check, and compares the
 * image sources on screen with the photo records the server holds. signedInRecord supplies the
 * account record for those server reads, while startSignedIn signs the page in. shownSources reads
 * the page as it stands, so assertions poll it until the app has caught up. Steps that open a
 * sheet, dialog or alert start listening for its event first, then click, then await it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInRecord } from './helpers/accounts';
import { expectNoSeriousViolations } from './helpers/axe';
import { navState, nextEvent, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';
import { makeJpeg, photoBytes, photosOf, pickFile } from './helpers/photos';

const OUT = join(import.meta.dirname, 'screenshots');

function slides(page: Page) {
  return page.locator('page-slideshow .swiper-slide');
}

/**
 * Reads whatever slides exist at that moment, without waiting, and gives an empty list when there
 * are none. The attribute is taken as written, so it can be compared with a record's
 * featured_image_src.
 */
async function shownSources(page: Page): Promise<string[]> {
  return slides(page).locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
}

async function openSlideshow(page: Page): Promise<void> {
  await page.locator('page-profile').waitFor();
  await openFromMenu(page, 'Slideshow');
  await page.locator('page-slideshow').waitFor();
  // The loading indicator can outlast the page's arrival, and while it is up it would take the
  // clicks meant for a slide.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

describe('slideshow', () => {
  const journey = useJourney();
  let jpeg: Buffer;

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    jpeg = await makeJpeg(journey.browser, 900, 1200, 0.9);
  });

  it('from the menu lists every photo; from a treatment only that treatment\'s', async () => {
    const { page, server } = journey;
    const user = await signedInRecord(server.url, DEMO.complete);
    const all = await photosOf(server.url, user);
    const treatments = [...new Set(all.map((photo) => photo['profile_id'] as number))];
    // With a single treatment the full and the filtered list would be equal, and the second half
    // would prove nothing.
    expect(treatments.length).toBeGreaterThan(1);
    await startSignedIn(page, server.url, DEMO.complete);
    await openSlideshow(page);
    await expect.poll(() => shownSources(page)).toEqual(all.map((photo) => photo['featured_image_src']));
    expect(await slides(page).first().getByText(`Day ${all[0]['day']}`).count()).toBe(1);

    // My Corvane pushes it with a completed treatment's entry.
    await openFromMenu(page, 'My Corvane');
    await page.locator('page-mykits').getByRole('button', { name: 'My Slideshow' }).first().click();
    await expect.poll(() => navState(page)).toEqual({ top: 'page-slideshow', length: 2 });
    const pushed = page.locator('page-slideshow');
    // evaluateAll does not wait for a match, so the first slide has to be there before the sources
    // are read.
    await pushed.locator('.swiper-slide').first().waitFor();
    const own = await pushed.locator('.swiper-slide img').evaluateAll((images) => images.map((i) => i.getAttribute('src')));
    // The treatment is derived from the first slide. The list must then equal the photos of that
    // treatment, in the same order, and be shorter than the full one.
    const treatment = all.find((photo) => photo['featured_image_src'] === own[0])!['profile_id'];
    expect(own).toEqual(all.filter((photo) => photo['profile_id'] === treatment).map((photo) => photo['featured_image_src']));
    expect(own.length).toBeLessThan(all.length);
    expect(await pushed.locator('ion-back-button').count()).toBe(0);
  });

  it('"Replace" uploads in edit mode and the slide shows the new picture', async () => {
    const { page, server } = journey;
    const user = await signedInRecord(server.url, DEMO.day3);
    const before = await photosOf(server.url, user);
    const signedIn = await startSignedIn(page, server.url, DEMO.day3);
    await openSlideshow(page);
    await expect.poll(() => shownSources(page)).toEqual(before.map((photo) => photo['featured_image_src']));

    const uploads: { url: string; body: Buffer }[] = [];
    // Registered before the dialog opens, so the upload cannot go out unseen.
    page.on('request', (request) => {
      if (request.url().includes('/wp/v2/media')) uploads.push({ url: request.url(), body: request.postDataBuffer()! });
    });
    const sheetShown = nextEvent(page, 'ionActionSheetDidPresent');
    await slides(page).first().getByRole('button', { name: 'Replace' }).click();
    await sheetShown;
    expect(await page.locator('ion-action-sheet .action-sheet-title').textContent()).toBe('Upload Photo for day 1');
    const dialogShown = nextEvent(page, 'ionModalDidPresent');
    await pickFile(page, page.locator('ion-action-sheet').getByRole('button', { name: 'Open Gallery' }), { name: 'IMG_0101.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await dialogShown;
    const dialog = page.locator('page-upload-day-photo');
    // Edit mode offers Update in place of Upload.
    expect(await dialog.getByRole('button', { name: 'Upload' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Update' }).click();
    await page.locator('ion-alert').getByText('Your photo updated successfully.').waitFor();

    const after = await photosOf(server.url, user);
    // The same ids in the same order: the picture is exchanged on the existing record and no
    // record is added or lost.
    expect(after.map((photo) => photo['id'])).toEqual(before.map((photo) => photo['id']));
    expect(after[0]['featured_image_src']).not.toBe(before[0]['featured_image_src']);
    expect((await photoBytes(String(after[0]['featured_image_src']))).equals(jpeg)).toBe(true);
    await expect.poll(() => shownSources(page)).toEqual(after.map((photo) => photo['featured_image_src']));
    const text = uploads[0].body.toString('latin1');
    // In a multipart body a blank line parts header from value and a line break ends the value, so
    // an id of 12 cannot pass for 123.
    expect(text).toContain(`name="post"\r\n\r\n${before[0]['id']}\r\n`);
    expect(text).toContain('name="type"\r\n\r\nedit\r\n');
    expect(text).toContain(`name="old_image"\r\n\r\n${before[0]['featured_media']}\r\n`);
    expect(text).toContain(`filename="${before[0]['id']}_featured.jpg"`);
    // Compared with signedIn rather than user, as the upload carries the record of the page's own
    // sign-in.
    expect(JSON.parse(/name="user"\r\n\r\n(.*?)\r\n/.exec(text)![1])).toEqual(signedIn);
  });

  it('"Delete" after "Yes" removes the photo; with none left no slides show', async () => {
    const { page, server } = journey;
    const user = await signedInRecord(server.url, DEMO.day7);
    const before = await photosOf(server.url, user);
    await startSignedIn(page, server.url, DEMO.day7);
    await openSlideshow(page);
    await expect.poll(() => slides(page).count()).toBe(before.length);

    // Each round removes the first slide and expects one fewer: from 3 left to 2, then 1, then 0.
    for (let left = before.length; left > 0; left--) {
      const alertShown = nextEvent(page, 'ionAlertDidPresent');
      await slides(page).first().getByRole('button', { name: 'Delete' }).click();
      await alertShown;
      const alert = page.locator('ion-alert');
      expect(await alert.locator('.alert-title').textContent()).toBe('confirm');
      expect(await alert.locator('.alert-message').textContent()).toBe('Are you sure ?');
      // Only the first round tries No. That closes the alert, so a second one has to be opened
      // before the Yes step that all rounds share.
      if (left === before.length) {
        // "No" first: nothing happens.
        const closed = nextEvent(page, 'ionAlertDidDismiss');
        await alert.getByRole('button', { name: 'No' }).click();
        await closed;
        expect(await slides(page).count()).toBe(left);
        const again = nextEvent(page, 'ionAlertDidPresent');
        await slides(page).first().getByRole('button', { name: 'Delete' }).click();
        await again;
      }
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => slides(page).count()).toBe(left - 1);
      // The next round needs the old alert gone: it would cover the Delete button, and two alerts
      // at once would make the title locator ambiguous.
      await expect.poll(() => page.locator('ion-loading, ion-alert').count()).toBe(0);
    }
    expect(await photosOf(server.url, user)).toEqual([]);
    expect(await page.locator('page-slideshow app-slides').count()).toBe(0);
    expect(await page.locator('page-slideshow').getByRole('heading', { name: 'Slide Show' }).count()).toBe(1);
  });

  it.each(['en', 'zh'] as const)('at rest (%s): a picture, and no serious accessibility finding', async (lang) => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.complete, { lang });
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, lang === 'en' ? 'Slideshow' : '幻燈片');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // decode resolves once the picture is loaded and ready to paint, so the screenshot does not
    // catch an empty slide.
    await slides(page).first().locator('img').evaluate((image: HTMLImageElement) => image.decode());
    await screenAtRest(page);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: join(OUT, `slideshow-${lang}.png`) });
  });
});
