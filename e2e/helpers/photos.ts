import type { Browser, Locator, Page } from 'playwright-core';

/**
 * A JPEG with real picture content (overlapping soft discs, stripes and grain, so it compresses
 * like a photo rather than a flat colour), drawn by Chromium in a page of its own.
 */
export async function makeJpeg(browser: Browser, width: number, height: number, quality = 1): Promise<Buffer> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    const base64 = await page.evaluate(
      async ({ width, height, quality }) => {
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d')!;
        let seed = 7;
        const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
        g.fillStyle = '#d9c4ad';
        g.fillRect(0, 0, width, height);
        for (let i = 0; i < 120; i++) {
          const x = random() * width;
          const y = random() * height;
          const r = (0.05 + random() * 0.25) * Math.min(width, height);
          const gradient = g.createRadialGradient(x, y, 0, x, y, r);
          gradient.addColorStop(0, `hsla(${Math.floor(random() * 360)}, 45%, ${30 + random() * 50}%, 0.9)`);
          gradient.addColorStop(1, 'hsla(30, 30%, 60%, 0)');
          g.fillStyle = gradient;
          g.fillRect(x - r, y - r, 2 * r, 2 * r);
        }
        for (let i = 0; i < 30; i++) {
          g.strokeStyle = `hsla(${Math.floor(random() * 360)}, 30%, 40%, 0.25)`;
          g.lineWidth = 1 + random() * 6;
          g.beginPath();
          g.moveTo(random() * width, random() * height);
          g.bezierCurveTo(random() * width, random() * height, random() * width, random() * height, random() * width, random() * height);
          g.stroke();
        }
        // Sensor grain: a tile of noise laid over the whole picture.
        const tile = new ImageData(256, 256);
        for (let i = 0; i < tile.data.length; i += 4) {
          const v = Math.floor(random() * 255);
          tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v;
          tile.data[i + 3] = 2;
        }
        const grain = new OffscreenCanvas(256, 256);
        grain.getContext('2d')!.putImageData(tile, 0, 0);
        g.fillStyle = g.createPattern(grain, 'repeat')!;
        g.fillRect(0, 0, width, height);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { width, height, quality },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await context.close();
  }
}

/**
 * The JPEG with an Exif block in front: the orientation tag, and a GPS block holding where the
 * picture was taken (latitude 37° 46' 30", as a phone writes it).
 */
export function withExif(jpeg: Buffer, orientation: number): Buffer {
  const entries: Buffer[] = [];
  const le16 = (n: number) => { const b = Buffer.alloc(2); b.writeUInt16LE(n); return b; };
  const le32 = (n: number) => { const b = Buffer.alloc(4); b.writeUInt32LE(n); return b; };
  const entry = (tag: number, type: number, count: number, value: Buffer) =>
    Buffer.concat([le16(tag), le16(type), le32(count), Buffer.concat([value, Buffer.alloc(4)]).subarray(0, 4)]);
  // IFD0 at offset 8: two entries (Orientation, GPS pointer), then the GPS IFD, then its rationals.
  const ifd0Size = 2 + 2 * 12 + 4;
  const gpsOffset = 8 + ifd0Size;
  const gpsSize = 2 + 2 * 12 + 4;
  const rationalsOffset = gpsOffset + gpsSize;
  entries.push(le16(2), entry(0x0112, 3, 1, le16(orientation)), entry(0x8825, 4, 1, le32(gpsOffset)), le32(0));
  entries.push(le16(2), entry(0x0001, 2, 2, Buffer.from('N\0')), entry(0x0002, 5, 3, le32(rationalsOffset)), le32(0));
  entries.push(le32(37), le32(1), le32(46), le32(1), le32(30), le32(1));
  const tiff = Buffer.concat([Buffer.from('II*\0'), le32(8), ...entries]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/**
 * Taps `button` (an action-sheet choice) and answers the file picker it opens with `file` (a
 * path, which reaches the page without passing through its script, or bytes), or with nothing.
 */
export async function pickFile(page: Page, button: Locator, file?: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file || []);
}

interface SignedIn {
  token?: unknown;
}

async function call(url: string, path: string, init: RequestInit): Promise<Response> {
  const response = await fetch(`${url}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response;
}

/** The patient's day photo records, as the server lists them. */
export async function photosOf(url: string, user: SignedIn, profileId?: number): Promise<Record<string, unknown>[]> {
  const filter = profileId ? `&profile_id=${profileId}` : '';
  return (await call(url, `wp-json/wp/v2/user_images?token=${user.token}${filter}`, {})).json() as Promise<Record<string, unknown>[]>;
}

/** Gives the patient's current treatment a photo for `day`, as the app would. */
export async function addPhoto(url: string, user: SignedIn, day: number, jpeg: Buffer): Promise<void> {
  const directions = await (await call(url, 'wp-json/mobileapi/v1/get_directions', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ current_day: day, token: user.token }),
  })).json() as { profile_id: number; kit: unknown };
  const record = await (await call(url, `wp-json/wp/v2/user_images?token=${user.token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ title: `Photo for day ${day}`, Content: '', excerpt: '', day, profile_id: directions.profile_id, kit: directions.kit }),
  })).json() as { id: number };
  const form = new FormData();
  form.set('post', String(record.id));
  form.set('type', 'add');
  form.set('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), `${record.id}_featured.jpg`);
  await call(url, `wp-json/wp/v2/media?token=${user.token}`, { method: 'POST', headers: { Authorization: `Bearer ${user.token}` }, body: form });
}

/** Removes the patient's photo of `day`, if there is one. */
export async function removePhoto(url: string, user: SignedIn, day: number): Promise<void> {
  for (const image of (await photosOf(url, user)).filter((photo) => photo['day'] === day)) {
    await call(url, 'wp-json/mobileapi/v1/DeleteUserImage', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ image, token: user.token }),
    });
  }
}

/** The bytes the server serves for a stored photo. */
export async function photoBytes(address: string): Promise<Buffer> {
  return Buffer.from(await (await call(address, '', {})).arrayBuffer());
}
