import { describe, expect, it } from 'vitest';
import { longEnglishDate } from './dates';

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
