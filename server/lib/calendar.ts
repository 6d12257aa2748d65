/**
 * Calendar arithmetic in the patient's time zone. The plan counts calendar days: day 1 is the
 * date of the treatment where the patient lives, day 2 the next date, and so on, whatever the
 * hour of the treatment and across daylight-saving changes.
 */

const DAY_MS = 86_400_000;

/** A map that forgets its oldest entry once it holds `limit`, so no input can grow it for good. */
export class BoundedCache<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, make: () => V): V {
    let value = this.entries.get(key);
    if (value === undefined) {
      value = make();
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as string);
      this.entries.set(key, value);
    }
    return value;
  }
}

// Zone names match in any letter case, so "EUROPE/berlin" and "Europe/Berlin" share one entry;
// null marks a name that is no zone. A few hundred zones exist; the bound only stops abuse.
const canonicalZones = new BoundedCache<string | null>(1000);

/** The zone's own spelling ("Europe/Berlin"), or null when the name is no zone. */
export function canonicalTimeZone(name: unknown): string | null {
  if (typeof name !== 'string' || name.length === 0 || name.length > 64) return null;
  return canonicalZones.get(name.toLowerCase(), () => {
    try {
      return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
    } catch {
      return null;
    }
  });
}

/** The first usable zone name in its own spelling, else UTC. */
export function pickTimeZone(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    const zone = canonicalTimeZone(candidate);
    if (zone) return zone;
  }
  return 'UTC';
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// Formatters are costly to make (and hold native memory), so each zone gets one of each kind.
const wallFormatters = new BoundedCache<Intl.DateTimeFormat>(200);
const longDateFormatters = new BoundedCache<Intl.DateTimeFormat>(200);

function zoneKey(timeZone: string): string {
  return canonicalTimeZone(timeZone) ?? timeZone;
}

function wallTimeAt(instant: number, timeZone: string): WallTime {
  const formatter = wallFormatters.get(zoneKey(timeZone), () =>
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }),
  );
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts['year'], month: parts['month'], day: parts['day'], hour: parts['hour'], minute: parts['minute'], second: parts['second'] };
}

function wallAsUtc(wall: WallTime): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/** The instant at which clocks in the zone show the wall time (one of them, in an hour a clock change skips or repeats). */
export function instantOf(wall: WallTime, timeZone: string): number {
  const guess = wallAsUtc(wall);
  let instant = guess - (wallAsUtc(wallTimeAt(guess, timeZone)) - guess);
  // A second pass settles the offset when the first guess fell on the other side of a change.
  instant = guess - (wallAsUtc(wallTimeAt(instant, timeZone)) - instant);
  return instant;
}

export function localDate(instant: number, timeZone: string): string {
  const wall = wallTimeAt(instant, timeZone);
  return isoDate(wall.year, wall.month, wall.day);
}

/** "YYYY-MM-DDTHH:mm:ss" as clocks in the zone show the instant. */
export function localDateTime(instant: number, timeZone: string): string {
  const w = wallTimeAt(instant, timeZone);
  return `${isoDate(w.year, w.month, w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "June 10, 2025" as the date reads in the zone. */
export function longDate(instant: number, timeZone: string): string {
  const formatter = longDateFormatters.get(zoneKey(timeZone), () => new Intl.DateTimeFormat('en-US', { timeZone, dateStyle: 'long' }));
  return formatter.format(new Date(instant));
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function isoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const shifted = new Date(Date.UTC(y, m - 1, d) + days * DAY_MS);
  return isoDate(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
}

export function daysBetween(from: string, to: string): number {
  const toUtc = (date: string) => {
    const [y, m, d] = date.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((toUtc(to) - toUtc(from)) / DAY_MS);
}

/** Day 1 on the treatment's date; never below 1. Above 7 means the plan is complete. */
export function planDay(treatedOn: string, timeZone: string, now: number): number {
  return Math.max(1, daysBetween(treatedOn, localDate(now, timeZone)) + 1);
}

/** The start of day 8, the moment the seven-day plan is complete. */
export function planCompletedAt(treatedOn: string, timeZone: string): number {
  const [year, month, day] = addDays(treatedOn, 7).split('-').map(Number);
  return instantOf({ year, month, day, hour: 0, minute: 0, second: 0 }, timeZone);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

export interface ParsedTreatmentTime {
  instant: number;
  /** The calendar date in the patient's zone. */
  date: string;
}

/**
 * Reads the date and time the registration form sent: ISO 8601, with or without seconds and
 * zone. Without a zone it is the patient's wall-clock time. Returns null when it is no real date.
 */
export function parseTreatmentTime(text: string, timeZone: string): ParsedTreatmentTime | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const wall: WallTime = { year: +y, month: +mo, day: +d, hour: +h, minute: +mi, second: +s };
  if (wall.month < 1 || wall.month > 12 || wall.hour > 23 || wall.minute > 59 || wall.second > 59) return null;
  const probe = new Date(Date.UTC(wall.year, wall.month - 1, wall.day));
  if (probe.getUTCDate() !== wall.day || probe.getUTCMonth() !== wall.month - 1) return null;

  if (!zone) return { instant: instantOf(wall, timeZone), date: isoDate(wall.year, wall.month, wall.day) };

  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (digits[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const instant = wallAsUtc(wall) - offsetMinutes * 60_000;
  return { instant, date: localDate(instant, timeZone) };
}
