/*
 * Turns six taps and a note into one stored record per profile and day, and judges it together
 * with the record of the day before. Answers gather in signals until `save` finds them complete
 * and writes them to the device. Both `save` and `load` pass their record through `show`, so
 * answers kept earlier get the same outcome view as fresh ones. The server sync and the reminder
 * start only after the local save and are not waited for.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { CheckIn, Clinic, NOTE_MAX } from '../../backend/care-models';
import { CareStore } from '../../backend/care-store';
import { CareSync } from '../../backend/care-sync';
import { UserRecord } from '../../backend/models';
import { CareOutcome } from '../../shared/care-outcome';
import { CheckinReminder } from '../../shared/checkin-reminder';
import { Outcome, PAIN_MAX, PEELING, REDNESS, judge, withServerRows } from '../../shared/care-rules';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';

type Answer = 'redness' | 'peeling' | 'pain' | 'swelling' | 'blisters' | 'fever';
/**
 * An open question is an absent key. Since 0 is a real answer, test for undefined and not for a
 * falsy value.
 */
type Answers = Partial<Record<Answer, number>>;

interface Question {
  name: Answer;
  label: string;
  hint?: string;
  options: { value: number; label: string }[];
}

const yesNo = [{ value: 0, label: 'checkin_no' }, { value: 1, label: 'checkin_yes' }];

/** The six questions in the order a patient answers them; yes/no answers are kept as 0 and 1. */
const QUESTIONS: Question[] = [
  { name: 'redness', label: 'checkin_redness', options: REDNESS.map((_, value) => ({ value, label: `checkin_redness_${value}` })) },
  { name: 'peeling', label: 'checkin_peeling', options: PEELING.map((_, value) => ({ value, label: `checkin_peeling_${value}` })) },
  {
    name: 'pain', label: 'checkin_pain', hint: 'checkin_pain_hint',
    options: Array.from({ length: PAIN_MAX + 1 }, (_, value) => ({ value, label: String(value) })),
  },
  { name: 'swelling', label: 'checkin_swelling', options: yesNo },
  { name: 'blisters', label: 'checkin_blisters', options: yesNo },
  { name: 'fever', label: 'checkin_fever', options: yesNo },
];

/**
 * The reverse of the conversion in `save`: a kept true becomes 1 again, so it matches the option
 * whose value is 1 when the answers are changed.
 */
function answersOf(checkin: CheckIn): Answers {
  return {
    redness: checkin.redness, peeling: checkin.peeling, pain: checkin.pain,
    swelling: +checkin.swelling, blisters: +checkin.blisters, fever: +checkin.fever,
  };
}

/** The day's six quick answers and a note; saved on the device at once, changeable the same day. */
@Component({
  selector: 'page-checkin',
  templateUrl: './checkin.html',
  styleUrl: './checkin.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, IonButton, TranslatePipe, TapOnce, CareOutcome],
})
export class CheckinPage implements OnInit {
  private readonly entry = inject(ScreenEntry);
  private readonly care = inject(CareStore);
  private readonly sync = inject(CareSync);
  private readonly navigation = inject(Navigation);
  private readonly reminder = inject(CheckinReminder);

  readonly day = input<unknown>();
  readonly profile_id = input<unknown>();

  protected readonly header = new HeaderModel();
  protected readonly questions = QUESTIONS;
  protected readonly noteMax = NOTE_MAX;
  /**
   * The text "3" gives 3; a day that is absent or not a number gives 0.
   */
  readonly current_day = computed(() => Number(this.day()) || 0);
  readonly answers = signal<Answers>({});
  readonly note = signal('');
  readonly missing = signal(false);
  /** The questions show until a save, and again to change the answers. */
  readonly editing = signal(true);
  readonly saved = signal<CheckIn | undefined>(undefined);
  readonly outcome = signal<Outcome | undefined>(undefined);
  readonly clinic = signal<Clinic | undefined>(undefined);
  private user?: UserRecord;
  private readonly outcomeBox = viewChild<ElementRef<HTMLElement>>('outcomeBox');

  /**
   * The inputs have their values here, which they do not yet have in the constructor, and `load`
   * needs both. It runs once per created screen, not on each entering.
   */
  ngOnInit(): void {
    void this.load();
  }

  ionViewWillEnter(): void {
    this.entry.enter(this.header, ['banner', 'stored-picture']);
  }

  protected answer(name: Answer, value: number): void {
    // A new object is needed: changing the old one in place would leave the signal's reference the
    // same, and nothing that reads it would update.
    this.answers.update((answers) => ({ ...answers, [name]: value }));
    this.missing.set(false);
  }

  protected noteChanged(event: Event): void {
    // Typed or pasted text beyond the limit is cut before it reaches the signal.
    this.note.set((event.target as HTMLTextAreaElement).value.slice(0, NOTE_MAX));
  }

  /** Kept on the device first, shown at once; the server gets it when it can. */
  readonly save = async (): Promise<void> => {
    const a = this.answers();
    // A missing profile id stops the save with the same notice as a missing answer, since there is
    // no profile to keep the record under.
    if (QUESTIONS.some((q) => a[q.name] === undefined) || !this.profileId()) {
      this.missing.set(true);
      return;
    }
    // The assertions hold because the check above found all six in `a`, a snapshot that later taps
    // do not change.
    const checkin = await this.care.saveCheckIn(this.profileId(), {
      day: this.current_day(),
      redness: a.redness!, peeling: a.peeling!, pain: a.pain!,
      swelling: a.swelling === 1, blisters: a.blisters === 1, fever: a.fever === 1,
      note: this.note().trim(),
    });
    // The outcome is set before the questions close, so the view never switches to an outcome not
    // yet judged.
    await this.show(checkin);
    this.editing.set(false);
    // `load` sets the user. Until it has, the record is kept on the device but neither a sync nor
    // a reminder update starts from here.
    if (this.user) {
      void this.sync.sync(this.user);
      void this.reminder.update(this.user, this.profileId(), this.current_day());
    }
    // The outcome replaces the questions' place in the reading order: take the focus there.
    setTimeout(() => this.outcomeBox()?.nativeElement.focus());
  };

  readonly change = (): void => this.editing.set(true);

  readonly back = async (): Promise<void> => {
    // With no screen beneath this one there is nothing to pop, so the profile becomes the root
    // instead.
    if (await this.navigation.canGoBack()) await this.navigation.pop();
    else await this.navigation.setRoot('ProfilePage');
  };

  /**
   * The number 40 and the text "40" give the same key. Any other type gives an empty string, which
   * `save` refuses.
   */
  private profileId(): string {
    const id = this.profile_id();
    return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  }

  private async load(): Promise<void> {
    this.user = await this.entry.user();
    // The stored answers come before the clinic, so a slow clinic request does not hold them back.
    // Without a record for the day, the questions stay open and unanswered.
    const stored = (await this.care.care(this.profileId())).checkins[this.current_day()];
    if (stored) {
      this.answers.set(answersOf(stored));
      this.note.set(stored.note);
      await this.show(stored);
      this.editing.set(false);
    }
    this.clinic.set(await this.sync.clinic());
  }

  private async show(checkin: CheckIn): Promise<void> {
    // For day 3 this is the record of day 2, or undefined when that day has none; `judge` receives
    // it either way.
    const previous = (await this.care.care(this.profileId())).checkins[checkin.day - 1];
    this.saved.set(checkin);
    // Judged with the server rows held at this moment; rows that arrive later change the outcome
    // only when `show` runs again.
    this.outcome.set(judge(checkin, previous, withServerRows(this.sync.serverRows()[this.profileId()])));
  }
}
