import { isRecord } from '../../backend/http-answer';
import { TreatmentEntry } from '../../backend/models';
import { knownLanguage, languageTag } from '../../shared/languages';

type TreatmentState = 'active' | 'completed' | 'neither';

/** 0 is the treatment in progress, 1 a completed one; anything else (never done) is neither. */
export function treatmentState(entry: TreatmentEntry): TreatmentState {
  const raw: unknown = entry.status;
  const status = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  if (status === 0) return 'active';
  if (status === 1) return 'completed';
  return 'neither';
}

/**
 * A completion time. English reads "MM/DD/YY hh:mmA" on the 12-hour clock ("08/25/26 02:05PM",
 * midnight "12:00AM"); other languages write short date and time their own way. Read from the
 * digits (formatted as UTC), so no time zone moves it.
 */
export function completionStamp(value: unknown, lang = 'en'): string {
  if (typeof value !== 'string') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(value.trim());
  if (!match) return '';
  const [, year, month, day, hour = '00', minute = '00'] = match;
  const hours = Number(hour);
  if (knownLanguage(lang) === 'en') {
    const twelve = String(hours % 12 || 12).padStart(2, '0');
    return `${month}/${day}/${year.slice(2)} ${twelve}:${minute}${hours < 12 ? 'AM' : 'PM'}`;
  }
  const date = new Date(Date.UTC(2000, Number(month) - 1, Number(day), hours, Number(minute)));
  date.setUTCFullYear(Number(year));
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(languageTag(lang), {
    year: '2-digit', month: '2-digit', day: '2-digit', hour: 'numeric', minute: '2-digit', timeZone: 'UTC',
  }).format(date);
}

/** The list as the screen can show it: records only, each slider's entries records too. */
export function usableKits(kits: unknown): TreatmentEntry[] | undefined {
  if (!Array.isArray(kits)) return undefined;
  return kits.filter(isRecord).map((kit) => {
    const entry = kit as TreatmentEntry;
    const past = Array.isArray(entry.completed_kits) ? entry.completed_kits.filter(isRecord) : [];
    return { ...entry, completed_kits: past as TreatmentEntry[] };
  });
}
