import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CameraService, PictureFailure, PictureSource } from '../platform/camera';
import { LoadingHandle, Messages } from './messages';

/** The full-size day photo from the camera or the library, as the photo screens take it. */
@Injectable({ providedIn: 'root' })
export class DayPhotoPick {
  private readonly camera = inject(CameraService);
  private readonly messages = inject(Messages);
  private readonly translate = inject(TranslateService);

  /**
   * The photo as a data URL, or undefined after a device error, which closes `loading` and
   * shows the "Error" alert (the indicator stands above alerts: it goes first, or "Ok" could
   * not be reached).
   */
  async pick(source: PictureSource, loading: LoadingHandle): Promise<string | undefined> {
    try {
      return await this.camera.getPhoto(source);
    } catch (error) {
      loading.dismiss();
      await this.messages.alert(this.translate.instant('error'), pictureFailureText(this.translate, error));
      return undefined;
    }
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
