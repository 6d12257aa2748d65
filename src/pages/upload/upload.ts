import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, chevronForward } from 'ionicons/icons';
import { DayDirections, readDirections } from '../../backend/answers';
import { DayPhotoRecord, Direction, TreatmentEntry, UserRecord } from '../../backend/models';
import { PlanCopy } from '../../backend/plan-copy';
import { WordpressService } from '../../backend/wordpress.service';
import { PictureSource } from '../../platform/camera';
import { Arrival, Arrivals } from '../../shared/arrival';
import { FramedPhotoPick } from '../../shared/framed-photo';
import { LoadNote } from '../../shared/load-note';
import { LoadingHandle, Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { oneAtATime, TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';

/** One day of the plan: its directions and, until the day has its photo, the photo offer. */
@Component({
  selector: 'page-upload',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './upload.html',
  styleUrl: './upload.scss',
  imports: [ScreenHeader, IonContent, IonButton, IonIcon, TapOnce, TranslatePipe, NgTemplateOutlet, LoadNote],
})
export class UploadPage {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly photoPick = inject(FramedPhotoPick);
  private readonly translate = inject(TranslateService);
  private readonly arrivals = inject(Arrivals);
  private readonly planCopy = inject(PlanCopy);

  readonly day = input<unknown>();
  readonly day_translate = input<unknown>();
  readonly action_sheet = input<unknown>(false);

  protected readonly header = new HeaderModel();
  readonly current_day = computed(() => Number(this.day()) || 0);
  readonly current_day_translate = computed(() => this.day_translate());
  readonly is_photo = signal(true);
  readonly is_direction = signal(true);
  readonly morning_avl = signal(false);
  readonly evening_avl = signal(false);
  readonly morning_direct = signal<Direction[]>([]);
  readonly evening_direct = signal<Direction[]>([]);
  readonly profile_id = signal<unknown>(undefined);
  readonly kit = signal<unknown>(undefined);
  readonly now_on_day = signal<number | undefined>(undefined);
  readonly lang = signal<string | undefined>(undefined);
  readonly imageURI = signal<string | undefined>(undefined);
  /** Where the day's directions stand, for the line that says so. */
  protected readonly arrival = signal<Arrival>('loading');
  /** The address of the day's photo on the server, once it has one. */
  readonly day_photo = signal<string | undefined>(undefined);
  private readonly user = signal<UserRecord | undefined>(undefined);
  /** The directions shown are the copy kept at the last connection. */
  readonly kept_copy = signal(false);

  /** The day as the title names it: the number, placed by each language's own word order. */
  protected readonly titleDay = computed(() => String(this.day() ?? ''));

  constructor() {
    addIcons({ camera, 'chevron-forward': chevronForward });
  }

  async ionViewWillEnter(): Promise<void> {
    const lang = this.entry.useStoredLanguage();
    const loading = this.messages.loading();
    this.entry.enter(this.header, [
      'auto-configure', 'banner', 'refresh-banners', 'server-picture', 'token-alert-first', 'signed-in-stored-picture',
    ]);
    this.lang.set(await lang);
    const user = await this.entry.user();
    if (!user) {
      loading.dismiss();
      const t = (key: string) => this.translate.instant(key);
      void this.messages.alert(t('please_login'), t('you_need_to_login'), [
        { text: t('login'), handler: () => void this.navigation.push('MapPage') },
      ]);
      return;
    }
    this.user.set(user);
    await this.loadDirections(user, loading);
  }

  /** "Try again" after the directions did not come. */
  protected readonly reload = async (): Promise<void> => {
    const user = this.user();
    if (user) await this.loadDirections(user, this.messages.loading());
  };

  /**
   * The day's directions, then the day the patient is on. Offline the indicator goes and the
   * screen says so; another failure leaves the indicator up, as meant, and says it under it.
   */
  private async loadDirections(user: UserRecord, loading: LoadingHandle): Promise<void> {
    const answer = await this.arrivals.track<DayDirections>(
      this.arrival,
      async () => readDirections(await this.wordpress.getDirections(this.current_day(), user)),
      loading,
    );
    if (answer) {
      this.kept_copy.set(false);
      void this.planCopy.keepDirections(user, this.current_day(), answer);
    } else {
      await this.showKeptDirections(user);
      return;
    }
    this.morning_direct.set(answer.morning_direct);
    this.evening_direct.set(answer.evening_direct);
    this.is_direction.set(answer.is_direction !== false);
    this.morning_avl.set(answer.morning_avl === true);
    this.evening_avl.set(answer.evening_avl === true);
    this.profile_id.set(answer.profile_id);
    this.kit.set(answer.kit);
    const serverPhoto = answer.is_photo === true;
    this.is_photo.set(serverPhoto);
    if (serverPhoto) void this.showDayPhoto(user);

    if (this.action_sheet() === true) {
      if (serverPhoto) void this.messages.toast(this.translate.instant('already_uploaded_today'));
      else void this.presentActionSheet();
    }

    const day = await this.arrivals.track(this.arrival, async () => this.wordpress.saveOneSignID(user, await this.entry.pushId()), loading);
    if (day === undefined) return;
    this.now_on_day.set(day);
    if (this.current_day() > day) this.is_photo.set(true);
    loading.dismiss();
  }

  /** Offline, the copy kept at the last connection, said to be so; no photo is offered meanwhile. */
  private async showKeptDirections(user: UserRecord): Promise<void> {
    if (this.arrival() !== 'offline') return;
    const kept = await this.planCopy.directions(user, this.current_day());
    if (!kept) return;
    this.morning_direct.set(kept.morning_direct);
    this.evening_direct.set(kept.evening_direct);
    this.is_direction.set(kept.is_direction !== false);
    this.morning_avl.set(kept.morning_avl === true);
    this.evening_avl.set(kept.evening_avl === true);
    // The note that the device is offline, with its "Try again", stays above the copy.
    this.kept_copy.set(true);
  }

  readonly presentActionSheet = (): Promise<void> => {
    const t = (key: string, params?: object) => this.translate.instant(key, params);
    return this.messages.actionSheet(t('upload_photo_for_day', { day: this.current_day() }), [
      { text: t('take_a_picture'), handler: () => void this.getImage() },
      { text: t('open_gallery'), handler: () => void this.getImageGallery() },
      { text: t('cancel'), role: 'cancel' },
    ]);
  };

  getImage(): Promise<void> {
    return this.takePhoto('camera');
  }

  getImageGallery(): Promise<void> {
    return this.takePhoto('library');
  }

  readonly GotoStep = oneAtATime((direction: Direction) =>
    this.navigation.push('StepPage', {
      direction_id: direction.id,
      direction_heading: direction.heading,
      current_day: this.current_day(),
      steps: direction.steps,
      welcome_text: direction.welcome_text,
      kit_name: direction.kit_name,
    }),
  );

  /** The day's photo, small, once there is one: it opens the slideshow. */
  private async showDayPhoto(user: UserRecord): Promise<void> {
    const profile = this.profile_id();
    const photos = await this.wordpress
      .getSlideShow(user.token, profile ? ({ id: profile } as TreatmentEntry) : undefined)
      .catch(() => [] as DayPhotoRecord[]);
    const photo = photos.find((record) => Number(record?.day) === this.current_day() && typeof record.featured_image_src === 'string');
    if (photo) this.day_photo.set(photo.featured_image_src);
  }

  readonly openSlideshow = (): Promise<void> => this.navigation.push('SlideshowPage');

  readonly Goback = (): Promise<void> => this.navigation.push('MydaysPage');

  /** One photo at a time: a second choice while the first dialog is open does nothing. */
  private readonly takePhoto = oneAtATime(async (source: PictureSource) => {
    const loading = this.messages.loading();
    // From the camera with an earlier day's photo, the framing guide lines today's up with it.
    const photo = await this.photoPick.pick(source, loading, { day: this.current_day(), profile_id: this.profile_id() });
    if (photo === undefined) return;
    this.imageURI.set(photo);
    const closed = this.messages.modal<{ is_photo?: unknown }>(
      'UploadDayPhotoPage',
      { baseImage: photo, day: this.current_day(), profile_id: this.profile_id(), kit: this.kit(), type: 'add' },
      { label: this.translate.instant('upload_day_photo_title', { day: this.current_day() }), closedOtherwise: { is_photo: false } },
    );
    loading.dismiss();
    const result = await closed.catch(() => undefined);
    // Nothing reads the photo once the dialog has closed: let it go.
    this.imageURI.set(undefined);
    if (result) this.is_photo.set(result.is_photo === true);
    const user = this.user();
    if (result?.is_photo === true && user) void this.showDayPhoto(user);
  });
}
