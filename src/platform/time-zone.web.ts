/*
 * Answers time-zone questions in the browser entirely through the inherited Intl code.
 */
import { IntlTimeZoneService } from './time-zone.intl';

export class WebTimeZoneService extends IntlTimeZoneService {}
