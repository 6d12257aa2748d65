/*
 * Loads one day of the plan and shows it with the patient's own records for that day. A change of
 * day, user or connection runs `load`, which takes the directions from the server or else from the
 * kept copy, settles the treatment id and then reads ticks and check-ins under that id. A new
 * version of the care store repeats only the reading of records. The results go into signals, from
 * which the template and the computed outcome follow; ticks are stored first and synced
 * afterwards.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { directionList } from '../../backend/answers';
import { CheckIn, Clinic } from '../../backend/care-models';
import { CareStore, DEFAULT_REMINDER_TIME } from '../../backend/care-store';
import { CareSync } from '../../backend/care-sync';
import { DayDirections, readDirections } from '../../backend/answers';
import { Direction, UserRecord } from '../../backend/models';
import { PlanCopy } from '../../backend/plan-copy';
import { WordpressService } from '../../backend/wordpress.service';
import { CareOutcome } from '../../shared/care-outcome';
import { judge, withServerRows } from '../../shared/care-rules';
import { CheckinReminder } from '../../shared/checkin-reminder';
import { Navigation } from '../../shared/navigation';
import { oneAtATime, TapOnce } from '../../shared/one-at-a-time';
import { WeekChart } from './week-chart';

/** The directions the card can open: those with an id. */
function directions(value: unknown): Direction[] {
  // The id is both the key a tick is stored under and the `direction_id` handed to the steps
  // screen. Without this filter, items lacking one would all share the key 'undefined' and be
  // ticked together.
  return directionList(value).filter((item) => item.id !== undefined);
}

/**
 * Today's place in the plan: the day, the treatment, today's directions to tick (each opens its
 * steps), the way into the daily check-in and what today's answers mean. Works offline from the
 * kept plan and the device's records.
 */
@Component({
  selector: 'app-today-card',
  templateUrl: './today-card.html',
  styleUrl: './today-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe, TapOnce, CareOutcome, WeekChart],
})
export class TodayCard {
  private readonly wordpress = inject(WordpressService);
  private readonly plan = inject(PlanCopy);
  private readonly care = inject(CareStore);
  private readonly sync = inject(CareSync);
  private readonly reminder = inject(CheckinReminder);
  private readonly navigation = inject(Navigation);

  readonly day = input.required<number>();
  readonly user = input.required<UserRecord>();
  /** False when the dashboard found no connection: the kept plan is shown without asking. */
  readonly online = input(true);

  readonly morning = signal<Direction[]>([]);
  readonly evening = signal<Direction[]>([]);
  readonly kit_name = signal<string | undefined>(undefined);
  readonly profile_id = signal<string | undefined>(undefined);
  /** The plan shown is the copy kept at the last connection. */
  readonly kept_copy = signal(false);
  readonly done = signal<string[]>([]);
  readonly checkin = signal<CheckIn | undefined>(undefined);
  readonly yesterday = signal<CheckIn | undefined>(undefined);
  readonly week = signal<Record<number, CheckIn>>({});
  readonly clinic = signal<Clinic | undefined>(undefined);
  readonly remindersShown = signal(false);
  readonly reminderTime = signal(DEFAULT_REMINDER_TIME);

  /**
   * Server rows are looked up by treatment id. Until `load` has set one, the key is the empty
   * text.
   */
  protected readonly table = computed(() => withServerRows(this.sync.serverRows()[this.profile_id() ?? '']));
  /**
   * Stays undefined until today has a check-in. Yesterday's answers go along because the verdict
   * can depend on how much has changed since then.
   */
  protected readonly outcome = computed(() => {
    const checkin = this.checkin();
    return checkin ? judge(checkin, this.yesterday(), this.table()) : undefined;
  });

  constructor() {
    addIcons({ 'chevron-forward': chevronForward });
    this.reminder.listen();
    // The three inputs are read in the tracked part, so a change in one of them loads again. The
    // load itself runs untracked, so signals it reads before its first await do not become
    // triggers.
    effect(() => {
      const [day, user, online] = [this.day(), this.user(), this.online()];
      untracked(() => void this.load(day, user, online));
    });
    // Records that changed underneath (a sync brought another device's) are read again.
    effect(() => {
      // Read only to subscribe to it; the value is not used. `readRecords` reads `profile_id` at
      // once, and if that were tracked, `load` setting the id would start a second reading. On the
      // first run there is usually no id yet and nothing is read.
      this.care.version();
      untracked(() => void this.readRecords());
    });
  }

  protected isDone(direction: Direction): boolean {
    return this.done().includes(String(direction.id));
  }

  protected async tick(direction: Direction, event: Event): Promise<void> {
    const id = this.profile_id();
    // Ticks are stored per treatment, so without an id there is no place to keep one.
    if (!id) return;
    const ticked = (event.target as HTMLInputElement).checked;
    // The list shown is taken from what the store returns rather than from the checkbox, so the
    // screen follows the stored state. The sync afterwards is not awaited, which lets a tick work
    // without a connection.
    const ticks = await this.care.setTick(id, this.day(), String(direction.id), ticked);
    this.done.set(ticks.done);
    void this.sync.sync(this.user());
  }

  readonly openSteps = oneAtATime((direction: Direction) =>
    this.navigation.push('StepPage', {
      direction_id: direction.id,
      direction_heading: direction.heading,
      current_day: this.day(),
      steps: direction.steps,
      welcome_text: direction.welcome_text,
      kit_name: direction.kit_name,
    }),
  );

  readonly openCheckIn = () => this.navigation.push('CheckinPage', { day: this.day(), profile_id: this.profile_id() });

  protected async reminderChanged(event: Event): Promise<void> {
    const time = (event.target as HTMLInputElement).value;
    // A cleared time field gives an empty text; the earlier reminder time then stays as it was.
    if (!time) return;
    this.reminderTime.set(time);
    await this.reminder.setTime(this.user(), time);
  }

  /**
   * The order matters: directions first, then the treatment id, then the records stored under it.
   * Keeping the day's answer and refreshing the week run alongside and do not delay the display.
   */
  private async load(day: number, user: UserRecord, online: boolean): Promise<void> {
    let answer: DayDirections | undefined;
    let kept = false;
    if (online) {
      try {
        answer = readDirections(await this.wordpress.getDirections(day, user));
        void this.plan.keepDirections(user, day, answer);
        void this.plan.refreshWeek(user);
      } catch {
        answer = undefined;
      }
    }
    // Reached when offline and also when the request or the reading of its answer failed. `kept`
    // turns true only if a copy was found, so an empty card does not claim to show one.
    if (!answer) {
      answer = await this.plan.directions(user, day);
      kept = answer !== undefined;
    }
    // Only an explicit false empties the list; an answer without the flag still shows its
    // directions.
    const morning = answer?.morning_avl === false ? [] : directions(answer?.morning_direct);
    const evening = answer?.evening_avl === false ? [] : directions(answer?.evening_direct);
    this.morning.set(morning);
    this.evening.set(evening);
    this.kept_copy.set(kept);
    // The first direction names the treatment, morning before evening; with no directions, or no
    // name on the first, the user's record does.
    this.kit_name.set([...morning, ...evening][0]?.kit_name ?? user.kit_name);
    // An id of 40 becomes '40'. Only undefined or null counts as missing, so a 0 would become '0',
    // which still passes the truthiness checks on the id.
    const profileId = answer?.profile_id ?? user.kit_id;
    this.profile_id.set(profileId === undefined || profileId === null ? undefined : String(profileId));
    // Must follow the setting of `profile_id`, since `readRecords` returns at once without it.
    await this.readRecords();
    const id = this.profile_id();
    if (id && online) void this.sync.sync(user, id);
    this.clinic.set(online ? await this.sync.clinic() : await this.care.clinic());
    this.remindersShown.set(await this.reminder.available());
    this.reminderTime.set(await this.care.reminderTime());
  }

  private async readRecords(): Promise<void> {
    const id = this.profile_id();
    if (!id) return;
    const care = await this.care.care(id);
    // Taken after the records have arrived, so the entries picked below belong to the day the card
    // has at that moment.
    const day = untracked(() => this.day());
    this.done.set(care.ticks[day]?.done ?? []);
    this.checkin.set(care.checkins[day]);
    // On day 1 this looks up day 0; where there is no such entry, `judge` gets no earlier day to
    // compare with.
    this.yesterday.set(care.checkins[day - 1]);
    this.week.set(care.checkins);
    // Today's check-in may have come from another device: tonight's reminder follows it.
    void this.reminder.update(this.user(), id, day);
  }
}
