/*
 * Checks the size arithmetic done before a photo is decoded: reading the shown size from
 * hand-built JPEG bytes, and shrinking a size into a box. No real picture is needed, because the
 * reader only walks segment headers and never touches image data.
 */
import { fitInside, jpegShownSize } from './photo-bitmap';

/** A JPEG head: start, an optional Exif block with an orientation, a baseline frame header. */
function jpegHead(width: number, height: number, orientation?: number, frame = 0xc0): Uint8Array {
  const parts: number[] = [0xff, 0xd8];
  if (orientation !== undefined) {
    const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
    const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A segment's length counts its own two bytes, hence the + 2; the reader uses it to jump to
    // the next marker.
    parts.push(0xff, 0xe1, 0, payload.length + 2, ...payload);
  }
  parts.push(0xff, 0xdb, 0, 4, 0, 0); // a table, skipped
  // Height comes before width, each as high byte then low byte: 3000 is 11 and 184.
  parts.push(0xff, frame, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0);
  return new Uint8Array(parts);
}

describe('a JPEG\'s shown size from its header', () => {
  it.each([
    ['upright', jpegHead(4000, 3000), { width: 4000, height: 3000 }],
    ['progressive', jpegHead(4032, 3024, undefined, 0xc2), { width: 4032, height: 3024 }],
    ['turned a quarter (orientation 6)', jpegHead(4000, 3000, 6), { width: 3000, height: 4000 }],
    ['upside down (orientation 3)', jpegHead(4000, 3000, 3), { width: 4000, height: 3000 }],
  ])('%s', (_case, bytes, size) => {
    expect(jpegShownSize(bytes)).toEqual(size);
  });

  it('is unknown for what is not a JPEG or ends before its frame header', () => {
    expect(jpegShownSize(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeUndefined();
    // Ten bytes end just after the frame marker, before its length, so the reader's loop stops.
    expect(jpegShownSize(jpegHead(4000, 3000).subarray(0, 10))).toBeUndefined();
  });
});

it('fits inside a box without enlarging', () => {
  // The width is the tighter limit: 780 / 4000 = 0.195, and 3000 * 0.195 = 585.
  expect(fitInside({ width: 4000, height: 3000 }, { width: 780, height: 900 })).toEqual({ width: 780, height: 585 });
  expect(fitInside({ width: 300, height: 400 }, { width: 780, height: 900 })).toEqual({ width: 300, height: 400 });
});
