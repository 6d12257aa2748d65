import { Directive, input } from '@angular/core';

/**
 * Wraps an action so that calls made while an earlier one is still running are ignored: a
 * double tap must not push two screens or send twice. Once the first run has ended (or
 * failed) the next call runs again, so a retry stays possible.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}

/**
 * `(appTap)` for templates: `<ion-button [appTap]="save">` runs `save` on a tap and ignores
 * further taps until the promise it returns has settled, even after a loading indicator was
 * tapped away. The control says it is busy meanwhile.
 */
@Directive({
  selector: '[appTap]',
  host: { '(click)': 'tapped($event)', '[attr.aria-busy]': 'busy ? "true" : null' },
})
export class TapOnce {
  readonly appTap = input.required<() => unknown>();
  protected busy = false;

  protected async tapped(event: Event): Promise<void> {
    if (this.busy) {
      event.stopImmediatePropagation();
      return;
    }
    this.busy = true;
    try {
      await this.appTap()();
    } finally {
      this.busy = false;
    }
  }
}
