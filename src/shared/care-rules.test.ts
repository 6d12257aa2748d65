/*
 * Checks how a check-in is judged against the day's limits and the red flags, and how rows from a
 * server change those limits. Each case overrides a few answers of one calm check-in; the last
 * test first builds a merged table and passes it to the same judging function.
 */
import { describe, expect, it } from 'vitest';
import { CheckIn } from '../backend/care-models';
import { judge, withServerRows } from './care-rules';

/**
 * These answers fit even the tightest built-in row (redness 1, peeling 1, pain 2), so on any plan
 * day a different verdict comes from a case's overrides or its previous day.
 */
const calm: CheckIn = { day: 3, redness: 1, peeling: 1, pain: 2, swelling: false, blisters: false, fever: false, note: '', edited_at: 1 };
const on = (day: number, answers: Partial<CheckIn> = {}): CheckIn => ({ ...calm, day, ...answers });

describe('what is expected today, and the red flags', () => {
  it.each<[string, CheckIn, CheckIn | undefined, string, string[]]>([
    ['calm answers on day 3', on(3), undefined, 'expected', []],
    ['strong redness on day 1', on(1, { redness: 2, pain: 4 }), undefined, 'expected', []],
    ['heavy peeling on day 4', on(4, { peeling: 2 }), undefined, 'expected', []],
    ['blisters', on(3, { blisters: true }), undefined, 'red-flag', ['care_flag_blisters']],
    ['fever with pain of 7', on(2, { fever: true, pain: 7 }), undefined, 'red-flag', ['care_flag_fever', 'care_flag_pain']],
    ['severe redness on day 3 is not yet a flag', on(3, { redness: 3 }), undefined, 'unusual', ['care_more_redness']],
    ['severe redness on day 4', on(4, { redness: 3 }), undefined, 'red-flag', ['care_flag_redness']],
    ['swelling on day 2', on(2, { swelling: true }), undefined, 'expected', []],
    ['swelling on day 5', on(5, { swelling: true }), undefined, 'red-flag', ['care_flag_swelling']],
    ['redness two steps worse than yesterday', on(3, { redness: 2 }), on(2, { redness: 0 }), 'red-flag', ['care_flag_worse']],
    ['pain from none to 5 since yesterday', on(3, { pain: 5 }), on(2, { pain: 0 }), 'red-flag', ['care_flag_worse']],
    ['pain from 2 to 5 is one step', on(3, { pain: 5 }), on(2, { pain: 2 }), 'unusual', ['care_more_pain']],
    ['a rise since a day that was not yesterday', on(3, { redness: 2 }), on(1, { redness: 0 }), 'expected', []],
    ['heavy peeling on day 6', on(6, { peeling: 2, redness: 1 }), undefined, 'unusual', ['care_more_peeling']],
  ])('%s', (_label, today, yesterday, verdict, reasons) => {
    const outcome = judge(today, yesterday);
    expect(outcome.verdict).toBe(verdict);
    // Order counts: fever is pushed before pain. Once a flag is raised the limits are not
    // consulted, so pain of 7 on day 2 does not also report `care_more_pain`. For the "worse"
    // rule, pain 0 to 5 goes from step 0 to 2 and flags, while 2 to 5 goes from step 1 to 2 and
    // does not.
    expect(outcome.reasons).toEqual(reasons);
  });

  it('names the day\'s expectation: tightness first, then peeling, then fading', () => {
    expect([1, 2, 3, 5, 6, 7].map((day) => judge(on(day), undefined).expectation.text)).toEqual([
      'care_expected_days_1_2', 'care_expected_days_1_2', 'care_expected_days_3_5', 'care_expected_days_3_5',
      'care_expected_days_6_7', 'care_expected_days_6_7',
    ]);
  });

  it('takes a server\'s rows for a treatment, but never its word over a red flag', () => {
    // Only the first row is accepted. It cuts day 3 out of the built-in 3-5 row, leaving 1-2, 3-3,
    // 4-5 and 6-7 after sorting.
    const table = withServerRows([
      { from: 3, to: 3, limits: { redness: 2, peeling: 2, pain: 5 }, texts: { en: 'Day 3 of this peel stings.' } },
      // Not read: a pain limit at the flag, days outside the plan, no limits at all.
      { from: 4, to: 4, limits: { redness: 3, peeling: 2, pain: 9 } },
      { from: 0, to: 9, limits: { redness: 3, peeling: 2, pain: 6 } },
      { from: 5, to: 5 },
    ]);
    // Pain of 5 is over the built-in limit of 3 but equal to the server's 5, and a limit itself
    // still counts as expected.
    expect(judge(on(3, { pain: 5 }), undefined, table)).toMatchObject({ verdict: 'expected', expectation: { texts: { en: 'Day 3 of this peel stings.' } } });
    // Day 4 keeps the built-in pain limit of 3; had the row with pain 9 been read, this would be
    // expected.
    expect(judge(on(4, { pain: 5 }), undefined, table).verdict).toBe('unusual');
    // Flags are decided before any limit is read, so no row can silence them.
    expect(judge(on(3, { blisters: true }), undefined, table).verdict).toBe('red-flag');
    // Anything but an array yields a copy of the built-in table.
    expect(withServerRows('nonsense').map((row) => [row.from, row.to])).toEqual([[1, 2], [3, 5], [6, 7]]);
  });
});
