import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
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
import { CurrentTreatment } from '../../shared/current-treatment';
import { LoadNote } from '../../shared/load-note';
import { PicturePick } from '../../shared/picture-pick';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { oneAtATime, TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';
import { Slides } from '../../shared/slides';
import { SLOT, TextPartPipe } from '../../shared/text-parts';

function isSlide(value: unknown): value is DayPhotoRecord {
  return !!value && typeof value === 'object' && 'id' in value;
}

let shownPages = 0;

/** The patient's progress photos, one per slide, each replaceable and removable. */
@Component({
  selector: 'page-slideshow',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './slideshow.html',
  styleUrl: './slideshow.scss',
  imports: [ScreenHeader, Slides, IonContent, IonButton, IonIcon, TapOnce, TranslatePipe, TextPartPipe, LoadNote],
})
export class SlideshowPage {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);
  private readonly photoPick = inject(PicturePick);
  private readonly translate = inject(TranslateService);
  private readonly arrivals = inject(Arrivals);
  private readonly navigation = inject(Navigation);
  private readonly current = inject(CurrentTreatment);

  readonly is_root = input<unknown>();
  readonly profile = input<TreatmentEntry | null>();

  protected readonly header = new HeaderModel();
  protected readonly slot = SLOT;
  /** Ids for the slides' labels, unique while two slideshows sit on the stack. */
  protected readonly idPrefix = `slideshow-${++shownPages}`;
  readonly slides = signal<DayPhotoRecord[]>([]);
  /** Each slide with its two actions, made once per list so the taps' guards hold. */
  protected readonly shown = computed(() =>
    this.slides().map((slide) => ({ slide, replace: () => this.replace(slide), delete: () => this.delete(slide) })),
  );
  private readonly user = signal<UserRecord | undefined>(undefined);
  protected readonly arrival = signal<Arrival>('loading');
  /** Asked once each time the screen is shown, so a treatment started meanwhile is the one shown. */
  private inProgress?: Promise<TreatmentEntry | undefined>;

  constructor() {
    addIcons({ camera, create, trash, 'git-compare-outline': gitCompareOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    this.entry.enter(this.header, [
      'auto-configure', 'banner', 'refresh-banners', 'server-picture', 'token', 'signed-in-stored-picture',
    ]);
    const user = await this.entry.user();
    this.user.set(user);
    if (!user) return;
    this.inProgress = undefined;
    if (await this.entry.offline()) this.arrival.set('offline');
    else await this.loadSlides();
  }

  /** A failed list leaves the indicator for the patient to tap away; offline it goes, and the screen says so. */
  private async loadSlides(): Promise<void> {
    const user = this.user();
    if (!user) return;
    const loading = this.messages.loading();
    const list = await this.arrivals.track(this.arrival, async () => this.wordpress.getSlideShow(user.token, await this.treatment(user)), loading);
    if (!list) return;
    this.slides.set(list.filter(isSlide));
    loading.dismiss();
  }

  protected readonly reload = () => this.loadSlides();

  /**
   * The treatment passed; else the one in progress, so one treatment's days do not mix with
   * another's. With none in progress (or no list to tell), every photo, as the menu always showed.
   */
  private treatment(user: UserRecord): Promise<TreatmentEntry | undefined> {
    const passed = this.profile();
    if (passed) return Promise.resolve(passed);
    this.inProgress ??= this.current.inProgress(user);
    return this.inProgress;
  }

  /** No photo yet: today's, as the menu's "Take a Photo" does it. */
  protected readonly takeFirstPhoto = async (): Promise<void> => {
    const user = this.user();
    if (!user) return;
    const day = await this.entry.planDay(user);
    if (day) await this.navigation.push('UploadPage', { day: Math.min(day, 7), action_sheet: true });
  };

  private text(key: string, params?: object): string {
    return this.translate.instant(key, params);
  }

  /** Two days of the treatment shown side by side or overlaid. */
  readonly openCompare = (): Promise<void> => this.navigation.push('ComparePage', { profile: this.profile() ?? null });

  readonly delete = (slide: DayPhotoRecord): Promise<void> =>
    this.messages.alert(this.text('confirm'), this.text('are_you_sure'), [
      { text: this.text('yes'), handler: () => void this.removeSlide(slide) },
      { text: this.text('no'), role: 'cancel' },
    ]);

  readonly replace = (slide: DayPhotoRecord): Promise<void> =>
    this.messages.actionSheet(this.text('upload_photo_for_day', { day: slide.day ?? '' }), [
      { text: this.text('take_a_picture'), handler: () => void this.replacePhoto(slide, 'camera') },
      { text: this.text('open_gallery'), handler: () => void this.replacePhoto(slide, 'library') },
      { text: this.text('cancel'), role: 'cancel' },
    ]);

  /** The dialog's name, with the slide's day when it has one. */
  private dialogTitle(day: unknown): string {
    return day === undefined || day === null || day === '' ? this.text('upload_photo_title') : this.text('upload_day_photo_title', { day });
  }

  private readonly removeSlide = oneAtATime(async (slide: DayPhotoRecord) => {
    const user = this.user();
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
      { baseImage: photo, photo_id: slide.id, type: 'edit', old_image: slide.featured_media, day: slide.day },
      { label: this.dialogTitle(slide.day), closedOtherwise: { is_photo: false } },
    );
    loading.dismiss();
    await closed.catch(() => undefined);
    await this.loadSlides();
  });
}
