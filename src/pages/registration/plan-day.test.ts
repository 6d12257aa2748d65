/*
 * Pins how the plan day is counted and how the form's date texts are written and shown. `planDay`
 * is tried around a fixed reference minute, with zoned texts, across clock changes and with
 * unreadable input; the formatters are then checked on their own. Some cases change the process's
 * time zone, which is put back after each test of that group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { displayDateTime, localMinuteText, readIsoDateTime } from './date-text';
import { planDay } from './plan-day';

const REFERENCE = '2026-06-10T09:00';

describe('planDay', () => {
  const originalZone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was not set before has to be deleted.
    if (originalZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = originalZone;
  });

  // The count is ceil(elapsed / 24 h + 1). One minute before gives ceil(1.0007) = 2, exactly 24
  // hours gives ceil(2) = 2, and one minute more gives ceil(2.0007) = 3.
  it.each([
    ['the reference minute itself', 1, '2026-06-10T09:00'],
    ['the same minute with seconds', 1, '2026-06-10T09:00:00'],
    ['one minute before', 2, '2026-06-10T08:59'],
    ['a second before', 2, '2026-06-10T08:59:59'],
    ['exactly 24 hours before', 2, '2026-06-09T09:00'],
    ['24 hours and a minute before', 3, '2026-06-09T08:59'],
    ['48 hours before', 3, '2026-06-08T09:00'],
    ['six days and a minute before', 8, '2026-06-04T08:59'],
    ['a minute after (the picker refuses it; the count is absolute)', 2, '2026-06-10T09:01'],
    ['a bare date, read as local midnight', 2, '2026-06-10'],
  ])('%s gives day %i', (_, day, treatment) => {
    expect(planDay(REFERENCE, treatment)).toBe(day);
  });

  it.each([
    ['Z', (instant: number) => new Date(instant).toISOString()],
    ['an offset', (instant: number) => isoWithOffset(instant, 330)],
  ])('reads a treatment text with %s in its own zone', (_, write) => {
    // The reference is device-local, so it is turned into an instant first; the writers then
    // express that same instant in another zone, and the result holds whatever zone the tests run
    // in.
    const reference = readIsoDateTime(REFERENCE);
    expect(planDay(REFERENCE, write(reference))).toBe(1);
    expect(planDay(REFERENCE, write(reference - 60_000))).toBe(2);
    expect(planDay(REFERENCE, write(reference - 86_400_000 - 60_000))).toBe(3);
  });

  // Node picks up a changed TZ for Dates made afterwards (checked: a January date in New York
  // then reports an offset of 300 minutes), so the device zone can be set per case.
  describe('across a daylight-saving change in New York', () => {
    it.each([
      // Clocks went forward at 02:00 on 8 March 2026: 7 March 08:30 is 23.5 elapsed hours before 8 March 09:00.
      ['spring, a calendar day and half an hour before', 2, '2026-03-08T09:00', '2026-03-07T08:30'],
      ['spring, 24 elapsed hours before', 2, '2026-03-08T09:00', '2026-03-07T08:00'],
      ['spring, 24 elapsed hours and a minute before', 3, '2026-03-08T09:00', '2026-03-07T07:59'],
      // Clocks went back at 02:00 on 1 November 2026: 31 October 09:30 is 24.5 elapsed hours before.
      ['autumn, half an hour short of a calendar day before', 3, '2026-11-01T09:00', '2026-10-31T09:30'],
      ['autumn, 24 elapsed hours before', 2, '2026-11-01T09:00', '2026-10-31T10:00'],
    ])('%s gives day %i', (_, day, reference, treatment) => {
      process.env['TZ'] = 'America/New_York';
      // Proves that the new zone has taken effect; otherwise the cases below could pass or fail
      // for the wrong reason.
      expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(300);
      expect(planDay(reference, treatment)).toBe(day);
    });

    it('the same wall-clock times in UTC, without the change, give day 3 where New York gives 2', () => {
      process.env['TZ'] = 'UTC';
      // In UTC the span is the full 24.5 hours, and ceil(2.02) is 3; New York skipped an hour,
      // leaving 23.5 hours and ceil(1.98) = 2.
      expect(planDay('2026-03-08T09:00', '2026-03-07T08:30')).toBe(3);
    });
  });

  // The first two do not fit the pattern at all. The other three do, but are refused by the range
  // checks: month 13, 30 February and hour 24.
  it.each(['', 'tomorrow', '2026-13-01T09:00', '2026-02-30T09:00', '2026-06-10T24:30'])(
    'an unreadable treatment text %j gives NaN, not a day',
    (text) => {
      expect(planDay(REFERENCE, text)).toBeNaN();
    },
  );
});

describe('date texts of the form', () => {
  it('cuts the device clock to the minute, in local time', () => {
    // Month index 5 is June. The 59.999 seconds are dropped, not rounded up to 07:06.
    expect(localMinuteText(new Date(2026, 5, 4, 7, 5, 59, 999))).toBe('2026-06-04T07:05');
  });

  // Hours 0 and 12 both show as 12, told apart by AM and PM; an empty text stays empty.
  it.each([
    ['2026-06-10T09:00', 'Jun 10, 2026 09:00 AM'],
    ['2026-01-02T00:07:00', 'Jan 02, 2026 12:07 AM'],
    ['2026-12-31T12:30', 'Dec 31, 2026 12:30 PM'],
    ['2026-07-04T23:59', 'Jul 04, 2026 11:59 PM'],
    ['', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(displayDateTime(text)).toBe(shown);
  });

  // Other languages: their own month and clock, never the English abbreviations or AM/PM.
  it.each([
    ['es', '2026-08-25T14:05', /^25 ago 2026,?\s14:05$/],
    ['zh-Hant', '2026-08-25T14:05', /^2026年8月25日\s下午0?2:05$/],
  ])('in %s shows the time its own way', (locale, text, shown) => {
    // The patterns leave room for an optional comma and a leading zero, where locale data may
    // differ.
    expect(displayDateTime(text, locale)).toMatch(shown);
  });
});

/**
 * Shifts the instant, cuts the milliseconds and the Z, then adds the offset as a label. With 330
 * minutes, 09:00Z becomes 14:30+05:30, the same instant. Hours and minutes come from the absolute
 * value, so a negative offset changes only the sign.
 */
function isoWithOffset(instant: number, offsetMinutes: number): string {
  const shifted = new Date(instant + offsetMinutes * 60_000).toISOString().slice(0, 19);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${shifted}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}
