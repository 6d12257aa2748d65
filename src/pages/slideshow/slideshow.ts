import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, create, gitCompareOutline, trash } from 'ionicons/icons';
import { DayPhotoRecord, TreatmentEntry, UserRecord } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { PictureSource } from '../../platform/camera';
import { Arrival, Arrivals } from '../../shared/arrival';
import { LoadNote } from '../../shared/load-note';
import { PicturePick } from '../../shared/picture-pick';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { oneAtATime, TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';
import { Slides } from '../../shared/slides';

function isSlide(value: unknown): value is DayPhotoRecord {
  return !!value && typeof value === 'object' && 'id' in value;
}

/** The patient's progress photos, one per slide, each replaceable and removable. */
@Component({
  selector: 'page-slideshow',
  templateUrl: './slideshow.html',
  styleUrl: './slideshow.scss',
  imports: [ScreenHeader, Slides, IonContent, IonButton, IonIcon, TapOnce, TranslatePipe, LoadNote],
})
export class SlideshowPage {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);
  private readonly photoPick = inject(PicturePick);
  private readonly translate = inject(TranslateService);
  private readonly arrivals = inject(Arrivals);
  private readonly navigation = inject(Navigation);

  readonly is_root = input<unknown>();
  readonly profile = input<TreatmentEntry | null>();

  protected readonly header = new HeaderModel();
  readonly slides = signal<DayPhotoRecord[]>([]);
  /** Each slide with its two actions, made once per list so the taps' guards hold. */
  protected readonly shown = computed(() =>
    this.slides().map((slide) => ({ slide, replace: () => this.replace(slide), delete: () => this.delete(slide) })),
  );
  private user?: UserRecord;
  protected readonly arrival = signal<Arrival>('loading');

  constructor() {
    addIcons({ camera, create, trash, 'git-compare-outline': gitCompareOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    this.entry.enter(this.header, [
      'auto-configure', 'banner', 'refresh-banners', 'server-picture', 'token', 'signed-in-stored-picture',
    ]);
    const user = await this.entry.user();
    this.user = user;
    if (!user) return;
    if (await this.entry.offline()) this.arrival.set('offline');
    else await this.loadSlides();
  }

  /** A failed list leaves the indicator for the patient to tap away; offline it goes, and the screen says so. */
  private async loadSlides(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const loading = this.messages.loading();
    const list = await this.arrivals.track(this.arrival, () => this.wordpress.getSlideShow(user.token, this.profile()), loading);
    if (!list) return;
    this.slides.set(list.filter(isSlide));
    loading.dismiss();
  }

  protected readonly reload = () => this.loadSlides();

  /** No photo yet: today's, as the menu's "Take a Photo" does it. */
  protected readonly takeFirstPhoto = async (): Promise<void> => {
    const user = this.user;
    if (!user) return;
    const day = await this.entry.planDay(user);
    if (day) await this.navigation.push('UploadPage', { day: Math.min(day, 7), action_sheet: true });
  };

  /** Two days of the treatment shown side by side or overlaid. */
  readonly openCompare = (): Promise<void> => this.navigation.push('ComparePage', { profile: this.profile() ?? null });

  readonly delete = (slide: DayPhotoRecord): Promise<void> =>
    this.messages.alert('confirm', 'Are you sure ?', [
      { text: 'Yes', handler: () => void this.removeSlide(slide) },
      { text: 'No', role: 'cancel' },
    ]);

  readonly replace = (slide: DayPhotoRecord): Promise<void> =>
    this.messages.actionSheet(`Upload Photo for day ${slide.day ?? ''}`, [
      { text: 'Take a picture', handler: () => void this.replacePhoto(slide, 'camera') },
      { text: 'Open Gallery', handler: () => void this.replacePhoto(slide, 'library') },
      { text: 'Cancel', role: 'cancel' },
    ]);

  private readonly removeSlide = oneAtATime(async (slide: DayPhotoRecord) => {
    const user = this.user;
    if (!user) return;
    const loading = this.messages.loading();
    try {
      await this.wordpress.deleteImage(slide, user.token);
    } catch {
      loading.dismiss();
      return;
    }
    loading.dismiss();
    await this.loadSlides();
  });

  private readonly replacePhoto = oneAtATime(async (slide: DayPhotoRecord, source: PictureSource) => {
    const loading = this.messages.loading();
    const photo = await this.photoPick.dayPhoto(source, loading);
    if (photo === undefined) return;
    const closed = this.messages.modal(
      'UploadDayPhotoPage',
      { baseImage: photo, photo_id: slide.id, type: 'edit', old_image: slide.featured_media },
      { label: `${this.translate.instant('upload_day')} ${this.translate.instant('photo')}`, closedOtherwise: { is_photo: false } },
    );
    loading.dismiss();
    await closed.catch(() => undefined);
    await this.loadSlides();
  });
}
