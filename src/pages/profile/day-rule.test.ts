/*
 * Checks the day rule through tables: which outcome a day leads to, with the edge between 7 and 8,
 * and how seven leaves split into green and grey.
 */
import { describe, expect, it } from 'vitest';
import { dayOutcome, leafLists } from './day-rule';

describe('the dashboard day rule', () => {
  it.each([
    [0, 'unknown'],
    [1, 'running'],
    [7, 'running'],
    [8, 'complete'],
    [9, 'complete'],
    [403, 'no-treatment'],
    [-2, 'running'],
  ] as const)('day %s is %s', (day, outcome) => {
    expect(dayOutcome(day)).toBe(outcome);
  });

  it.each([
    [1, 1, 6],
    [3, 3, 4],
    [7, 7, 0],
    [0, 0, 7],
    [-1, 0, 7],
    [2.5, 2, 5],
  ])('day %s gives %s green and %s grey leaves, seven in all', (day, green, grey) => {
    const { now_on_day_arr, remain_on_day_arr } = leafLists(day);
    // Day 2.5 is rounded down to 2 green, leaving 5 grey.
    expect([now_on_day_arr.length, remain_on_day_arr.length]).toEqual([green, grey]);
  });
});
