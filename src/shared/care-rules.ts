// What is expected on each day after a peel, and which answers mean "call your clinic". The
// texts are translation keys; a server may send its own limits and texts for a treatment.
import { isRecord } from '../backend/http-answer';
import { CheckIn } from '../backend/care-models';

export const REDNESS = ['none', 'mild', 'strong', 'severe'] as const;
export const PEELING = ['none', 'light', 'heavy'] as const;
export const PAIN_MAX = 10;
/** Pain at or above this is a red flag on any day. */
export const PAIN_FLAG = 7;

export interface Limits {
  redness: number;
  peeling: number;
  pain: number;
}

export interface DayExpectation {
  from: number;
  to: number;
  /** Translation key of what is expected on these days. */
  text: string;
  /** The most that is still within what is expected. */
  limits: Limits;
  /** A server's own wording, by language code, in place of the key's. */
  texts?: Record<string, string>;
}

export const DAY_EXPECTATIONS: readonly DayExpectation[] = [
  { from: 1, to: 2, text: 'care_expected_days_1_2', limits: { redness: 2, peeling: 1, pain: 4 } },
  { from: 3, to: 5, text: 'care_expected_days_3_5', limits: { redness: 2, peeling: 2, pain: 3 } },
  { from: 6, to: 7, text: 'care_expected_days_6_7', limits: { redness: 1, peeling: 1, pain: 2 } },
];

export type Verdict = 'expected' | 'unusual' | 'red-flag';

export interface Outcome {
  verdict: Verdict;
  /** Translation keys of what made the verdict, most serious first. */
  reasons: string[];
  expectation: DayExpectation;
}

/** Pain read in the steps a patient tells apart: none, mild (1-3), moderate (4-6), strong (7+). */
function painStep(pain: number): number {
  return pain === 0 ? 0 : pain <= 3 ? 1 : pain <= 6 ? 2 : 3;
}

export function expectationFor(day: number, table: readonly DayExpectation[] = DAY_EXPECTATIONS): DayExpectation {
  return table.find((row) => day >= row.from && day <= row.to) ?? table[table.length - 1];
}

/**
 * Today's answers against the day's expectation and the red flags. Peeling is left out of the
 * "worse than yesterday" rule: it is meant to grow from day 3.
 */
export function judge(checkin: CheckIn, previous: CheckIn | undefined, table: readonly DayExpectation[] = DAY_EXPECTATIONS): Outcome {
  const expectation = expectationFor(checkin.day, table);
  const flags: string[] = [];
  if (checkin.blisters) flags.push('care_flag_blisters');
  if (checkin.fever) flags.push('care_flag_fever');
  if (checkin.pain >= PAIN_FLAG) flags.push('care_flag_pain');
  if (checkin.day > 3 && checkin.redness >= 3) flags.push('care_flag_redness');
  if (checkin.day > 3 && checkin.swelling) flags.push('care_flag_swelling');
  if (previous && previous.day === checkin.day - 1) {
    const worse = checkin.redness - previous.redness >= 2 || painStep(checkin.pain) - painStep(previous.pain) >= 2;
    if (worse) flags.push('care_flag_worse');
  }
  if (flags.length > 0) return { verdict: 'red-flag', reasons: flags, expectation };

  const { limits } = expectation;
  const unusual: string[] = [];
  if (checkin.redness > limits.redness) unusual.push('care_more_redness');
  if (checkin.peeling > limits.peeling) unusual.push('care_more_peeling');
  if (checkin.pain > limits.pain) unusual.push('care_more_pain');
  return { verdict: unusual.length > 0 ? 'unusual' : 'expected', reasons: unusual, expectation };
}

function limit(value: unknown, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : undefined;
}

/**
 * The table with a server's rows for a treatment laid over it. A row that does not read whole
 * (days out of the plan, a limit out of its scale) is passed over, so a bad answer cannot make
 * a red flag disappear: the flags themselves are never the server's.
 */
export function withServerRows(rows: unknown): DayExpectation[] {
  const table = DAY_EXPECTATIONS.map((row) => ({ ...row }));
  if (!Array.isArray(rows)) return table;
  for (const row of rows) {
    if (!isRecord(row) || !isRecord(row['limits'])) continue;
    const from = limit(row['from'], 7);
    const to = limit(row['to'], 7);
    const limits = row['limits'];
    const redness = limit(limits['redness'], REDNESS.length - 1);
    const peeling = limit(limits['peeling'], PEELING.length - 1);
    const pain = limit(limits['pain'], PAIN_FLAG - 1);
    if (!from || !to || from > to || redness === undefined || peeling === undefined || pain === undefined) continue;
    const texts = isRecord(row['texts'])
      ? Object.fromEntries(Object.entries(row['texts']).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== ''))
      : undefined;
    for (let day = from; day <= to; day++) {
      const index = table.findIndex((r) => day >= r.from && day <= r.to);
      if (index >= 0) table.splice(index, 1, ...splitAround(table[index], day));
    }
    table.push({ from, to, text: expectationFor(from).text, limits: { redness, peeling, pain }, texts });
    table.sort((a, b) => a.from - b.from);
  }
  return table;
}

/** The row without `day`: the parts before and after it. */
function splitAround(row: DayExpectation, day: number): DayExpectation[] {
  const parts: DayExpectation[] = [];
  if (row.from < day) parts.push({ ...row, to: day - 1 });
  if (row.to > day) parts.push({ ...row, from: day + 1 });
  return parts;
}
