import type { TranslateService } from '@ngx-translate/core';

// The picker's own English names of its time wheels, and the keys that say them in the app's language.
const WHEELS: Record<string, string> = {
  'Select an hour': 'time_wheel_hour',
  'Select a minute': 'time_wheel_minute',
  'Select a day period': 'time_wheel_period',
};

/**
 * The date picker opens its time wheels in a dialog of the framework's own, moved out of the
 * picker: it says it is modal without being a dialog, has no name, and names its wheels in
 * English. This makes it a dialog named "Time" and names the wheels in the app's language.
 */
export function nameTimeWheels(popover: Element, translate: TranslateService): void {
  if (!popover.querySelector('ion-picker')) return;
  popover.setAttribute('role', 'dialog');
  popover.setAttribute('aria-label', translate.instant('time'));
  for (const wheel of popover.querySelectorAll('ion-picker-column[aria-label]')) {
    const key = WHEELS[wheel.getAttribute('aria-label') ?? ''];
    if (key) wheel.setAttribute('aria-label', translate.instant(key));
  }
}
