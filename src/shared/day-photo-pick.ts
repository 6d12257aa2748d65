import { Injectable, inject } from '@angular/core';
import { CameraService, PictureSource } from '../platform/camera';
import { LoadingHandle, Messages } from './messages';

/** The full-size day photo from the camera or the library, as the photo screens take it. */
@Injectable({ providedIn: 'root' })
export class DayPhotoPick {
  private readonly camera = inject(CameraService);
  private readonly messages = inject(Messages);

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
      await this.messages.alert('Error', `${error instanceof Error ? error.message : String(error)}, please upload another image.`);
      return undefined;
    }
  }
}
