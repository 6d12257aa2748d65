import { WebCameraService } from './camera.web';

// jsdom draws nothing on a canvas, so the JPEG re-encoding itself is checked in a real
// browser; here: the picker it opens and the choices that must end in a rejection.
describe('WebCameraService', () => {
  const camera = new WebCameraService();
  const picker = () => document.querySelector<HTMLInputElement>('input[type=file]')!;
  const choose = (input: HTMLInputElement, files: File[]) => {
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('opens an image picker for the %s source (capture %s)', async (source, capture) => {
    const picture = camera.getPicture(source);
    const input = picker();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    await expect(picture).rejects.toThrow('No picture chosen');
    expect(picker()).toBeNull();
  });

  it.each([
    ['a file that is not an image', [new File(['%PDF-1.4'], 'notes.pdf', { type: 'application/pdf' })], 'not a picture'],
    ['an empty choice', [], 'No picture chosen'],
  ])('rejects %s', async (_case, files, message) => {
    const picture = camera.getPicture('library');
    choose(picker(), files);
    await expect(picture).rejects.toThrow(message);
    expect(picker()).toBeNull();
  });
});
