/*
 * Checks that an action never overlaps itself, first by calling its wrapper directly and then
 * through clicks on a button in a small host component. Promises settled by hand take the place of
 * slow work, so a run stays open as long as a test needs it. Counting the started runs shows which
 * calls got through.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { oneAtATime, TapOnce } from './one-at-a-time';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('oneAtATime', () => {
  it('ignores calls while the first runs, and runs again once it has ended or failed', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const wrapped = oneAtATime(() => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
    const first = wrapped();
    void wrapped();
    void wrapped();
    expect(runs).toHaveLength(1);
    runs[0].reject(new Error('server down'));
    await expect(first).rejects.toThrow('server down');
    // The flag is cleared in a `finally` before `first` rejects, so this call is let through at
    // once.
    void wrapped();
    expect(runs).toHaveLength(2);
    runs[1].resolve();
  });
});

@Component({
  template: `<button type="button" [appTap]="send">Send</button>`,
  imports: [TapOnce],
})
class Host {
  readonly pending: ReturnType<typeof deferred>[] = [];
  readonly send = () => {
    const run = deferred();
    this.pending.push(run);
    return run.promise;
  };
}

describe('TapOnce', () => {
  it('a double tap runs the action once; after it ended a tap runs it again', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    button.click();
    button.click();
    expect(fixture.componentInstance.pending).toHaveLength(1);
    // The attribute is a host binding, so it changes only with another round of change detection.
    fixture.detectChanges();
    expect(button.getAttribute('aria-busy')).toBe('true');
    fixture.componentInstance.pending[0].resolve();
    // Resolving ends the run in a later microtask; a click before this await would still be
    // ignored.
    await fixture.whenStable();
    button.click();
    expect(fixture.componentInstance.pending).toHaveLength(2);
  });

  it('a tap while busy reaches none of the control\'s own click handlers either: one send', async () => {
    const fixture = TestBed.createComponent(OwnHandlerHost);
    fixture.detectChanges();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    button.click();
    // The first click already set the running flag synchronously, so the capture listener stops
    // this one before `send()` and `sent` stays 1.
    button.click();
    expect(fixture.componentInstance.sent).toBe(1);
    fixture.componentInstance.pending[0].resolve();
  });
});

@Component({
  template: `<button type="button" [appTap]="busy" (click)="send()">Send</button>`,
  imports: [TapOnce],
})
class OwnHandlerHost {
  readonly pending: ReturnType<typeof deferred>[] = [];
  sent = 0;
  readonly busy = () => {
    const run = deferred();
    this.pending.push(run);
    return run.promise;
  };
  send(): void {
    this.sent++;
  }
}
