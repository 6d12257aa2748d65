import { exifOrientation } from '../platform/jpeg-metadata';

export interface PixelSize {
  width: number;
  height: number;
}

// Start-of-frame markers: C0 to CF less DHT (C4), JPG (C8) and DAC (CC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
/** Enough of a phone photo's head to reach its frame header past a large Exif block. */
const HEAD_BYTES = 256 * 1024;

/**
 * A JPEG's size as it is shown (a quarter turn of its Exif orientation swaps the sides), read
 * from its header; undefined when the bytes are not a JPEG or end before the frame header.
 */
export function jpegShownSize(jpeg: Uint8Array): PixelSize | undefined {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return undefined;
  let orientation = 1;
  let pos = 2;
  while (pos + 4 <= jpeg.length) {
    if (jpeg[pos] !== 0xff) return undefined;
    const marker = jpeg[pos + 1];
    if (marker === 0xff) {
      pos++;
      continue;
    }
    const end = pos + 2 + ((jpeg[pos + 2] << 8) | jpeg[pos + 3]);
    if (marker === 0xe1 && end <= jpeg.length) orientation = exifOrientation(jpeg.subarray(pos + 4, end)) ?? orientation;
    if (SOF.has(marker)) {
      if (pos + 9 > jpeg.length) return undefined;
      const height = (jpeg[pos + 5] << 8) | jpeg[pos + 6];
      const width = (jpeg[pos + 7] << 8) | jpeg[pos + 8];
      if (!width || !height) return undefined;
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    pos = end;
  }
  return undefined;
}

/** The largest size of `natural`'s proportions inside `box`, never larger than `natural`; whole pixels. */
export function fitInside(natural: PixelSize, box: PixelSize): PixelSize {
  const scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** A photo's bytes as the server serves them; rejects on any failure, the status named. */
export async function fetchPhoto(url: string, signal?: AbortSignal): Promise<Blob> {
  const response = await fetch(url, { signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!response.ok) throw new Error(`The photo answered ${response.status}`);
  return response.blob();
}

/**
 * The photo decoded at no more than `box` pixels, upright. The browser decodes it off the page's
 * thread and keeps only the small picture: a 12-megapixel photo never sits whole in the page.
 */
export async function decodeWithin(photo: Blob, box: PixelSize): Promise<ImageBitmap> {
  const shown = jpegShownSize(new Uint8Array(await photo.slice(0, HEAD_BYTES).arrayBuffer()));
  if (shown) {
    const size = fitInside(shown, box);
    return createImageBitmap(photo, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high', imageOrientation: 'from-image' });
  }
  // Not a JPEG the header reader knows: decode whole once, keep the small copy.
  const whole = await createImageBitmap(photo, { imageOrientation: 'from-image' }).catch(() => drawnPicture(photo));
  try {
    const size = fitInside(whole, box);
    return await createImageBitmap(whole, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  } finally {
    whole.close();
  }
}

/** A picture only an image element can read (a drawing rather than a photo), as a bitmap. */
async function drawnPicture(picture: Blob): Promise<ImageBitmap> {
  const url = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    if (!image.naturalWidth || !image.naturalHeight) throw new Error('The photo has no size');
    return await createImageBitmap(image);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The photo as a JPEG of at most `longSide` pixels on its long side; encoded off the page's thread. */
export async function downscaledJpeg(photo: Blob, longSide: number, quality = 0.85): Promise<Blob> {
  const bitmap = await decodeWithin(photo, { width: longSide, height: longSide });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot prepare the picture');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}
