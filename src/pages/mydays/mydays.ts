import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { isRecord } from '../../backend/http-answer';
import { ScreenImages, UserRecord } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { Banners } from '../../shared/banners';
import { cssUrl } from '../../shared/css-url';
import { CurrentTreatment } from '../../shared/current-treatment';
import { Arrival, Arrivals } from '../../shared/arrival';
import { LoadNote } from '../../shared/load-note';
import { Navigation } from '../../shared/navigation';
import { treatmentDays } from '../../shared/photo-days';
import { TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';

const DAYS = [1, 2, 3, 4, 5, 6, 7] as const;
type DayField = `day_${(typeof DAYS)[number]}`;

/** How Chinese titles name day N ("第 3"); every other language, and any other N, keeps N. */
export function dayInTitle(lang: string, day: number): number | string {
  return lang === 'zh' && (DAYS as readonly number[]).includes(day) ? `第 ${day}` : day;
}

/** The seven days of the plan as picture tiles; the patient's day bright, the rest dimmed. */
@Component({
  selector: 'page-mydays',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mydays.html',
  styleUrl: './mydays.scss',
  imports: [ScreenHeader, IonContent, IonButton, TranslatePipe, TapOnce, LoadNote],
})
export class MydaysPage implements OnInit {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly banners = inject(Banners);
  private readonly navigation = inject(Navigation);
  private readonly current = inject(CurrentTreatment);

  readonly is_root = input<unknown>();
  readonly user = signal<UserRecord | undefined>(undefined);
  readonly now_on_day = signal<number | undefined>(undefined);
  readonly day_1 = signal<string | undefined>(undefined);
  readonly day_2 = signal<string | undefined>(undefined);
  readonly day_3 = signal<string | undefined>(undefined);
  readonly day_4 = signal<string | undefined>(undefined);
  readonly day_5 = signal<string | undefined>(undefined);
  readonly day_6 = signal<string | undefined>(undefined);
  readonly day_7 = signal<string | undefined>(undefined);
  readonly lang = signal('en');
  protected readonly header = new HeaderModel();
  protected readonly arrival = signal<Arrival>('ready');
  private readonly arrivals = inject(Arrivals);
  protected readonly tiles = DAYS.map((day) => ({
    day,
    key: `mydays_day${day}`,
    picture: this[`day_${day}` as DayField],
    open: () => this.GotoStep(day),
  }));
  protected readonly cssUrl = cssUrl;
  /** The plan days that have their photo on the server. */
  readonly photo_days = signal<ReadonlySet<number>>(new Set());

  ngOnInit(): void {
    void this.enterAsUser();
    void this.showStoredTiles();
    this.entry.enter(this.header, ['stored-picture', 'auto-configure', 'token']);
    void this.showServerPicture();
  }

  ionViewWillEnter(): void {
    this.entry.enter(this.header, ['banner']);
  }

  GotoStep(day: number): Promise<void> {
    return this.navigation.push('UploadPage', { day, day_translate: this.translateDayIfNeeded(day) });
  }

  /** The photos of the treatment the patient is on, two days at a time. */
  readonly openCompare = (): Promise<void> => this.navigation.push('ComparePage');

  translateDayIfNeeded(day: number): number | string {
    return dayInTitle(this.lang(), day);
  }

  /** This screen's own banner refresh, with the token; its answer sets the tiles. */
  async GetAllScreens(user: UserRecord): Promise<void> {
    const settings = await this.banners.refresh(user.token);
    if (settings) this.showTiles(settings);
  }

  private async enterAsUser(): Promise<void> {
    const user = await this.entry.user();
    if (!user) return;
    this.user.set(user);
    void this.GetAllScreens(user);
    void this.markPhotoDays(user);
    if (await this.entry.offline()) this.arrival.set('offline');
    else void this.showDay(user);
  }

  /**
   * Only the photos of the treatment in progress (or, with none, of the one photographed last):
   * an earlier treatment's days are not this plan's. A failure marks nothing: the tiles are as they were.
   */
  private async markPhotoDays(user: UserRecord): Promise<void> {
    const [photos, current] = await Promise.all([this.wordpress.getSlideShow(user.token).catch(() => undefined), this.current.inProgress(user)]);
    if (!photos) return;
    const days = treatmentDays(photos, current?.id).map((photo) => photo.day);
    this.photo_days.set(new Set(days.filter((day) => (DAYS as readonly number[]).includes(day))));
  }

  /** The day the patient is on lights its tile; until it is known the screen says it is coming. */
  private async showDay(user: UserRecord): Promise<void> {
    const day = await this.arrivals.track(this.arrival, async () => {
      const day = await this.entry.planDay(user);
      // The status call already stands for a failure with 0: offline that is one too.
      if (day === 0 && (await this.arrivals.offline())) throw new Error('offline');
      return day;
    });
    // No clamp: a day above 7 matches no tile.
    if (day) this.now_on_day.set(day);
  }

  protected readonly reload = async (): Promise<void> => {
    const user = this.user();
    if (user) await this.showDay(user);
  };

  private async showStoredTiles(): Promise<void> {
    const stored = await this.wordpress.getAllScreenImage().catch(() => undefined);
    if (isRecord(stored)) this.showTiles(stored);
  }

  private showTiles(images: ScreenImages): void {
    for (const day of DAYS) {
      const value = images[`day_${day}`];
      this[`day_${day}`].set(typeof value === 'string' ? value : undefined);
    }
  }

  private async showServerPicture(): Promise<void> {
    const user = await this.entry.user();
    this.lang.set(await this.entry.useStoredLanguage());
    if (user) await this.entry.showServerPicture(this.header, user, this.lang());
  }
}
