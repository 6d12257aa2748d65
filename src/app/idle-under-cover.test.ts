/*
 * Checks how idle callbacks are held while start-up is covered, with the browser's two functions
 * replaced by recorders. A held callback must reach the recorder only after the first screen is
 * painted, in the order asked for, and not at all if cancelled before. The cover and the window
 * functions are shared by the whole page, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uncoverStart } from '../shared/start-cover';
import { coverFirstScreen, markFirstScreenShown } from './first-screen';
import { holdIdleWorkUnderCover } from './idle-under-cover';

describe('idle-time work asked for under the splash', () => {
  let asked: IdleRequestCallback[];
  let browserRequest: (callback: IdleRequestCallback) => number;
  let browserCancel: ReturnType<typeof vi.fn<(handle: number) => void>>;
  const saved = { request: window.requestIdleCallback, cancel: window.cancelIdleCallback };

  beforeEach(() => {
    asked = [];
    // push returns the new length, which serves as the browser's handle: 1, then 2.
    browserRequest = (callback) => asked.push(callback);
    browserCancel = vi.fn<(handle: number) => void>();
    window.requestIdleCallback = browserRequest;
    window.cancelIdleCallback = browserCancel;
  });
  afterEach(() => {
    window.requestIdleCallback = saved.request;
    window.cancelIdleCallback = saved.cancel;
    uncoverStart();
  });

  it('goes straight to the browser when start-up is not covered', () => {
    uncoverStart();
    holdIdleWorkUnderCover();
    expect(window.requestIdleCallback).toBe(browserRequest);
  });

  it('is asked of the browser only once the first screen has been painted, in order; one cancelled meanwhile never is', async () => {
    coverFirstScreen();
    holdIdleWorkUnderCover();
    const ran: string[] = [];
    const deadline = { didTimeout: false, timeRemaining: () => 10 };
    window.requestIdleCallback(() => ran.push('taps'));
    const dropped = window.requestIdleCallback(() => ran.push('dropped'));
    window.requestIdleCallback(() => ran.push('focus'));
    // Still held, so its id is removed from the wrapper's own map and the browser's cancel is not
    // called.
    window.cancelIdleCallback(dropped);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toHaveLength(0);
    expect(browserCancel).not.toHaveBeenCalled();

    markFirstScreenShown();
    // The release waits for a frame and then a timer after the screen is marked shown, so it is
    // polled for. Two, not three: the dropped one is never passed on.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    for (const callback of asked) callback(deadline);
    expect(ran).toEqual(['taps', 'focus']);
    // From then on straight to the browser.
    window.requestIdleCallback(() => ran.push('later'));
    // Recorded at once, with no wait: the browser's own function is back in place.
    expect(asked).toHaveLength(3);
  });
});
