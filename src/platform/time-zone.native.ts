import { IntlTimeZoneService } from './time-zone.intl';

/** The WebView's Intl answers from the phone's own zone setting; no plugin is needed. */
export class NativeTimeZoneService extends IntlTimeZoneService {}
