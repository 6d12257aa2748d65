import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { readSteps, shownValue as shown, stepList } from '../../backend/answers';
import { ShownValue, Step, UserRecord } from '../../backend/models';
import { SLOT, TextPartPipe } from '../../shared/text-parts';
import { WordpressService } from '../../backend/wordpress.service';
import { SafeMarkupPipe } from '../../shared/markup';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';
import { Slides } from '../../shared/slides';

const PLAN_DAYS = 7;

type Shown = ShownValue | undefined;

/** One direction of a plan day as slides: a welcome for the day, then one slide per step. */
@Component({
  selector: 'page-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './step.html',
  styleUrl: './step.scss',
  imports: [ScreenHeader, IonContent, Slides, TranslatePipe, SafeMarkupPipe, TapOnce, TextPartPipe],
})
export class StepPage implements OnInit {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);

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
    if (!user) return;
    const loading = this.messages.loading();
    try {
      const answer = readSteps(await this.wordpress.getSteps(this.direction_id(), user));
      this.steps.set(answer.steps ?? this.steps());
      this.direction_heading.set(answer.direction_title ?? this.direction_heading());
      this.current_day.set(answer.current_day ?? this.current_day());
      this.welcome_text.set(answer.welcome_text ?? this.welcome_text());
      this.kit_name.set(answer.kit_name ?? this.kit_name());
      loading.dismiss();
    } catch {
      // The parameters stay on screen; the indicator stays until the patient taps it away.
    }
  }

  private async checkPlan(): Promise<void> {
    const user: UserRecord | undefined = await this.entry.user();
    if (!user) return;
    const day = await this.entry.planDay(user);
    if (day > PLAN_DAYS) void this.messages.modal('CompletePage', {}, { label: this.translate.instant('corvane_complete') });
  }
}
