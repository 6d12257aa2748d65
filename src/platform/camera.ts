/** Where a picture comes from: the camera or the photo library. */
export type PictureSource = 'camera' | 'library';

/** Camera and photo library. Resolves with the picture as JPEG Base64 text (no data-URL prefix). */
export abstract class CameraService {
  /** Rejects when the patient cancels or the device refuses; the message says which. */
  abstract getPicture(source: PictureSource): Promise<string>;

  /**
   * A progress photo at the device's full size and quality, upright, without location data, as
   * a data URL "data:image/jpeg;base64,...". Rejects as getPicture does.
   */
  abstract getPhoto(source: PictureSource): Promise<string>;
}
