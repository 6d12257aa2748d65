import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CheckIn } from '../../backend/care-models';
import { inSentence } from '../../shared/care-outcome';
import { DayExpectation, judge } from '../../shared/care-rules';
import { Navigation } from '../../shared/navigation';
import { oneAtATime } from '../../shared/one-at-a-time';

const PLAN_DAYS = 7;

export interface ChartDay {
  day: number;
  checkin?: CheckIn;
  flagged: boolean;
  /** Heights as percentages of the plot: pain of 10, redness of 3 (severe). */
  pain: number;
  redness: number;
  /** Column centre, as a percentage of the chart's width. */
  x: number;
}

/** The seven days' answers, with red-flag days marked. */
export function chartDays(checkins: Record<number, CheckIn>, table?: readonly DayExpectation[]): ChartDay[] {
  return Array.from({ length: PLAN_DAYS }, (_, i) => {
    const day = i + 1;
    const checkin = checkins[day];
    return {
      day,
      checkin,
      flagged: checkin ? judge(checkin, checkins[day - 1], table).verdict === 'red-flag' : false,
      pain: checkin ? (checkin.pain / 10) * 100 : 0,
      redness: checkin ? (checkin.redness / 3) * 100 : 0,
      x: ((i + 0.5) / PLAN_DAYS) * 100,
    };
  });
}

/**
 * The week at a glance: burning or pain and redness per day as paired bars, red-flag days marked
 * above them. The picture has a text alternative; the days under it are the controls, each
 * saying what its column shows and opening that day's photo screen.
 */
@Component({
  selector: 'app-week-chart',
  templateUrl: './week-chart.html',
  styleUrl: './week-chart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class WeekChart {
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);

  readonly checkins = input.required<Record<number, CheckIn>>();
  readonly table = input<readonly DayExpectation[] | undefined>(undefined);
  readonly today = input(0);

  protected readonly days = computed(() => chartDays(this.checkins(), this.table()));

  /** One line per day, for the picture's description and the day's control. */
  protected dayText(day: ChartDay): string {
    if (!day.checkin) return this.translate.instant('week_day_none', { day: day.day });
    const text = this.translate.instant('week_day', {
      day: day.day,
      pain: day.checkin.pain,
      redness: inSentence(this.translate.instant(`checkin_redness_${day.checkin.redness}`)),
    });
    return day.flagged ? `${text}, ${this.translate.instant('week_flag')}` : text;
  }

  protected readonly description = computed(() => {
    // Read again when the language changes: the days' texts are looked up at this point.
    this.translate.getCurrentLang();
    return this.days().map((day) => this.dayText(day)).join('. ') + '.';
  });

  readonly openDay = oneAtATime((day: number) => this.navigation.push('UploadPage', { day }));
}
