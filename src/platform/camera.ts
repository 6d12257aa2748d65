/** Where a picture comes from: the camera or the photo library. */
export type PictureSource = 'camera' | 'library';

/** Camera and photo library. Resolves with the picture as JPEG Base64 text (no data-URL prefix). */
export abstract class CameraService {
  /** Rejects when the patient cancels or the device refuses; the message says which. */
  abstract getPicture(source: PictureSource): Promise<string>;
}
