/*
 * Checks both date formatters against server-style texts, including values that are no date and
 * must give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { longDate, longEnglishDate } from './dates';

describe('longEnglishDate', () => {
  it.each([
    ['2026-03-01T09:07:03', 'March 1, 2026'],
    ['2026-12-31T23:59:59', 'December 31, 2026'],
    ['2026-01-09', 'January 9, 2026'],
    ['2026-13-01T00:00:00', ''],
    ['yesterday', ''],
    ['', ''],
    [null, ''],
    [20260301, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(longEnglishDate(value)).toBe(shown);
  });
});

describe('longDate', () => {
  // February 31 passes the 1 to 31 check, then becomes March 2 in Date.UTC; 2 is not 31, so the
  // text is empty. The `fr` row expects the English form.
  it.each([
    ['en', '2026-03-01T09:07:03', 'March 1, 2026'],
    ['es', '2026-03-01T09:07:03', '1 de marzo de 2026'],
    ['zh', '2026-03-01T09:07:03', '2026年3月1日'],
    // Late on the last day of a year stays in that year whatever the device's zone.
    ['es', '2026-12-31T23:59:59', '31 de diciembre de 2026'],
    ['zh', '2026-02-31T00:00:00', ''],
    ['es', 'yesterday', ''],
    ['fr', '2026-03-01', 'March 1, 2026'],
  ])('in %s, %j is shown as %j', (lang, value, shown) => {
    expect(longDate(value, lang)).toBe(shown);
  });
});
