/*
 * Checks the helpers behind the kits screen through tables of input and expected result:
 * completion times, status values and the clean-up of a kit list. Each case is a plain function
 * call, so no setup is needed and the order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { completionStamp, treatmentState, usableKits } from './treatment-status';

describe('treatment status line', () => {
  it.each([
    ['2026-08-25 14:05:00', '08/25/26 02:05PM'],
    ['2026-08-25T09:30:00', '08/25/26 09:30AM'],
    ['2026-01-02 00:00:59', '01/02/26 12:00AM'],
    ['2026-12-31 12:00', '12/31/26 12:00PM'],
    ['2026-03-04', '03/04/26 12:00AM'],
    ['', ''],
    ['yesterday', ''],
    [undefined, ''],
  ])('%s reads %s', (value, text) => {
    expect(completionStamp(value)).toBe(text);
  });

  // Elsewhere the language's own clock: 24-hour in Spanish, 下午 in Chinese; never AM or PM.
  it.each([
    ['es', '2026-08-25 14:05:00', /^25\/08\/26,?\s14:05$/],
    ['es', '2026-01-02 00:00:59', /^02\/01\/26,?\s0?0:00$/],
    ['zh', '2026-08-25 14:05:00', /^26\/08\/25\s下午0?2:05$/],
    ['zh', '2026-01-02 09:30', /^26\/01\/02\s上午0?9:30$/],
    ['es', 'yesterday', /^$/],
  ])('in %s, %s reads %s', (lang, value, text) => {
    // Patterns leave room for differences in the platform's language data, such as a comma after
    // the date or 0:00 against 00:00.
    expect(completionStamp(value, lang)).toMatch(text);
  });

  it.each([
    [0, 'active'],
    ['0', 'active'],
    [1, 'completed'],
    [2, 'neither'],
    [null, 'neither'],
    [undefined, 'neither'],
    ['', 'neither'],
  ])('status %j is %s', (status, state) => {
    // `treatmentState` reads nothing but the status, so the cast lets a bare object stand for an
    // entry.
    expect(treatmentState({ status } as never)).toBe(state);
  });

  it('keeps only records, and gives every record a list of past entries', () => {
    expect(usableKits({ id: 1 })).toBeUndefined();
    expect(usableKits([{ id: 1, completed_kits: 'x' }, null, 'kit', { id: 2, completed_kits: [{ id: 3 }, 4] }])).toEqual([
      { id: 1, completed_kits: [] },
      { id: 2, completed_kits: [{ id: 3 }] },
    ]);
  });
});
