import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { oneAtATime, TapOnce } from './one-at-a-time';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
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
  it('a double tap runs the action once, and the control\'s own handlers once; after it ended a tap runs it again', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    // The control's own handler (a framework button submitting its form) sees only the first tap.
    let own = 0;
    button.addEventListener('click', () => own++);
    button.click();
    button.click();
    expect(fixture.componentInstance.pending).toHaveLength(1);
    expect(own).toBe(1);
    fixture.detectChanges();
    expect(button.getAttribute('aria-busy')).toBe('true');
    fixture.componentInstance.pending[0].resolve();
    await fixture.whenStable();
    button.click();
    expect(fixture.componentInstance.pending).toHaveLength(2);
  });
});
