import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { readSteps, shownValue as shown, stepList } from '../../backend/answers';
import { ShownValue, Step, UserRecord } from '../../backend/models';
import { SLOT, TextPartPipe } from '../../shared/text-parts';
import { PlanCopy } from '../../backend/plan-copy';
import { WordpressService } from '../../backend/wordpress.service';
import { SafeMarkupPipe } from '../../shared/markup';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { Arrival, Arrivals } from '../../shared/arrival';
import { LoadNote } from '../../shared/load-note';
import { ScreenHeader } from '../../shared/screen-header';
import { CompletionOnce } from './completion-once';
import { Slides } from '../../shared/slides';

const PLAN_DAYS = 7;

type Shown = ShownValue | undefined;

/** A plan day the server gave: a whole number 1 to 7, also as digits; anything else is none. */
function planDay(value: Shown): number | undefined {
  const day = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= PLAN_DAYS ? day : undefined;
}

/** One direction of a plan day as slides: a welcome for the day, then one slide per step. */
@Component({
  selector: 'page-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './step.html',
  styleUrl: './step.scss',
  imports: [ScreenHeader, IonContent, Slides, TranslatePipe, SafeMarkupPipe, TapOnce, TextPartPipe, LoadNote],
})
export class StepPage implements OnInit {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly completion = inject(CompletionOnce);
  private readonly arrivals = inject(Arrivals);
  private readonly planCopy = inject(PlanCopy);

  // What the opener passed; shown at once, then replaced by the server's version.
  readonly directionIdParam = input<unknown>(undefined, { alias: 'direction_id' });
  readonly headingParam = input<unknown>(undefined, { alias: 'direction_heading' });
  readonly dayParam = input<unknown>(undefined, { alias: 'current_day' });
  readonly stepsParam = input<unknown>(undefined, { alias: 'steps' });
  readonly welcomeParam = input<unknown>(undefined, { alias: 'welcome_text' });
  readonly kitParam = input<unknown>(undefined, { alias: 'kit_name' });

  readonly direction_id = computed(() => this.directionIdParam());
  readonly direction_heading = signal<Shown>(undefined);
  readonly current_day = signal<Shown>(undefined);
  readonly steps = signal<Step[]>([]);
  readonly welcome_text = signal<Shown>(undefined);
  readonly kit_name = signal<Shown>(undefined);
  protected readonly header = new HeaderModel();
  protected readonly slot = SLOT;
  protected readonly arrival = signal<Arrival>('loading');
  /** The steps shown are the copy kept at the last connection. */
  readonly kept_copy = signal(false);
  private readonly user = signal<UserRecord | undefined>(undefined);

  ngOnInit(): void {
    this.direction_heading.set(shown(this.headingParam()));
    this.current_day.set(shown(this.dayParam()));
    this.steps.set(stepList(this.stepsParam()) ?? []);
    this.welcome_text.set(shown(this.welcomeParam()));
    this.kit_name.set(shown(this.kitParam()));

    this.entry.enter(this.header, ['stored-picture', 'server-picture', 'token']);
    void this.loadDirection();
    void this.checkPlan();
  }

  ionViewWillEnter(): void {
    this.entry.enter(this.header, ['banner', 'refresh-banners']);
  }

  /** Meant: the arrow opens a new day photo screen rather than going back. */
  readonly gotoback = () => this.navigation.push('UploadPage', { day: this.current_day() });

  private async loadDirection(): Promise<void> {
    const user = await this.entry.user();
    if (!user) {
      this.arrival.set('ready');
      return;
    }
    this.user.set(user);
    await this.loadSteps(user);
  }

  /** "Try again" after the steps did not come. */
  protected readonly reload = async (): Promise<void> => {
    const user = this.user();
    if (user) await this.loadSteps(user);
  };

  /**
   * The server's version of the direction; until it comes (or when it cannot) the parameters
   * stay. Offline the indicator goes and the screen says so; another failure leaves it, as meant.
   */
  private async loadSteps(user: UserRecord): Promise<void> {
    const loading = this.messages.loading();
    let answer = await this.arrivals.track(this.arrival, async () => readSteps(await this.wordpress.getSteps(this.direction_id(), user)), loading);
    if (answer) {
      this.kept_copy.set(false);
      void this.planCopy.keepSteps(user, this.direction_id(), answer);
    }
    // Offline, the copy kept at the last connection stands in, and says so.
    if (!answer && this.arrival() === 'offline') {
      answer = await this.planCopy.steps(user, this.direction_id());
      // The note that the device is offline, with its "Try again", stays above the copy.
      if (answer) this.kept_copy.set(true);
    }
    if (!answer) return;
    this.steps.set(answer.steps ?? this.steps());
    this.direction_heading.set(answer.direction_title ?? this.direction_heading());
    // "Day NaN" and a back arrow to day 0 are worse than the day the screen was opened with.
    this.current_day.set(planDay(answer.current_day) ?? this.current_day());
    this.welcome_text.set(answer.welcome_text ?? this.welcome_text());
    this.kit_name.set(answer.kit_name ?? this.kit_name());
    loading.dismiss();
  }

  private async checkPlan(): Promise<void> {
    const user: UserRecord | undefined = await this.entry.user();
    if (!user) return;
    const day = await this.entry.planDay(user);
    if (day <= PLAN_DAYS || !this.completion.due(user)) return;
    await this.messages.modal('CompletePage', {}, { label: this.translate.instant('corvane_complete') });
    this.completion.closedFor(user);
  }
}
