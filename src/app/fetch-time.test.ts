/*
 * Checks the text formatFetchTime makes of a date: first the whole text over many months, ordinals
 * and hours, then the clock alone at the edges of the 12-hour day. The dates are built from local
 * parts and read back as local parts, so the results do not depend on the machine's time zone.
 */
import { formatFetchTime } from './fetch-time';

describe('formatFetchTime', () => {
  // Months count from 0, so 2 is March. Days 11, 12 and 13 take "th" although 21, 22 and 23 take
  // "st", "nd" and "rd".
  it.each([
    [new Date(2026, 2, 1, 9, 7, 3), 'March 1st 2026, 9:07:03 am'],
    [new Date(2026, 1, 2, 10, 0, 0), 'February 2nd 2026, 10:00:00 am'],
    [new Date(2026, 11, 3, 16, 5, 9), 'December 3rd 2026, 4:05:09 pm'],
    [new Date(2026, 3, 4, 1, 2, 3), 'April 4th 2026, 1:02:03 am'],
    [new Date(2026, 0, 11, 0, 0, 0), 'January 11th 2026, 12:00:00 am'],
    [new Date(2026, 7, 12, 13, 14, 15), 'August 12th 2026, 1:14:15 pm'],
    [new Date(2026, 8, 13, 11, 59, 59), 'September 13th 2026, 11:59:59 am'],
    [new Date(2026, 9, 21, 21, 21, 21), 'October 21st 2026, 9:21:21 pm'],
    [new Date(2026, 6, 22, 12, 30, 59), 'July 22nd 2026, 12:30:59 pm'],
    [new Date(2026, 4, 23, 23, 59, 1), 'May 23rd 2026, 11:59:01 pm'],
    [new Date(2027, 5, 30, 8, 0, 9), 'June 30th 2027, 8:00:09 am'],
    [new Date(2026, 11, 31, 0, 0, 0), 'December 31st 2026, 12:00:00 am'],
  ])('%s → %s', (date, text) => {
    expect(formatFetchTime(date)).toBe(text);
  });

  it.each([
    ['midnight', new Date(2026, 2, 1, 0, 0, 0), '12:00:00 am'],
    ['a second before noon', new Date(2026, 2, 1, 11, 59, 59), '11:59:59 am'],
    ['noon', new Date(2026, 2, 1, 12, 0, 0), '12:00:00 pm'],
    ['a second before midnight', new Date(2026, 2, 1, 23, 59, 59), '11:59:59 pm'],
  ])('%s reads %s', (_, date, clock) => {
    // The only comma followed by a space stands between the year and the clock, so part 1 is the
    // clock.
    expect(formatFetchTime(date).split(', ')[1]).toBe(clock);
  });
});
