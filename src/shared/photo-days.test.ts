/*
 * Checks how a mixed list of photo records becomes one entry per treatment day, and how a date is
 * written out per language.
 */
import { longDate, treatmentDays } from './photo-days';

const photo = (id: number, day: number | string, profile_id: number, date: string) => ({
  id, day, profile_id, date, featured_image_src: `https://s/${id}.jpg`, featured_media: id + 100,
});

describe('the treatment\'s days', () => {
  const list = [
    photo(1, 1, 7, '2026-03-01T09:00:00'),
    photo(2, 3, 7, '2026-03-03T09:00:00'),
    photo(3, 2, 7, '2026-03-02T09:00:00'),
    photo(4, '3', 7, '2026-03-03T21:00:00'),
    photo(5, 1, 4, '2025-11-01T09:00:00'),
    photo(6, 'x', 7, '2026-03-04T09:00:00'),
    { id: 8, day: 4, profile_id: 7, date: '2026-03-04' },
  ];

  it('one photo a day, by day, the last listed for a day winning; odd days and photo-less records left out', () => {
    // Photo 4 replaces photo 2 because its day '3' is converted to the number 3, the same map key.
    // Day 'x' becomes 0 and is filtered out.
    expect(treatmentDays(list, 7).map((d) => [d.day, d.record.id, d.date])).toEqual([
      [1, 1, '2026-03-01'], [2, 3, '2026-03-02'], [3, 4, '2026-03-03'],
    ]);
  });

  it('without a treatment named, the one with the newest photo', () => {
    // Photo 6 has the latest date but an unusable day, so the choice rests on the photos of 3
    // March, which belong to treatment 7.
    expect(treatmentDays(list).map((d) => d.record.id)).toEqual([1, 3, 4]);
    // Ids are compared as strings, so '4' finds the numeric 4.
    expect(treatmentDays(list, '4').map((d) => d.record.id)).toEqual([5]);
    expect(treatmentDays([])).toEqual([]);
  });
});

it.each([
  ['en', 'March 3, 2026'],
  ['es', '3 de marzo de 2026'],
  ['zh', '2026年3月3日'],
])('writes a date the %s way, whatever the time zone', (lang, text) => {
  expect(longDate('2026-03-03', lang)).toBe(text);
  expect(longDate('not a date', lang)).toBe('');
});
