export interface DatePatternOptions {
  formatLength: string;
  selector: string;
}

/** What the globalization look-up reports for a date pattern. */
export interface DatePattern {
  pattern: string;
  timezone: string;
  iana_timezone: string;
  utc_offset: number;
  dst_offset: number;
}

/** Time-zone facts: an estimate from the clock, and the globalization look-up, which can fail. */
export abstract class TimeZoneService {
  /** The IANA zone name estimated for the device from its clock. */
  abstract estimate(): string;
  /** Rejects when the device cannot answer. */
  abstract getDatePattern(options: DatePatternOptions): Promise<DatePattern>;
}
