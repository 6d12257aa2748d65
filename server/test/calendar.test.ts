import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoundedCache, instantOf, parseTreatmentTime, pickTimeZone, planCompletedAt, planDay } from '../lib/calendar';
import { repoRoot } from '../settings';

describe('plan day', () => {
  it.each([
    // Berlin moves its clocks forward on 2025-03-30: the day still turns at local midnight.
    ['2025-03-29', 'Europe/Berlin', '2025-04-04T21:59:59Z', 7],
    ['2025-03-29', 'Europe/Berlin', '2025-04-04T22:00:00Z', 8],
    // New York moves back on 2025-11-02.
    ['2025-11-01', 'America/New_York', '2025-11-03T04:59:59Z', 2],
    ['2025-11-01', 'America/New_York', '2025-11-03T05:00:00Z', 3],
    // Across a year's end, and a treatment dated after "now" stays on day 1.
    ['2025-12-30', 'Pacific/Auckland', '2026-01-02T12:00:00Z', 5],
    ['2025-06-12', 'UTC', '2025-06-11T12:00:00Z', 1],
  ])('from %s in %s at %s is day %i', (treatedOn, zone, now, day) => {
    expect(planDay(treatedOn, zone, Date.parse(now))).toBe(day);
  });

  it('completes at the start of day 8 where the patient lives', () => {
    expect(new Date(planCompletedAt('2025-03-29', 'Europe/Berlin')).toISOString()).toBe('2025-04-04T22:00:00.000Z');
  });
});

describe('treatment time', () => {
  it.each([
    ['2025-06-10T09:00', 'America/Chicago', '2025-06-10T14:00:00.000Z', '2025-06-10'],
    ['2025-06-10T09:00:30', 'America/Chicago', '2025-06-10T14:00:30.000Z', '2025-06-10'],
    ['2025-06-10T23:30:00.000Z', 'Asia/Taipei', '2025-06-10T23:30:00.000Z', '2025-06-11'],
    ['2025-06-10T01:00:00-0500', 'UTC', '2025-06-10T06:00:00.000Z', '2025-06-10'],
    ['2025-06-10', 'UTC', '2025-06-10T00:00:00.000Z', '2025-06-10'],
  ])('reads %s in %s', (text, zone, instant, date) => {
    const parsed = parseTreatmentTime(text, zone);
    expect(parsed && { instant: new Date(parsed.instant).toISOString(), date: parsed.date }).toEqual({ instant, date });
  });

  it.each(['', '10/06/2025', '2025-13-01T10:00', '2025-02-29T10:00', '2025-06-10T24:00', '2025-06-10T10:00+25:00'])(
    'refuses %j',
    (text) => {
      expect(parseTreatmentTime(text, 'UTC')).toBeNull();
    },
  );

  it('finds the instant of a wall time on a day the clocks change', () => {
    const wall = { year: 2025, month: 3, day: 30, hour: 12, minute: 0, second: 0 };
    expect(new Date(instantOf(wall, 'Europe/Berlin')).toISOString()).toBe('2025-03-30T10:00:00.000Z');
  });
});

describe('time-zone spellings', () => {
  it('reads a zone in any letter case as the zone itself', () => {
    expect(pickTimeZone('aSIA/taIPEI')).toBe('Asia/Taipei');
    expect(pickTimeZone('Mars/Olympus', 'utc')).toBe('UTC');
  });

  // Each spelling once cost a formatter with native memory that was never freed.
  it('keeps memory flat over 20,000 random-case spellings of one zone', () => {
    const script = `
      const { localDate, pickTimeZone } = require(${JSON.stringify(path.join(repoRoot, 'server/lib/calendar.ts'))});
      const spell = () => [...'america/argentina/buenos_aires'].map((c) => (Math.random() < 0.5 ? c.toUpperCase() : c)).join('');
      const rssAfter = (count) => {
        for (let i = 0; i < count; i++) localDate(Date.now(), pickTimeZone(spell()));
        globalThis.gc();
        return process.memoryUsage().rss;
      };
      const few = rssAfter(20);
      const many = rssAfter(20000);
      console.log(JSON.stringify({ growthMiB: (many - few) / 1048576 }));`;
    const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', '--input-type=commonjs', '-e', script], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    const { growthMiB } = JSON.parse(run.stdout);
    expect(growthMiB).toBeLessThan(8);
  });
});

describe('the cache of zone spellings', () => {
  it('forgets its oldest entries past its bound, and keeps the newest', () => {
    const cache = new BoundedCache<number>(3);
    let made = 0;
    for (const key of ['a', 'b', 'c', 'd', 'e']) cache.get(key, () => ++made);
    expect(cache.size).toBe(3);
    // The newest are kept (nothing made again); the oldest is made afresh.
    expect(cache.get('e', () => ++made)).toBe(5);
    expect(cache.get('a', () => ++made)).toBe(6);
  });
});
