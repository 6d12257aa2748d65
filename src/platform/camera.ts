/** Where a picture comes from: the camera or the photo library. */
export type PictureSource = 'camera' | 'library';

/** What a screen asks of the picture. */
export interface PictureOptions {
  /** JPEG quality, 0 to 100. Given, the picture also keeps its own size (no target size). */
  quality?: number;
}

/**
 * A picture the app itself could not take: `message` for the console, `key` (with `params`)
 * names the text in the translation tables that the patient reads.
 */
export class PictureFailure extends Error {
  constructor(
    message: string,
    readonly key: string,
    readonly params?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'PictureFailure';
  }
}

/** The patient closed the camera or the library without a picture: not an error to report. */
export class PictureCancelled extends PictureFailure {
  constructor() {
    super('No picture chosen', 'no_picture_chosen');
    this.name = 'PictureCancelled';
  }
}

/** Camera and photo library. Resolves with the picture as JPEG Base64 text (no data-URL prefix). */
export abstract class CameraService {
  /** Rejects with PictureCancelled when the patient cancels, with the device's message when it refuses. */
  abstract getPicture(source: PictureSource, options?: PictureOptions): Promise<string>;

  /**
   * A progress photo at the device's full size and quality, upright, without location data, as
   * a data URL "data:image/jpeg;base64,...". Rejects as getPicture does.
   */
  abstract getPhoto(source: PictureSource): Promise<string>;
}
