/** The plan's length in days, and the status call's day for an account without a treatment. */
const PLAN_DAYS = 7;
const NO_TREATMENT_DAY = 403;

/** What the dashboard makes of the day the status call handed back. */
type DayOutcome = 'unknown' | 'no-treatment' | 'complete' | 'running';

export function dayOutcome(day: number): DayOutcome {
  if (day === 0 || !Number.isFinite(day)) return 'unknown';
  if (day === NO_TREATMENT_DAY) return 'no-treatment';
  if (day > PLAN_DAYS) return 'complete';
  return 'running';
}

/** One green leaf per day reached (none below day 1), grey for the rest: always seven in all. */
export function leafLists(day: number): { now_on_day_arr: number[]; remain_on_day_arr: number[] } {
  const green = Math.min(PLAN_DAYS, Math.max(0, Math.floor(day)));
  return {
    now_on_day_arr: Array.from({ length: green }, (_, i) => i + 1),
    remain_on_day_arr: Array.from({ length: PLAN_DAYS - green }, (_, i) => green + i + 1),
  };
}
