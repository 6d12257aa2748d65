import { WebTimeZoneService } from './time-zone.web';

/** The WebView's Intl answers from the phone's own zone setting; no plugin is needed. */
export class NativeTimeZoneService extends WebTimeZoneService {}
