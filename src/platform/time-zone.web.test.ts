/*
 * Runs the web time-zone service, which inherits all its logic from the Intl version, under zones
 * set through the TZ variable. Zone and clock are set before each question, since the service
 * reads both when it is called.
 */
import { WebTimeZoneService } from './time-zone.web';

describe('WebTimeZoneService', () => {
  const zones = new WebTimeZoneService();
  const savedTz = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = savedTz;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Offsets in seconds east of UTC, the standard one apart from the daylight-saving extra.
  it.each([
    ['America/New_York', '2026-07-01T12:00:00Z', -18000, 3600],
    ['America/New_York', '2026-01-15T12:00:00Z', -18000, 0],
    ['Australia/Sydney', '2026-01-15T12:00:00Z', 36000, 3600],
    ['Asia/Tokyo', '2026-07-01T12:00:00Z', 32400, 0],
  ])('reports %s on %s with its offsets', async (zone, now, utcOffset, dstOffset) => {
    process.env['TZ'] = zone;
    // Only Date is faked, so promises and timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
    const pattern = await zones.getDatePattern({ formatLength: 'string', selector: 'timezone and utc_offset' });
    // New York in July: the offsets are 300 minutes west in January and 240 in July, so standard
    // is -300 * 60 = -18000, current is -14400, and the difference is 3600.
    expect(pattern).toMatchObject({ iana_timezone: zone, utc_offset: utcOffset, dst_offset: dstOffset });
    expect(zones.estimate()).toBe(zone);
  });

  it('rejects the look-up when Intl knows no zone, while the estimate falls back to the clock offset', async () => {
    process.env['TZ'] = 'America/Bogota';
    // Kept because the mock must build real formats after the global constructor is replaced.
    const real = Intl.DateTimeFormat;
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(((...args: ConstructorParameters<typeof real>) => {
      const format = new real(...args);
      format.resolvedOptions = () => ({ ...real.prototype.resolvedOptions.call(format), timeZone: undefined as unknown as string });
      return format;
    }) as unknown as typeof Intl.DateTimeFormat);

    await expect(zones.getDatePattern({ formatLength: 'string', selector: 'timezone and utc_offset' })).rejects.toThrow();
    // Bogota is 300 minutes west of UTC, which gives 5 hours and a plus sign.
    expect(zones.estimate()).toBe('Etc/GMT+5');
  });
});
