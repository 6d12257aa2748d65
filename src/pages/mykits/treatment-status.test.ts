import { describe, expect, it } from 'vitest';
import { completionStamp, treatmentState, usableKits } from './treatment-status';

describe('treatment status line', () => {
  it.each([
    ['2026-08-25 14:05:00', '08/25/26 14:05PM'],
    ['2026-08-25T09:30:00', '08/25/26 09:30AM'],
    ['2026-01-02 00:00:59', '01/02/26 00:00AM'],
    ['2026-12-31 12:00', '12/31/26 12:00PM'],
    ['2026-03-04', '03/04/26 00:00AM'],
    ['', ''],
    ['yesterday', ''],
    [undefined, ''],
  ])('%s reads %s', (value, text) => {
    expect(completionStamp(value)).toBe(text);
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
