import { isRecord } from '../../backend/http-answer';
import { TreatmentEntry } from '../../backend/models';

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
 * A completion time as "MM/DD/YY HH:mmA": the hour stays on the 24-hour clock and AM or PM
 * follows it directly ("08/25/26 14:05PM"). Read from the digits, so no time zone moves it.
 */
export function completionStamp(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(value.trim());
  if (!match) return '';
  const [, year, month, day, hour = '00', minute = '00'] = match;
  const half = Number(hour) < 12 ? 'AM' : 'PM';
  return `${month}/${day}/${year.slice(2)} ${hour}:${minute}${half}`;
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
