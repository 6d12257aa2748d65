import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraService, PictureCancelled, PictureOptions, PictureSource } from './camera';

export class NativeCameraService extends CameraService {
  async getPicture(source: PictureSource, options: PictureOptions = {}): Promise<string> {
    const size = options.quality === undefined ? { quality: 80, width: 1600 } : { quality: options.quality };
    // The plugin rejects with its own message on a cancel or a refused permission.
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      ...size,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    }).catch((error: unknown) => {
      // The plugin says "User cancelled photos app" (and the like) when the patient backs out.
      if (error instanceof Error && /cancel/i.test(error.message)) throw new PictureCancelled();
      throw error;
    });
    if (!photo.base64String) throw new Error('The camera returned no picture');
    return photo.base64String;
  }
}
