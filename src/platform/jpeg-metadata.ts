// Where a JPEG's location can hide, and the one tag of its metadata that a photo needs to keep.

/** A run of the original file to keep, or bytes written in its place. */
export type JpegPiece = { start: number; end: number } | Uint8Array;

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;

/**
 * Exif and XMP (APP1) carry the GPS position; IPTC (APP13) and the vendors' own APP blocks can
 * too. JFIF (APP0), the colour profile (APP2) and Adobe's colour transform (APP14) change how the
 * picture looks and hold no location, so they stay; so do the tables the decoder needs.
 */
function dropped(marker: number): boolean {
  return marker >= APP0 && marker <= 0xef && marker !== APP0 && marker !== APP2 && marker !== APP14 || marker === 0xfe;
}

/** The index of the embedded pictures, which are cut off below. */
function isMultiPicture(segment: Uint8Array): boolean {
  return segment[0] === 0x4d && segment[1] === 0x50 && segment[2] === 0x46 && segment[3] === 0;
}

/** The Orientation tag (1 to 8) of an Exif block, or undefined. */
export function exifOrientation(segment: Uint8Array): number | undefined {
  // "Exif\0\0", then a TIFF header.
  if (segment.length < 14 || String.fromCharCode(...segment.subarray(0, 6)) !== 'Exif\0\0') return undefined;
  const tiff = segment.subarray(6);
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = view.getUint16(0) === 0x4949;
  if (!little && view.getUint16(0) !== 0x4d4d) return undefined;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** An Exif block that holds the orientation and nothing else. */
export function orientationSegment(orientation: number): Uint8Array {
  const bytes = new Uint8Array([
    0xff, APP1, 0, 34,
    0x45, 0x78, 0x69, 0x66, 0, 0, // Exif\0\0
    0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, // big-endian TIFF, first directory at 8
    0, 1, // one entry
    0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, // Orientation, SHORT, 1
    0, 0, 0, 0, // no further directory
  ]);
  return bytes;
}

/**
 * How to write `jpeg` without its location: the pieces to keep, in order, or undefined when it
 * is not a JPEG. A file without such metadata comes back as one piece, the whole file, so it is
 * sent byte for byte as it was. Data after the picture's end (a phone's second, embedded
 * picture with metadata of its own) is cut off.
 */
export function jpegWithoutLocation(jpeg: Uint8Array): JpegPiece[] | undefined {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== SOI) return undefined;
  const pieces: JpegPiece[] = [];
  let keptFrom = 0;
  let changed = false;
  let orientation: number | undefined;
  let pos = 2;
  while (pos + 4 <= jpeg.length) {
    if (jpeg[pos] !== 0xff) return undefined;
    const marker = jpeg[pos + 1];
    if (marker === 0xff) {
      pos++;
      continue;
    }
    if (marker === SOS) break;
    if (marker === EOI) return undefined;
    const end = pos + 2 + ((jpeg[pos + 2] << 8) | jpeg[pos + 3]);
    if (end > jpeg.length) return undefined;
    if (dropped(marker) || (marker === APP2 && isMultiPicture(jpeg.subarray(pos + 4, end)))) {
      if (marker === APP1) orientation ??= exifOrientation(jpeg.subarray(pos + 4, end));
      if (pos > keptFrom) pieces.push({ start: keptFrom, end: pos });
      keptFrom = end;
      changed = true;
    }
    pos = end;
  }
  if (pos + 4 > jpeg.length) return undefined;
  const end = pictureEnd(jpeg, pos);
  if (end < jpeg.length) changed = true;
  if (!changed) return [{ start: 0, end: jpeg.length }];
  pieces.push({ start: keptFrom, end });
  // The orientation goes right after the start marker, where readers look for Exif.
  if (orientation !== undefined && orientation !== 1) {
    const first = pieces[0] as { start: number; end: number };
    pieces.splice(0, 1, { start: 0, end: 2 }, orientationSegment(orientation), { start: 2, end: first.end });
    if (first.end === 2) pieces.splice(2, 1);
  }
  return pieces;
}

/** Just past the first end-of-image marker after `from` (a 0xFF in the scan data is always stuffed). */
function pictureEnd(jpeg: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    at = jpeg.indexOf(EOI, at + 1);
    if (at < 0) return jpeg.length;
    if (jpeg[at - 1] === 0xff) return at + 1;
  }
}
