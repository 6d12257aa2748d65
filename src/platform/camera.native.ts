import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraService, PictureSource } from './camera';

export class NativeCameraService extends CameraService {
  async getPicture(source: PictureSource): Promise<string> {
    // The plugin rejects with its own message on a cancel or a refused permission.
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: 80,
      width: 1600,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    });
    if (!photo.base64String) throw new Error('The camera returned no picture');
    return photo.base64String;
  }

  async getPhoto(source: PictureSource): Promise<string> {
    // A data URL straight from the plugin: prefixing the Base64 text here would copy it.
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.DataUrl,
      quality: 100,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    });
    if (!photo.dataUrl) throw new Error('The camera returned no picture');
    return photo.dataUrl;
  }
}
