/*
 * Drives WebCameraService through the file input it puts in the document. A test starts a request,
 * finds that input, plays the user's part by dispatching a change or cancel event, and then awaits
 * the promise. The request must not be awaited earlier, since it stays pending until such an
 * event. The lookup takes the first file input on the page, so a picker left behind would be
 * mistaken for the next test's own.
 */
import { WebCameraService } from './camera.web';

// jsdom draws nothing on a canvas, so the JPEG re-encoding itself is checked in a real
// browser; here: the picker it opens and the choices that must end in a rejection.
describe('WebCameraService', () => {
  const camera = new WebCameraService();
  const picker = () => document.querySelector<HTMLInputElement>('input[type=file]')!;
  const choose = (input: HTMLInputElement, files: File[]) => {
    // An own property shadows the input's files accessor, which accepts only a real FileList.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('opens an image picker for the %s source (capture %s)', async (source, capture) => {
    const picture = camera.getPicture(source);
    // Found without waiting because getPicture runs synchronously until its first await, by which
    // time the input is attached.
    const input = picker();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    await expect(picture).rejects.toThrow('No picture chosen');
    expect(picker()).toBeNull();
  });

  // Both rows end before any image decoding: the PDF fails on its type, the empty choice has no
  // first file.
  it.each([
    ['a file that is not an image', [new File(['%PDF-1.4'], 'notes.pdf', { type: 'application/pdf' })], 'not a picture'],
    ['an empty choice', [], 'No picture chosen'],
  ])('rejects %s', async (_case, files, message) => {
    const picture = camera.getPicture('library');
    choose(picker(), files);
    await expect(picture).rejects.toThrow(message);
    expect(picker()).toBeNull();
  });

  describe('a progress photo', () => {
    // The start of a JPEG with nothing that could hold a location, and one whose Exif does.
    const plain = [0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 1, 2, 0xff, 0xda, 0x00, 0x04, 0, 0, 0x80, 0xfe, 0xff, 0xd9];
    // The length 0x000c is 12: 2 length bytes, 6 for the Exif header and 4 of TIFF start. No
    // orientation entry follows, so nothing is written back and the result equals plain.
    const exifBlock = [0xff, 0xe1, 0x00, 0x0c, ...[...'Exif'].map((c) => c.charCodeAt(0)), 0, 0, 0x4d, 0x4d, 0, 0x2a];
    const withExif = [...plain.slice(0, 2), ...exifBlock, ...plain.slice(2)];
    const bytesOf = (dataUrl: string) => [...Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')];

    it.each([
      ['without location blocks, byte for byte', plain, plain],
      ['with an Exif block, without it', withExif, plain],
    ])('comes back as a JPEG data URL: %s', async (_case, picked, sent) => {
      const photo = camera.getPhoto('camera');
      choose(picker(), [new File([new Uint8Array(picked)], 'IMG_1.jpg', { type: 'image/jpeg' })]);
      const dataUrl = await photo;
      expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
      expect(bytesOf(dataUrl)).toEqual(sent);
    });

    // The size checks come before the content is read: 30 MB exceeds the 10 MB limit. The PDF
    // passes them and is refused by its type.
    it.each([
      ['an empty file', new File([], 'IMG_2.jpg', { type: 'image/jpeg' }), 'The chosen file is empty'],
      ['a 30 MB file', new File([new Uint8Array(30 * 1024 * 1024)], 'IMG_3.jpg', { type: 'image/jpeg' }), 'The chosen picture is larger than 10 MB'],
      ['a file that is not an image', new File(['%PDF-1.4'], 'notes.pdf', { type: 'application/pdf' }), 'not a picture'],
    ])('refuses %s with a message the patient can read', async (_case, file, message) => {
      const photo = camera.getPhoto('library');
      choose(picker(), [file]);
      await expect(photo).rejects.toThrow(message);
    });
  });
});
