import { DatePattern, DatePatternOptions, TimeZoneService } from './time-zone';

function intlZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}

/** A fixed-offset zone for the clock's offset; the Etc names count hours west of UTC. */
function zoneFromOffset(minutesWest: number): string {
  if (minutesWest === 0 || minutesWest % 60 !== 0) return 'UTC';
  const hours = minutesWest / 60;
  return `Etc/GMT${hours > 0 ? '+' : '-'}${Math.abs(hours)}`;
}

/** The locale's short date-and-time pattern, e.g. "M/d/yy, h:mm a". */
function localPattern(): string {
  const format = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' });
  const twelveHours = format.resolvedOptions().hourCycle?.startsWith('h1') ?? true;
  // 5 January, 09:05: every number has one digit, so a leading zero shows a two-digit field.
  const sample = new Date(2000, 0, 5, 9, 5);
  const token = (type: string, value: string): string => {
    const wide = value.length > 1;
    switch (type) {
      case 'year': return value.length === 2 ? 'yy' : 'yyyy';
      case 'month': return wide ? 'MM' : 'M';
      case 'day': return wide ? 'dd' : 'd';
      case 'hour': return (twelveHours ? 'h' : 'H').repeat(wide ? 2 : 1);
      case 'minute': return 'mm';
      case 'dayPeriod': return 'a';
      case 'literal': return value;
      default: return '';
    }
  };
  return format.formatToParts(sample).map((part) => token(part.type, part.value)).join('');
}

/** The clock's zone through Intl, which answers from the device's own settings, in a browser and a phone's web view alike. */
export class IntlTimeZoneService extends TimeZoneService {
  estimate(): string {
    return intlZone() ?? zoneFromOffset(new Date().getTimezoneOffset());
  }

  async getDatePattern(_options: DatePatternOptions): Promise<DatePattern> {
    const zone = intlZone();
    if (!zone) throw new Error('The device reports no time zone');
    const now = new Date();
    const year = now.getFullYear();
    // Offsets in seconds east of UTC; the standard one is the smaller of January's and July's.
    const standard = -Math.max(new Date(year, 0, 1).getTimezoneOffset(), new Date(year, 6, 1).getTimezoneOffset()) * 60;
    const current = -now.getTimezoneOffset() * 60;
    const short = new Intl.DateTimeFormat(undefined, { timeZoneName: 'short' })
      .formatToParts(now).find((p) => p.type === 'timeZoneName')?.value ?? zone;
    return { pattern: localPattern(), timezone: short, iana_timezone: zone, utc_offset: standard, dst_offset: current - standard };
  }
}
