import { signal } from '@angular/core';

/** The splash that index.html paints before any script has run. */
export const START_SPLASH_ID = 'app-splash';

// Covered while the page's own splash is there: from the first script until start-up has shown
// the first chosen screen. A page without that splash (a test, a screen opened alone) is not.
const covered = signal(typeof document !== 'undefined' && document.getElementById(START_SPLASH_ID) !== null);

/** Whether start-up is still under the splash: what loads now, the patient has not asked for. */
export const startCovered = covered.asReadonly();

/** Start-up has shown its first screen. */
export function uncoverStart(): void {
  covered.set(false);
}

/** Start-up begins under the splash (the page's own splash sets this by itself). */
export function coverStart(): void {
  covered.set(true);
}
