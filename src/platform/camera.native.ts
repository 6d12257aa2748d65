import { Camera, CameraResultType, CameraSource, ImageOptions, Photo } from '@capacitor/camera';
import { CameraService, PictureCancelled, PictureFailure, PictureOptions, PictureSource } from './camera';

export class NativeCameraService extends CameraService {
  async getPicture(source: PictureSource, options: PictureOptions = {}): Promise<string> {
    const size = options.quality === undefined ? { quality: 80, width: 1600 } : { quality: options.quality };
    const photo = await take(source, { resultType: CameraResultType.Base64, ...size });
    if (!photo.base64String) throw new PictureFailure('The camera returned no picture', 'camera_no_picture');
    return photo.base64String;
  }

  async getPhoto(source: PictureSource): Promise<string> {
    // A data URL straight from the plugin: prefixing the Base64 text here would copy it.
    const photo = await take(source, { resultType: CameraResultType.DataUrl, quality: 100 });
    if (!photo.dataUrl) throw new PictureFailure('The camera returned no picture', 'camera_no_picture');
    return photo.dataUrl;
  }
}

function take(source: PictureSource, options: Pick<ImageOptions, 'resultType' | 'quality' | 'width'>): Promise<Photo> {
  // The plugin rejects with its own message on a cancel or a refused permission.
  return Camera.getPhoto({
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    ...options,
    correctOrientation: true,
    allowEditing: false,
    saveToGallery: false,
  }).catch((error: unknown) => {
    // The plugin says "User cancelled photos app" (and the like) when the patient backs out.
    if (error instanceof Error && /cancel/i.test(error.message)) throw new PictureCancelled();
    throw error;
  });
}
