import { DayPhotoRecord } from '../backend/models';

/** One day's photo of a treatment, as the compare screen and the clinic's file show it. */
export interface PhotoDay {
  day: number;
  /** The record's date, "YYYY-MM-DD", or "" when it has none. */
  date: string;
  src: string;
  record: DayPhotoRecord;
}

function dayOf(record: DayPhotoRecord): number {
  const day = Number(record.day);
  return Number.isInteger(day) && day >= 1 ? day : 0;
}

function dateOf(record: DayPhotoRecord): string {
  const match = typeof record['date'] === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(record['date']) : null;
  return match ? match[0] : '';
}

/**
 * The photos of one treatment, one per day (the last one listed for a day wins, as the server
 * lists in upload order), by day. Without a treatment named, the treatment whose newest photo
 * is the newest: the one the patient is on.
 */
export function treatmentDays(records: readonly DayPhotoRecord[], treatmentId?: unknown): PhotoDay[] {
  const usable = records.filter((record) => dayOf(record) && typeof record.featured_image_src === 'string' && record.featured_image_src);
  let chosen = treatmentId;
  if (chosen === undefined || chosen === null || chosen === '') {
    const newest = [...usable].sort((a, b) => dateOf(a).localeCompare(dateOf(b))).at(-1);
    chosen = newest?.['profile_id'];
  }
  const byDay = new Map<number, PhotoDay>();
  for (const record of usable) {
    if (chosen !== undefined && String(record['profile_id']) !== String(chosen)) continue;
    byDay.set(dayOf(record), { day: dayOf(record), date: dateOf(record), src: record.featured_image_src as string, record });
  }
  return [...byDay.values()].sort((a, b) => a.day - b.day);
}

const LOCALES: Record<string, string> = { en: 'en-US', es: 'es-ES', zh: 'zh-Hant-TW' };

/** "March 3, 2026", "3 de marzo de 2026", "2026年3月3日": read from the digits, so no time zone moves it. */
export function longDate(date: string, lang: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return '';
  const value = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return new Intl.DateTimeFormat(LOCALES[lang] ?? LOCALES['en'], { dateStyle: 'long', timeZone: 'UTC' }).format(value);
}
