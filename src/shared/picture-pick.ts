import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CameraService, PictureCancelled, PictureFailure, PictureSource } from '../platform/camera';
import { LoadingHandle, Messages } from './messages';

/** The profile picture's JPEG quality: small enough to upload quickly, as the dashboard takes it. */
const PROFILE_PICTURE_QUALITY = 65;

/**
 * A picture from the camera or the library, as the screens take it: the day photo at full size,
 * the profile picture smaller. A device error shows the "Error" alert and hands back undefined.
 */
@Injectable({ providedIn: 'root' })
export class PicturePick {
  private readonly camera = inject(CameraService);
  private readonly messages = inject(Messages);
  private readonly translate = inject(TranslateService);

  /**
   * The full-size day photo as a data URL. An error (a cancel included) closes `loading` before
   * the alert: the indicator stands above alerts, so "Ok" could not be reached under it.
   */
  async dayPhoto(source: PictureSource, loading: LoadingHandle): Promise<string | undefined> {
    try {
      return await this.camera.getPhoto(source);
    } catch (error) {
      loading.dismiss();
      await this.failed(error);
      return undefined;
    }
  }

  /** The profile picture as a data URL; a cancel ends it quietly. */
  async profilePicture(source: PictureSource): Promise<string | undefined> {
    try {
      return 'data:image/jpeg;base64,' + (await this.camera.getPicture(source, { quality: PROFILE_PICTURE_QUALITY }));
    } catch (error) {
      if (!(error instanceof PictureCancelled)) void this.failed(error);
      return undefined;
    }
  }

  private failed(error: unknown): Promise<void> {
    return this.messages.alert(this.translate.instant('error'), pictureFailureText(this.translate, error));
  }
}

/**
 * "…, please upload another image." in the patient's language: the app's own reasons come from
 * the tables, a device's own message is shown as the device gave it.
 */
export function pictureFailureText(translate: TranslateService, error: unknown): string {
  const reason =
    error instanceof PictureFailure
      ? translate.instant(error.key, error.params)
      : error instanceof Error
        ? error.message
        : String(error);
  return translate.instant('upload_another_image', { reason });
}
