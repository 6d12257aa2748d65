import { CameraService, PictureCancelled, PictureFailure, PictureOptions, PictureSource } from './camera';
import type { JpegPiece } from './jpeg-metadata';

const MAX_WIDTH = 1600;
const JPEG_QUALITY = 0.8;
/** What the server takes in one upload. */
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

const NOT_A_PICTURE = 'The chosen file is not a picture';

/** A file picker (the phone's camera for the camera source). */
export class WebCameraService extends CameraService {
  /** Re-encoded to JPEG, at a modest size unless a quality is asked for; no metadata survives. */
  async getPicture(source: PictureSource, options: PictureOptions = {}): Promise<string> {
    const file = await pickFile(source);
    if (!file.type.startsWith('image/')) throw new PictureFailure(NOT_A_PICTURE, 'not_a_picture');
    const image = await loadImage(file);
    return toJpegBase64(image, options.quality === undefined ? JPEG_QUALITY : options.quality / 100);
  }

  /**
   * The picked JPEG as it is, less the blocks that can hold a location (the orientation is
   * written back): no decoding and no re-encoding of a 12-megapixel photo on the page's thread,
   * and a photo without such blocks goes out byte for byte. Other kinds of picture are
   * converted to JPEG.
   */
  async getPhoto(source: PictureSource): Promise<string> {
    const file = await pickFile(source);
    if (file.size === 0) throw new PictureFailure('The chosen file is empty', 'file_empty');
    if (file.size > MAX_PHOTO_BYTES) throw new PictureFailure(`The chosen picture is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB`, 'picture_too_large', { mb: MAX_PHOTO_BYTES / 1024 / 1024 });
    // Its reader comes once a photo is picked (not before: the picker must open at the tap).
    const { jpegWithoutLocation } = await import('./jpeg-metadata');
    const pieces = jpegWithoutLocation(new Uint8Array(await file.arrayBuffer()));
    if (pieces) return readAsDataUrl(new Blob(pieces.map((piece) => pieceOf(file, piece)), { type: 'image/jpeg' }));
    if (!file.type.startsWith('image/')) throw new PictureFailure(NOT_A_PICTURE, 'not_a_picture');
    return readAsDataUrl(await reencoded(file));
  }
}

function pieceOf(file: File, piece: JpegPiece): Blob | Uint8Array<ArrayBuffer> {
  return piece instanceof Uint8Array ? (piece as Uint8Array<ArrayBuffer>) : file.slice(piece.start, piece.end);
}

/** The browser writes the Base64 text itself, in one piece, already behind the JPEG prefix. */
function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(new PictureFailure('The chosen picture could not be read', 'picture_unreadable'));
    reader.readAsDataURL(blob);
  });
}

/** Decoded and encoded off the page's thread where the browser can; upright, without metadata. */
async function reencoded(file: File): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PictureFailure(NOT_A_PICTURE, 'not_a_picture');
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new PictureFailure('This browser cannot prepare the picture', 'picture_not_prepared');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  } finally {
    bitmap.close();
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
      reject(new PictureFailure(NOT_A_PICTURE, 'not_a_picture'));
    };
    image.src = url;
  });
}

function toJpegBase64(image: HTMLImageElement, quality: number): string {
  if (!image.naturalWidth || !image.naturalHeight) throw new PictureFailure(NOT_A_PICTURE, 'not_a_picture');
  const scale = Math.min(1, MAX_WIDTH / image.naturalWidth);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.naturalWidth * scale);
  canvas.height = Math.round(image.naturalHeight * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new PictureFailure('This browser cannot prepare the picture', 'picture_not_prepared');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', quality).replace(/^data:[^,]*,/, '');
}
