import { Directive, ElementRef, Signal, inject, input, signal } from '@angular/core';

/** An action wrapped by oneAtATime, with whether a run is under way. */
export type OneAtATime<A extends unknown[]> = ((...args: A) => Promise<void>) & { readonly running: Signal<boolean> };

/**
 * The one double-tap guard: wraps an action so that calls made while an earlier one is still
 * running are ignored, so a double tap cannot push two screens or send twice. Once the first run
 * has ended (or failed) the next call runs again, so a retry stays possible.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): OneAtATime<A> {
  const running = signal(false);
  const guarded = async (...args: A) => {
    if (running()) return;
    running.set(true);
    try {
      await action(...args);
    } finally {
      running.set(false);
    }
  };
  return Object.assign(guarded, { running: running.asReadonly() });
}

/**
 * `(appTap)` for templates: `<ion-button [appTap]="save">` runs `save` on a tap and ignores
 * further taps until the promise it returns has settled, even after a loading indicator was
 * tapped away. The control says it is busy meanwhile.
 */
@Directive({
  selector: '[appTap]',
  host: { '[attr.aria-busy]': 'run.running() ? "true" : null' },
})
export class TapOnce {
  readonly appTap = input.required<() => unknown>();
  protected readonly run = oneAtATime(() => this.appTap()());

  constructor() {
    // Listened to in the capture phase: at the control itself that comes before its own (click)
    // handlers, so a tap while busy reaches none of them.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener('click', (event) => void this.tapped(event), { capture: true });
  }

  protected tapped(event: Event): Promise<void> {
    if (this.run.running()) {
      event.stopImmediatePropagation();
      return Promise.resolve();
    }
    return this.run();
  }
}
