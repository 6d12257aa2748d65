import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { WordpressService } from '../../backend/wordpress.service';
import { Arrivals } from '../../shared/arrival';
import { LoadingHandle, Messages } from '../../shared/messages';
import { TapOnce } from '../../shared/one-at-a-time';
import { ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';

/** The key of the toast for a picture that did not reach the server. */
const TRANSFER_FAILED_TOAST = 'image_not_found';

/** The photo just taken or picked, and the one action that stores it: a new day photo or a replacement. */
@Component({
  selector: 'page-upload-day-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './upload-day-photo.html',
  styleUrl: './upload-day-photo.scss',
  imports: [ScreenHeader, IonContent, IonButton, TapOnce, TranslatePipe],
})
export class UploadDayPhotoPage implements OnInit {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);
  private readonly arrivals = inject(Arrivals);
  private readonly translate = inject(TranslateService);

  readonly baseImage = input<string>();
  readonly type = input<unknown>();
  readonly day = input<unknown>();
  readonly profile_id = input<unknown>();
  readonly kit = input<unknown>();
  readonly photo_id = input<unknown>();
  readonly old_image = input<unknown>();

  /** The photo while the dialog holds it; cleared once it is stored. */
  protected readonly photo = signal<string | undefined>(undefined);
  /** The last try found the device offline. */
  readonly offline_error = signal(false);
  protected readonly dayText = computed(() => {
    const day = this.day();
    return day === undefined || day === null || day === '' ? '' : String(day);
  });

  ngOnInit(): void {
    this.photo.set(this.baseImage());
  }

  /** Add: a new record first, then its image, named after the new record. */
  readonly upload = async (): Promise<void> => {
    const title = `Photo for day ${this.dayText()}`;
    const user = await this.entry.user();
    const photo = this.photo();
    if (!user || !photo) return;
    const loading = this.messages.loading();
    this.offline_error.set(false);
    let record;
    try {
      record = await this.wordpress.createPostForDayPhoto(title, user, this.day(), this.profile_id(), this.kit());
    } catch {
      // The indicator stays until tapped away; the patient may try again. Offline it goes, and the dialog says why.
      if (await this.arrivals.offline()) this.sayOffline(loading);
      return;
    }
    try {
      await this.wordpress.uploadDayPhoto(record, user, photo);
    } catch {
      if (await this.arrivals.offline()) return this.sayOffline(loading);
      void this.messages.toast(this.translate.instant(TRANSFER_FAILED_TOAST));
      loading.dismiss();
      return;
    }
    await this.stored(loading, this.translate.instant('day_photo_uploaded', { day: this.dayText() }));
  };

  /** Edit: the new image in the place of the record's current one; no record is made. */
  readonly update = async (): Promise<void> => {
    const user = await this.entry.user();
    const photo = this.photo();
    if (!user || !photo) return;
    const loading = this.messages.loading();
    this.offline_error.set(false);
    try {
      await this.wordpress.replaceDayPhoto({ id: this.photo_id() as string, featured_media: this.old_image() as string }, user, photo);
    } catch {
      if (await this.arrivals.offline()) return this.sayOffline(loading);
      void this.messages.toast(this.translate.instant(TRANSFER_FAILED_TOAST));
      loading.dismiss();
      return;
    }
    await this.stored(loading, this.translate.instant('photo_updated'));
  };

  /** The photo stays in the dialog, to be sent once the connection is back. */
  private sayOffline(loading: LoadingHandle): void {
    loading.dismiss();
    this.offline_error.set(true);
  }

  readonly cancel = (): Promise<boolean> => this.messages.closeModal({ is_photo: false });

  /** Closes first, so the alert stands over the calling screen. */
  private async stored(loading: LoadingHandle, message: string): Promise<void> {
    const closed = this.messages.closeModal({ is_photo: true });
    this.photo.set(undefined);
    loading.dismiss();
    void this.messages.alert(this.translate.instant('alert_corvane'), message);
    await closed;
  }
}
