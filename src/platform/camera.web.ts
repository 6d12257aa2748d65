import { CameraService, PictureCancelled, PictureOptions, PictureSource } from './camera';

const MAX_WIDTH = 1600;
const JPEG_QUALITY = 0.8;

/** A file picker (the phone's camera for the camera source), re-encoded to JPEG. */
export class WebCameraService extends CameraService {
  async getPicture(source: PictureSource, options: PictureOptions = {}): Promise<string> {
    const file = await pickFile(source);
    if (!file.type.startsWith('image/')) throw new Error('The chosen file is not a picture');
    const image = await loadImage(file);
    return toJpegBase64(image, options.quality === undefined ? JPEG_QUALITY : options.quality / 100);
  }
}

function pickFile(source: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    // Some mobile browsers only report the choice for an input that is in the document.
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new PictureCancelled());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PictureCancelled());
    });
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    // Browsers apply the photo's EXIF orientation when they draw it.
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The chosen file is not a picture'));
    };
    image.src = url;
  });
}

function toJpegBase64(image: HTMLImageElement, quality: number): string {
  if (!image.naturalWidth || !image.naturalHeight) throw new Error('The chosen file is not a picture');
  const scale = Math.min(1, MAX_WIDTH / image.naturalWidth);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.naturalWidth * scale);
  canvas.height = Math.round(image.naturalHeight * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot prepare the picture');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', quality).replace(/^data:[^,]*,/, '');
}
