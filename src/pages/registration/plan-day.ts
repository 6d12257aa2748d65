import { readIsoDateTime } from './date-text';

const DAY_MS = 86_400_000;

/**
 * The plan day sent with a registration: whole 24-hour spans of elapsed time between the
 * treatment and the reference, plus one, rounded up. So only the reference minute itself is
 * day 1; anything up to 24 hours before it is day 2. `date_limit` is device-local time;
 * `kitdate_time` is ISO 8601, device-local unless it names a zone. NaN when either is unreadable.
 */
export function planDay(date_limit: string, kitdate_time: string): number {
  const reference = readIsoDateTime(date_limit);
  const treatment = readIsoDateTime(kitdate_time);
  return Math.ceil(Math.abs(reference - treatment) / DAY_MS + 1);
}
