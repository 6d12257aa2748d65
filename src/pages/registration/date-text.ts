// Date-and-time texts of the registration form: the picker's bound, its value, and how it reads.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DDTHH:mm" of the device's local clock, cut to the minute. */
export function localMinuteText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/**
 * The instant an ISO 8601 date and time denotes, in milliseconds since the epoch: in the zone it
 * names, or device-local when it names none (also for a bare date, which the language's own
 * parser would take as UTC). NaN for a text that is not such a date.
 */
export function readIsoDateTime(text: string): number {
  const match = ISO_DATE_TIME.exec(typeof text === 'string' ? text.trim() : '');
  if (!match) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > daysIn(parts[0], parts[1]) || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return NaN;
  }
  if (!zone) {
    const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    // Years 0 to 99 would otherwise be read as 1900 to 1999.
    local.setFullYear(parts[0]);
    return local.getTime();
  }
  const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  return utc - zoneOffsetMinutes(zone) * 60_000;
}

function daysIn(year: number, monthIndex: number): number {
  return new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The picked date and time as the form shows it: in English "MMM DD, YYYY hh:mm A", in another
 * language (`locale`, a language tag) its own short month and clock; "" when unreadable.
 */
export function displayDateTime(text: string | null | undefined, locale = 'en'): string {
  const time = readIsoDateTime(text ?? '');
  if (Number.isNaN(time)) return '';
  const date = new Date(time);
  if (!/^en\b/i.test(locale)) {
    return new Intl.DateTimeFormat(locale, {
      year: 'numeric', month: 'short', day: '2-digit', hour: '2-digit', minute: '2-digit',
    }).format(date);
  }
  const hours = date.getHours();
  return (
    `${MONTHS[date.getMonth()]} ${pad(date.getDate())}, ${pad(date.getFullYear(), 4)} ` +
    `${pad(hours % 12 || 12)}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}
