/*
 * Takes a day photo from the upload offer to the server and checks the requests down to their
 * bytes, then the cases in which nothing may be sent. openDay brings up the day's offer,
 * pickForUpload carries a file to the dialog, and watchStores collects the storing requests as
 * they leave. A successful upload is two steps in fixed order: a user_images record, then a media
 * request that names the record's id. Cancelled and rejected picks are proved by a list of sent
 * requests that stays empty.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orientationSegment } from '../src/platform/jpeg-metadata';
import { signedInRecord } from './helpers/accounts';
import { navState, nextEvent } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';
import { makeJpeg, photoBytes, photosOf, pickFile, removePhoto, withExif } from './helpers/photos';

/** Every request the page sends that stores something: records and uploads. */
function watchStores(page: Page): Request[] {
  // The returned array stays live and grows as requests go out, so call this before the actions to
  // be watched. Reads by GET are left out.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/wp\/v2\/(media|user_images)/.test(request.url())) sent.push(request);
  });
  return sent;
}

async function openDay(page: Page, day: number): Promise<void> {
  await page.locator('page-profile').waitFor();
  // Opens the day through an event that carries the data of a push message. The day goes in as an
  // argument, because the function runs inside the page and cannot see Node variables.
  await page.evaluate((day) => window.dispatchEvent(new CustomEvent('dev:push-open', { detail: { additionalData: { type: 'each_day', day } } })), day);
  await page.locator('page-upload .offer').waitFor();
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/** Opens the choice from the offer and picks `file` from the library; resolves once the dialog is up. */
async function pickForUpload(page: Page, file: Parameters<typeof pickFile>[2]): Promise<void> {
  // Each listener starts before the action that triggers its event; started afterwards, it could
  // miss a sheet or dialog already presented and wait in vain.
  const sheetShown = nextEvent(page, 'ionActionSheetDidPresent');
  await page.locator('page-upload .offer').click();
  await sheetShown;
  const dialogShown = nextEvent(page, 'ionModalDidPresent');
  await pickFile(page, page.locator('ion-action-sheet').getByRole('button', { name: 'Open Gallery' }), file);
  await dialogShown;
}

/** The parts of a multipart body, as a server reads them. */
function parts(body: Buffer, contentType: string) {
  const boundary = /boundary=(.+)$/.exec(contentType)![1];
  const chunks: { headers: string; content: Buffer }[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    if (next < 0) break;
    // The two bytes skipped after the delimiter and the two dropped before the next are line
    // breaks of the framing, not content. With boundary B, header H and value hi, the delimiters
    // start at 0 and 14, so the part is bytes 5 to 11: H, the four bytes of the blank line, and
    // hi.
    const part = body.subarray(at + delimiter.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    chunks.push({ headers: part.subarray(0, split).toString(), content: part.subarray(split + 4) });
    at = next;
  }
  // What remains must be exactly the closing delimiter. A body without a delimiter fails here too,
  // as at is then -1 and just the last byte is compared.
  expect(body.subarray(at).toString()).toBe(`--${boundary}--\r\n`);
  return chunks;
}

describe('uploading the day photo', () => {
  const journey = useJourney();
  let jpeg: Buffer;

  beforeAll(async () => {
    jpeg = await makeJpeg(journey.browser, 1200, 900, 0.92);
  });

  it('sends one request in the exact form, stores the picked JPEG byte for byte and the slideshow lists it', async () => {
    const { page, server } = journey;
    const user = await signedInRecord(server.url, DEMO.day7);
    // Frees day 5, for which the demo account already has a photo, so that the screen offers an
    // upload.
    await removePhoto(server.url, user, 5);
    const sent = watchStores(page);
    // The app's own sign-in: its token is the one on the wire.
    const signedIn = await startSignedIn(page, server.url, DEMO.day7);
    await openDay(page, 5);
    await pickForUpload(page, { name: 'IMG_0005.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const dialog = page.locator('page-upload-day-photo');
    expect(await dialog.getByRole('heading', { name: 'Upload Day 5 Photo' }).count()).toBe(1);

    const answered = page.waitForResponse((response) => response.url().includes('/wp/v2/media'));
    // A double tap: the second is ignored while the first sequence runs.
    await dialog.getByRole('button', { name: 'Upload' }).dblclick();
    expect((await answered).status()).toBe(201);
    await page.locator('ion-alert').getByText('Your photo for day 5 uploaded successfully.').waitFor();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Corvane');
    await expect.poll(() => page.locator('page-upload-day-photo').count()).toBe(0);

    // Exactly two requests despite the double tap, record before picture, because the media
    // request needs the new record's id. server.url ends with a slash, so the paths left over
    // start without one.
    expect(sent.map((r) => r.url().replace(server.url, '').replace(/\?.*/, ''))).toEqual(['wp-json/wp/v2/user_images', 'wp-json/wp/v2/media']);
    const record = JSON.parse(sent[0].postData()!);
    expect(record).toMatchObject({ title: 'Photo for day 5', Content: '', excerpt: '', day: 5 });
    const created = (await photosOf(server.url, user)).find((photo) => photo['day'] === 5)!;
    const upload = sent[1];
    expect(upload.url()).toBe(`${server.url}wp-json/wp/v2/media?token=${signedIn['token']}`);
    const headers = await upload.allHeaders();
    expect(headers['authorization']).toBe(`Bearer ${signedIn['token']}`);
    // The body goes with a stated length rather than in chunks, and the check below holds that
    // length to the bytes sent.
    expect(headers['transfer-encoding']).toBeUndefined();
    const body = upload.postDataBuffer()!;
    expect(Number(headers['content-length'])).toBe(body.length);
    // toEqual fixes the number, order and content of the parts. Adding sends three; the user and
    // old_image parts that go along when a photo is replaced must be absent.
    expect(parts(body, headers['content-type'])).toEqual([
      { headers: 'Content-Disposition: form-data; name="post"', content: Buffer.from(String(created['id'])) },
      { headers: 'Content-Disposition: form-data; name="type"', content: Buffer.from('add') },
      { headers: `Content-Disposition: form-data; name="file"; filename="${created['id']}_featured.jpg"\r\nContent-Type: image/jpeg`, content: jpeg },
    ]);
    expect((await photoBytes(String(created['featured_image_src']))).equals(jpeg)).toBe(true);

    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    expect(await page.locator('page-upload .offer').count()).toBe(0);
    await openFromMenu(page, 'Slideshow');
    await expect.poll(() => page.locator('page-slideshow .swiper-slide img').evaluateAll((images) => images.map((i) => i.getAttribute('src')))).toContain(created['featured_image_src']);
  });

  it('keeps the orientation and sends no location', async () => {
    const { page, server } = journey;
    const user = await signedInRecord(server.url, DEMO.day3);
    await startSignedIn(page, server.url, DEMO.day3);
    await openDay(page, 3);
    await pickForUpload(page, { name: 'IMG_0006.jpg', mimeType: 'image/jpeg', buffer: withExif(jpeg, 6) });
    await page.locator('page-upload-day-photo').getByRole('button', { name: 'Upload' }).click();
    await page.locator('ion-alert').getByText('Your photo for day 3 uploaded successfully.').waitFor();
    const stored = await photoBytes(String((await photosOf(server.url, user)).find((photo) => photo['day'] === 3)!['featured_image_src']));
    // The first two bytes are the JPEG start marker; the orientation segment follows it, then the
    // untouched rest of the picture. Any further metadata would make the bytes differ.
    expect(stored.equals(Buffer.concat([jpeg.subarray(0, 2), orientationSegment(6), jpeg.subarray(2)]))).toBe(true);
  });

  it('a refused transfer says "Image not found" and keeps the dialog; the second try succeeds', async () => {
    const { page, server } = journey;
    const sent = watchStores(page);
    let refusals = 1;
    // The counter is tested before it drops: 1 > 0 refuses the first request, 0 > 0 lets the
    // second through, and later values are negative.
    await page.route('**/wp-json/wp/v2/media?*', (route) =>
      refusals-- > 0 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"oops"}' }) : route.continue(),
    );
    await startSignedIn(page, server.url, DEMO.day1);
    await openDay(page, 1);
    await pickForUpload(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const upload = page.locator('page-upload-day-photo').getByRole('button', { name: 'Upload' });
    await upload.click();
    await page.locator('ion-toast').getByText('Image not found').waitFor();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await upload.isVisible()).toBe(true);

    await upload.click();
    await page.locator('ion-alert').getByText('Your photo for day 1 uploaded successfully.').waitFor();
    // As the record comes first, the refused try left one without a picture behind.
    expect(sent.map((r) => r.url().includes('media'))).toEqual([false, true, false, true]);
  });

  it('the back action closes the dialog as "Cancel" does: the offer stays and nothing is sent', async () => {
    const { page, server } = journey;
    const sent = watchStores(page);
    await startSignedIn(page, server.url, DEMO.day7);
    await openDay(page, 7);
    await pickForUpload(page, { name: 'IMG_0007.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const closed = nextEvent(page, 'ionModalDidDismiss');
    await page.goBack();
    await closed;
    expect(await page.locator('page-upload .offer').isVisible()).toBe(true);
    // The page below the dialog must survive: a length of 2 with page-upload on top shows that
    // going back closed the dialog without leaving the page.
    expect(await navState(page)).toEqual({ top: 'page-upload', length: 2 });
    expect(sent).toEqual([]);
  });

  const big = join(tmpdir(), `photo-30mb-${process.pid}.jpg`);
  // force lets this pass when the file was never written, as when only another case is run.
  afterAll(() => rmSync(big, { force: true }));
  it.each([
    ['no picture (the camera closed)', 'Take a picture', undefined, 'No picture chosen'],
    ['a file that is not an image', 'Open Gallery', { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 notes') }, 'The chosen file is not a picture'],
    ['an empty file', 'Open Gallery', { name: 'IMG_0000.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }, 'The chosen file is empty'],
    ['a 30 MB file', 'Open Gallery', big, 'The chosen picture is larger than 10 MB'],
  ] as const)('%s: a clear message, a usable screen and nothing sent', async (_case, choice, file, message) => {
    const { page, server } = journey;
    // A real JPEG padded with zeros to exactly 31,457,280 bytes, so it still begins as a picture
    // and its size is what gets it refused.
    if (file === big) writeFileSync(big, Buffer.concat([jpeg, Buffer.alloc(30 * 1024 * 1024 - jpeg.length)]));
    const sent = watchStores(page);
    await startSignedIn(page, server.url, DEMO.day7);
    await openDay(page, 7);
    // pickForUpload does not fit here, as it waits for the dialog, which does not open for a
    // rejected pick.
    const sheetShown = nextEvent(page, 'ionActionSheetDidPresent');
    await page.locator('page-upload .offer').click();
    await sheetShown;
    await pickFile(page, page.locator('ion-action-sheet').getByRole('button', { name: choice }), file);
    const alert = page.locator('ion-alert');
    await alert.getByText(`${message}, please upload another image.`).waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Error');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.locator('ion-loading, ion-alert, ion-modal').count()).toBe(0);
    expect(await page.locator('page-upload .offer').isVisible()).toBe(true);
    expect(sent).toEqual([]);
  });
});
