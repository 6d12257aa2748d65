/*
 * Builds small JPEG byte streams and checks which parts jpegWithoutLocation keeps. Its answer is a
 * list of pieces, either new bytes or ranges of the input, so write joins them before the bytes
 * are compared. The cases cover untouched files, dropped metadata with the orientation restored,
 * trailing pictures, and input that it declines with undefined.
 */
import { exifOrientation, JpegPiece, jpegWithoutLocation } from './jpeg-metadata';

// Small hand-made JPEG streams: the segments the stripper looks at, and scan data to carry along.
const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const SOI = [0xff, 0xd8];
const JFIF = segment(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const ICC = segment(0xe2, [...ascii('ICC_PROFILE'), 0, 1, 1, 9, 9]);
/**
 * Shares marker 0xe2 with ICC, yet one is dropped and the other kept, so the marker alone cannot
 * decide.
 */
const MPF = segment(0xe2, [...ascii('MPF'), 0, 1, 2, 3]);
const DQT = segment(0xdb, [0, ...new Array(8).fill(1)]);
// Scan data with a stuffed 0xFF 0x00 and a restart marker, then the end of the picture.
const SCAN = [...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0xff, 0x00, 0xd9, 0xff, 0xd0, 0x34, 0xff, 0xd9];

/** An Exif block (big-endian) with the orientation and a GPS pointer. */
function exif(orientation: number): number[] {
  // Offsets count from the 0x4d 0x4d byte-order mark: 8 header bytes, a 2-byte count, two 12-byte
  // entries and a 4-byte end make 38, the value the GPS pointer holds.
  return segment(0xe1, [
    ...ascii('Exif'), 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8,
    0, 2,
    0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0,
    0x88, 0x25, 0, 4, 0, 0, 0, 1, 0, 0, 0, 38,
    0, 0, 0, 0,
    0, 1, 0x00, 0x01, 0, 2, 0, 0, 0, 2, 0x4e, 0, 0, 0, 0, 0, 0, 0,
  ]);
}
const XMP = segment(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/'), 0, ...ascii('<x:xmpmeta exif:GPSLatitude="37,46.5N"/>')]);
const IPTC = segment(0xed, [...ascii('Photoshop 3.0'), 0, 1, 2]);

/**
 * A range is resolved against the same input array the pieces were made from.
 */
function write(jpeg: Uint8Array, pieces: JpegPiece[]): number[] {
  return pieces.flatMap((piece) => [...(piece instanceof Uint8Array ? piece : jpeg.subarray(piece.start, piece.end))]);
}

describe('jpegWithoutLocation', () => {
  it('leaves a JPEG without location blocks as the one whole file', () => {
    const jpeg = new Uint8Array([...SOI, ...JFIF, ...ICC, ...DQT, ...SCAN]);
    // One range over the whole input means nothing was copied or rewritten.
    expect(jpegWithoutLocation(jpeg)).toEqual([{ start: 0, end: jpeg.length }]);
  });

  it.each([
    ['Exif with an upright picture', [...exif(1)], []],
    ['Exif turned 90 degrees', [...exif(6)], 6],
    ['Exif turned 90 degrees, then XMP', [...exif(6), ...XMP], 6],
    ['XMP and IPTC', [...XMP, ...IPTC], []],
    ['a comment', segment(0xfe, ascii('Home, 12 Elm St')), []],
  ] as const)('drops %s and keeps everything the picture needs', (_case, metadata, orientation) => {
    const jpeg = new Uint8Array([...SOI, ...JFIF, ...metadata, ...ICC, ...DQT, ...SCAN]);
    const written = write(jpeg, jpegWithoutLocation(jpeg)!);
    const kept = [...JFIF, ...ICC, ...DQT, ...SCAN];
    if (typeof orientation === 'number') {
      // The orientation alone comes back, first after the start marker.
      const block = written.slice(2, 2 + 36);
      // The 36 bytes are 4 of marker and length, 6 of Exif header and 26 of TIFF data with one
      // entry; slice(4) starts at the Exif header.
      expect(exifOrientation(new Uint8Array(block.slice(4)))).toBe(6);
      expect(written.slice(2 + 36)).toEqual(kept);
    } else {
      // Orientation 1 is already upright, so no block is written back.
      expect(written).toEqual([...SOI, ...kept]);
    }
    expect(Buffer.from(written).includes(Buffer.from('GPS'))).toBe(false);
    // 0x88 0x25 is the GPS pointer's tag, which a search for the text "GPS" would miss.
    expect(Buffer.from(written).includes(Buffer.from([0x88, 0x25]))).toBe(false);
  });

  it.each([
    ['with their index', MPF],
    ['when the second picture holds the only metadata', []],
  ])('cuts off embedded pictures after the end of the first, %s', (_case, index) => {
    // Carries its own GPS data, so keeping anything past the first picture's end marker would leak
    // a location.
    const second = [...SOI, ...exif(1), ...DQT, ...SCAN];
    const jpeg = new Uint8Array([...SOI, ...index, ...DQT, ...SCAN, ...second]);
    expect(write(jpeg, jpegWithoutLocation(jpeg)!)).toEqual([...SOI, ...DQT, ...SCAN]);
  });

  // The cut-short segment claims 0x1000, or 4096, bytes but only two follow its length. For
  // undefined, getPhoto goes on to re-encode the file if its type is an image.
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['a JPEG cut short inside a segment', [...SOI, 0xff, 0xe1, 0x10, 0x00, 1, 2]],
    ['a JPEG without a scan', [...SOI, ...JFIF, 0xff, 0xd9]],
    ['bytes that are not segments', [...SOI, 0x00, 0x11, 0x22, 0x33]],
  ])('answers undefined for %s', (_case, bytes) => {
    expect(jpegWithoutLocation(new Uint8Array(bytes))).toBeUndefined();
  });
});
