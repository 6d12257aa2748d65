/*
 * Lets the patient compare two days' photos of one treatment and send the whole treatment to the
 * clinic as a PDF. Entering the screen sets the language and user, then loads the photo list and
 * the treatment together and picks the first and last day. Each pick starts a fetch and decode,
 * whose result is shown only if that day is still chosen. Decoded photos are cached by day and
 * closed once neither side shows them. Building and sharing the PDF is left to WeekShare, whose
 * signals the page passes on.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, expand, remove, shareOutline } from 'ionicons/icons';
import { TreatmentEntry, UserRecord } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { CurrentTreatment } from '../../shared/current-treatment';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';
import { decodeWithin, fetchPhoto } from '../../shared/photo-bitmap';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';
import { CompareStage } from './compare-stage';
import { devicePixels } from './compare-view';
import { PhotoDay, longDate, treatmentDays } from '../../shared/photo-days';
import { WeekShare } from './week-share';

type Side = 'before' | 'after';
/**
 * No bitmap with `failed` false means the photo is still loading; `failed` true means it could not
 * be fetched or decoded.
 */
type Shown = { day: PhotoDay; bitmap?: ImageBitmap; failed: boolean };

/** Two days' photos of one treatment, side by side or overlaid, and the week sent to the clinic. */
@Component({
  selector: 'page-compare',
  templateUrl: './compare.html',
  styleUrl: './compare.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [WeekShare],
  imports: [ScreenHeader, CompareStage, IonContent, IonButton, IonIcon, IonSegment, IonSegmentButton, IonLabel, IonProgressBar, TapOnce, TranslatePipe],
})
export class ComparePage implements OnDestroy {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);
  /**
   * Provided by this component, so each page has its own instance and its progress and finished
   * file are not shared with another page.
   */
  private readonly week = inject(WeekShare);
  private readonly current = inject(CurrentTreatment);

  /** The treatment whose photos to compare; without one, the treatment the patient is on. */
  readonly profile = input<TreatmentEntry | null>();

  protected readonly header = new HeaderModel();
  /** The treatment shown: the one passed, else the one in progress; its name heads the clinic's file. */
  readonly treatment = signal<TreatmentEntry | undefined>(undefined);
  readonly days = signal<PhotoDay[]>([]);
  /**
   * 'ready' also covers an empty list; the length of `days` tells the two apart.
   */
  readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  /**
   * The chosen days change at once on a pick, while `before` and `after` follow as photos load.
   * `show` relies on that difference to spot an outdated result.
   */
  readonly before_day = signal<number | undefined>(undefined);
  readonly after_day = signal<number | undefined>(undefined);
  readonly mode = signal<'side' | 'overlay'>('side');
  readonly before = signal<Shown | undefined>(undefined);
  readonly after = signal<Shown | undefined>(undefined);
  /** While the clinic's file is being made: how many photos of how many are ready. */
  readonly sharing = this.week.progress;
  /** A file made, waiting for the tap the share sheet needs. */
  readonly ready = this.week.ready;
  protected readonly stageBox = viewChild('stageBox', { read: ElementRef<HTMLElement> });
  protected readonly lang = signal('en');
  /**
   * Empty parts are filtered out, so a day without a date shows no dangling separator.
   */
  protected readonly caption = (shown: Shown | undefined) =>
    shown ? [this.translate.instant('pdf_day', { day: shown.day.day }), longDate(shown.day.date, this.lang())].filter(Boolean).join(' · ') : '';
  protected readonly dayName = (day: PhotoDay) =>
    [this.translate.instant('pdf_day', { day: day.day }), longDate(day.date, this.lang())].filter(Boolean).join(', ');
  protected readonly comparable = computed(() => this.days().length >= 2);
  protected readonly sides: readonly Side[] = ['before', 'after'];
  /** The photo being prepared now: one past those done. */
  protected readonly preparing = (progress: { done: number; total: number }) => Math.min(progress.done + 1, progress.total);
  protected readonly chosen = (side: Side) => (side === 'before' ? this.before_day() : this.after_day());

  private user?: UserRecord;
  /**
   * Keyed by day number. It holds promises rather than bitmaps, so both sides choosing the same
   * day share one fetch and one decode, even while it is still running.
   */
  private readonly bitmaps = new Map<number, Promise<ImageBitmap | undefined>>();

  constructor() {
    addIcons({ add, remove, expand, 'share-outline': shareOutline });
  }

  /**
   * The language is set before the photos load, so captions start out in it. Coming back with days
   * already loaded keeps the patient's choice; after a failed or empty load, entering again
   * retries.
   */
  async ionViewWillEnter(): Promise<void> {
    this.entry.enter(this.header, ['banner', 'server-picture', 'token', 'signed-in-stored-picture']);
    this.lang.set(await this.entry.useStoredLanguage());
    this.user = await this.entry.user();
    if (this.user && !this.days().length) await this.loadDays();
  }

  /**
   * Drops the clinic's file but keeps the decoded photos, since the page may be returned to; those
   * go in ngOnDestroy.
   */
  ionViewWillLeave(): void {
    this.week.drop();
  }

  ngOnDestroy(): void {
    this.week.drop();
    // A decode may still be running, so closing waits for its promise. Closing frees the pixels at
    // once instead of leaving them to garbage collection.
    for (const bitmap of this.bitmaps.values()) void bitmap.then((b) => b?.close());
    this.bitmaps.clear();
  }

  /** The treatment's photos; by default the first and the latest day. */
  readonly loadDays = async (): Promise<void> => {
    const user = this.user;
    if (!user) return;
    this.state.set('loading');
    try {
      const profile = this.profile() ?? undefined;
      // The requests run side by side, and a rejection of either one ends in 'failed'.
      const [records, current] = await Promise.all([
        this.wordpress.getSlideShow(user.token, profile),
        profile ? profile : this.current.inProgress(user),
      ]);
      this.treatment.set(current);
      this.days.set(treatmentDays(records, current?.id));
    } catch {
      this.state.set('failed');
      return;
    }
    this.state.set('ready');
    // Takes the days to be in ascending order. With a single day both sides get that day, from one
    // shared decode.
    const days = this.days();
    if (days.length) {
      this.pick('before', days[0].day);
      this.pick('after', days[days.length - 1].day);
    }
  };

  /**
   * The day must be set before `show` runs, because `show` compares against it once the photo has
   * arrived.
   */
  pick(side: Side, day: number): void {
    (side === 'before' ? this.before_day : this.after_day).set(day);
    void this.show(side, day);
  }

  /** Arrow keys move the choice along a side's days, as in any group of radio buttons. */
  protected chipKey(event: KeyboardEvent, side: Side, day: number): void {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    // Other keys leave before preventDefault, so Tab and the rest keep their usual effect.
    if (!step) return;
    event.preventDefault();
    const days = this.days();
    // Adding the length keeps the remainder from going negative, so the choice wraps: with three
    // days, left from the first is (0 - 1 + 3) % 3 = 2, the last.
    const index = (days.findIndex((d) => d.day === day) + step + days.length) % days.length;
    this.pick(side, days[index].day);
    // Focus moves with the choice. This needs the chips to be direct children of one parent, in
    // the same order as `days`.
    ((event.currentTarget as HTMLElement).parentElement?.children[index] as HTMLElement | undefined)?.focus();
  }

  setMode(value: unknown): void {
    // The value arrives untyped, so anything but the two known modes is ignored.
    if (value === 'side' || value === 'overlay') this.mode.set(value);
  }

  /** Builds the treatment's file for the clinic and hands it to the share sheet. */
  readonly shareWeek = (): Promise<void> => {
    const profile = this.profile();
    // The user's stored date belongs to the treatment in progress, so it is left out when a
    // treatment was passed in; "2026-03-01 09:00:00" becomes "2026-03-01". If the treatment has no
    // id, the first photo's profile_id stands in.
    return this.week.start({
      treatment: this.treatment()?.name || this.user?.kit_name || this.translate.instant('pdf_title'),
      treatmentId: this.treatment()?.id ?? this.days()[0]?.record['profile_id'],
      started: profile ? undefined : this.user?.kitdate_time?.split(/[T ]/)[0],
      lang: this.lang(),
      days: this.days(),
    });
  };

  readonly stopSharing = (): void => this.week.stop();

  readonly shareReady = (): Promise<void> => this.week.shareReady();

  readonly close = async (): Promise<void> => {
    // With no page to go back to, the slideshow becomes the root, so closing still leads
    // somewhere.
    if (await this.navigation.canGoBack()) await this.navigation.pop();
    else await this.navigation.setRoot('SlideshowPage');
  };

  private async show(side: Side, dayNumber: number): Promise<void> {
    const day = this.days().find((d) => d.day === dayNumber);
    if (!day) return;
    const target = side === 'before' ? this.before : this.after;
    // Clears the old photo before waiting, so it never stands under the new day's caption.
    target.set({ day, failed: false });
    const bitmap = await this.bitmap(day);
    // Another day was picked meanwhile.
    if ((side === 'before' ? this.before_day() : this.after_day()) !== dayNumber) return;
    target.set({ day, bitmap, failed: !bitmap });
    // Runs after the new photo is in place, when neither side still holds a bitmap that is about
    // to be closed.
    this.forgetUnshown();
  }

  /**
   * The promise never rejects: a failed fetch or decode gives undefined, which `show` turns into
   * `failed`.
   */
  private bitmap(day: PhotoDay): Promise<ImageBitmap | undefined> {
    let bitmap = this.bitmaps.get(day.day);
    if (!bitmap) {
      const box = this.stageBox()?.nativeElement.getBoundingClientRect();
      // An unmeasured or zero-sized stage falls back to the window's width and half its height.
      // The pixel ratio is capped at 2, so a box of 390 by 400 on a screen of ratio 3 decodes
      // within 780 by 800.
      const size = devicePixels({ width: box?.width || window.innerWidth, height: box?.height || window.innerHeight / 2 }, window.devicePixelRatio);
      bitmap = fetchPhoto(day.src).then((blob) => decodeWithin(blob, size)).catch(() => undefined);
      this.bitmaps.set(day.day, bitmap);
      // A photo that failed may load on the next pick.
      void bitmap.then((b) => b || this.bitmaps.delete(day.day));
    }
    return bitmap;
  }

  /** Only the two photos on screen stay decoded. */
  private forgetUnshown(): void {
    const kept = new Set([this.before_day(), this.after_day()]);
    for (const [day, bitmap] of this.bitmaps) {
      if (kept.has(day)) continue;
      // The entry goes before its bitmap is closed, so a later pick of this day decodes afresh
      // instead of receiving a closed bitmap.
      this.bitmaps.delete(day);
      void bitmap.then((b) => b?.close());
    }
  }
}
