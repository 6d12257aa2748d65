/*
 * Follows a photo from the menu through the live camera view to the server, and checks what
 * happens when the camera is refused or the photo library is used instead. The browser starts with
 * a simulated camera, so no device or permission prompt is involved. Each test first removes the
 * day 3 photo, because with one in place the menu would not offer the choice, and an earlier test
 * may have uploaded one. The bytes that reach the server are then fetched back and read segment by
 * segment.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { nextEvent, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, demoRecord, openFromMenu, startSignedIn } from './helpers/patient';
import { makeJpeg, photoBytes, photosOf, pickFile, removePhoto } from './helpers/photos';

const OUT = join(import.meta.dirname, 'screenshots');
const MENU_PHOTO = { en: 'Take a Photo', es: 'Toma una foto', zh: '拍照' } as const;
const TAKE = { en: 'Take a picture', es: 'Tomar una foto', zh: '拍照' } as const;

/** From the menu's "Take a Photo" on day 3, the choice opens by itself: take it with the camera. */
async function takeWithCamera(page: Page, lang: 'en' | 'es' | 'zh' = 'en'): Promise<void> {
  // Returns right after the click without waiting for what opens, since that differs: the framing
  // view if the camera works, a file chooser if it is refused. The caller has to start listening
  // for its own outcome before calling this.
  await page.locator('page-profile').waitFor();
  const sheetShown = nextEvent(page, 'ionActionSheetDidPresent');
  await openFromMenu(page, MENU_PHOTO[lang]);
  await sheetShown;
  await page.locator('ion-action-sheet').getByRole('button', { name: TAKE[lang], exact: true }).click();
}

/** The JPEG segments before the picture data: their markers, as "ffe1" and the like. */
function segments(jpeg: Buffer): string[] {
  const markers: string[] = [];
  // The first two bytes are the start marker, which has no length, so reading begins after it.
  let at = 2;
  // Stops at ffda, where the compressed picture data begins, at a byte that is no marker, or when
  // fewer than four bytes remain, which keeps the length read below inside the buffer.
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
    markers.push(jpeg.subarray(at, at + 2).toString('hex'));
    // The stored length counts its own two bytes but not the marker. A segment at 2 with length 16
    // is followed by one at 2 + 2 + 16 = 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return markers;
}

describe('the framing guide', () => {
  // The first flag supplies a generated video stream, the second answers the permission request
  // without a prompt.
  const journey = useJourney({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

  beforeAll(() => mkdirSync(OUT, { recursive: true }));

  it('shows the live camera under the day before\'s photo and the light, and the photo taken reaches the server without a location', async () => {
    const { page, server } = journey;
    const user = await demoRecord(server.url, DEMO.day3);
    await removePhoto(server.url, user, 3);
    // Looked up before the app opens, so that the guide can be compared with the exact address the
    // server holds for day 2.
    const earlier = (await photosOf(server.url, user)).find((photo) => photo['day'] === 2)!;
    await startSignedIn(page, server.url, DEMO.day3);
    const shown = nextEvent(page, 'ionModalDidPresent');
    await takeWithCamera(page);
    await shown;
    const framing = page.locator('page-framing');
    await framing.getByRole('heading', { name: 'Line Up Your Photo' }).waitFor();
    // A readyState of 2 or more means that a frame is available, and not being paused means that
    // the stream is playing. A video element alone would show neither.
    await expect.poll(() => framing.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused)).toBe(true);
    const guide = framing.getByRole('img', { name: 'Your photo from day 2, as a guide' });
    expect(await guide.getAttribute('src')).toBe(earlier['featured_image_src']);
    expect(await framing.locator('ellipse').count()).toBe(1);
    // Any of the three verdicts will do. What counts is that the light has been measured, not how
    // bright the generated stream happens to be.
    await expect.poll(async () => (await framing.getByRole('status').textContent())?.trim()).toMatch(/^Light: (too dark|too bright|good light)$/);

    const opacity = framing.getByRole('slider', { name: 'Earlier photo visibility' });
    await opacity.fill('80');
    // The slider runs in percent and the style as a fraction, so 80 becomes 0.8.
    await expect.poll(() => guide.evaluate((img) => getComputedStyle(img).opacity)).toBe('0.8');

    // A second promise is needed, because the first one was settled by the framing view and would
    // not wait for the upload dialog.
    const dialog = nextEvent(page, 'ionModalDidPresent');
    await framing.getByRole('button', { name: 'Take photo' }).click();
    await dialog;
    await page.locator('page-upload-day-photo').getByRole('button', { name: 'Upload' }).click();
    await page.locator('ion-alert').getByText('Your photo for day 3 uploaded successfully.').waitFor();
    // The camera is let go once the photo is taken.
    expect(await page.locator('video').count()).toBe(0);

    const today = (await photosOf(server.url, user)).find((photo) => photo['day'] === 3)!;
    const bytes = await photoBytes(String(today['featured_image_src']));
    // ffd8 opens every JPEG. Checked first, since segments assumes it and would return an empty
    // list for many other kinds of file, making the next check pass for the wrong reason.
    expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
    // A frame the page drew: no Exif or XMP (APP1) and no IPTC (APP13), where a location would be.
    expect(segments(bytes).filter((marker) => marker === 'ffe1' || marker === 'ffed')).toEqual([]);
    // Searches the whole file, including the part after ffda that segments does not reach.
    expect(bytes.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
  });

  it('a refused camera opens the plain camera, with nothing for the patient to read', async () => {
    const { page, server } = journey;
    await removePhoto(server.url, await demoRecord(server.url, DEMO.day3), 3);
    // Init scripts run before the page's own scripts, so the replacement is in place whenever the
    // app asks for the camera. It has to be added before the sign-in opens the page.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await startSignedIn(page, server.url, DEMO.day3);
    // The chooser can open as soon as the camera is refused, so the wait starts before the tap.
    const chooser = page.waitForEvent('filechooser');
    await takeWithCamera(page);
    const dialog = nextEvent(page, 'ionModalDidPresent');
    await (await chooser).setFiles([{ name: 'IMG_0301.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(journey.browser, 600, 800, 0.9) }]);
    await dialog;
    await page.locator('page-upload-day-photo').getByRole('button', { name: 'Upload' }).waitFor();
    // Checked once the upload dialog is there, when a message about the refusal would have had its
    // chance to appear.
    expect(await page.locator('ion-alert, ion-toast').count()).toBe(0);
    expect(await page.locator('page-framing').count()).toBe(0);
  });

  it('from the library no live view opens', async () => {
    const { page, server } = journey;
    await removePhoto(server.url, await demoRecord(server.url, DEMO.day3), 3);
    await startSignedIn(page, server.url, DEMO.day3);
    await page.locator('page-profile').waitFor();
    const sheetShown = nextEvent(page, 'ionActionSheetDidPresent');
    await openFromMenu(page, 'Take a Photo');
    await sheetShown;
    const dialog = nextEvent(page, 'ionModalDidPresent');
    await pickFile(page, page.locator('ion-action-sheet').getByRole('button', { name: 'Open Gallery' }), {
      name: 'IMG_0302.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(journey.browser, 600, 800, 0.9),
    });
    await dialog;
    // By now the chosen file has led to the upload dialog, so a framing view on this route would
    // already have been opened.
    expect(await page.locator('page-framing').count()).toBe(0);
  });

  it.each(['en', 'es', 'zh'] as const)('at rest (%s): no serious accessibility finding', async (lang) => {
    const { page, server } = journey;
    await removePhoto(server.url, await demoRecord(server.url, DEMO.day3), 3);
    await startSignedIn(page, server.url, DEMO.day3, { lang });
    const shown = nextEvent(page, 'ionModalDidPresent');
    await takeWithCamera(page, lang);
    await shown;
    const framing = page.locator('page-framing');
    // Waits for a light reading, so that the check covers the filled label and not its empty
    // state.
    await framing.locator('.light:not(.empty)').waitFor();
    // Resolves when the guide picture is ready to be painted, and rejects if it cannot be decoded,
    // so a broken guide fails here instead of leaving a gap in the screenshot.
    await framing.locator('.guide img').evaluate((image: HTMLImageElement) => image.decode());
    // The live picture moves; the rest of the view is what is checked.
    await screenAtRest(page);
    await expectNoSeriousViolations(page);
    if (lang !== 'es') await page.screenshot({ path: join(OUT, `framing-${lang}.png`) });
  });
});
