/*
 * Checks how Messages closes overlays: by the device back action, through a loading handle, and
 * when a toast's text stops being true. The back action is tried on elements placed in the page
 * with a mocked dismiss. Loadings and toasts use fake controllers that ignore a dismiss made too
 * early, so a test can stop between creating, presenting and dismissing. Those fakes must be
 * provided before Messages is first injected, since the test module cannot be configured after
 * that.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingController } from './framework-parts';
import { provideTranslateService } from '@ngx-translate/core';
import { Messages } from './messages';
import { ToastController } from './framework-toast';

beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

/** An overlay element as Ionic leaves it in the page: hidden until presented. */
function overlay(tag: string, { shown = true, backdropDismiss = true } = {}) {
  const element = document.createElement(tag) as HTMLElement & { backdropDismiss: boolean; dismiss: ReturnType<typeof vi.fn> };
  if (!shown) element.classList.add('overlay-hidden');
  element.backdropDismiss = backdropDismiss;
  element.dismiss = vi.fn(async () => true);
  // Appending makes document order the stacking order: the overlay made last is the topmost.
  document.body.append(element);
  return element;
}

describe('Messages.closeTopOverlay (the device back action)', () => {
  // The overlays are added straight to the body, so one left behind could be taken for the top
  // overlay in the next test.
  afterEach(() => document.body.replaceChildren());

  it.each(['ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-loading'])(
    'closes an open %s as a backdrop tap would',
    async (tag) => {
      const element = overlay(tag);
      expect(await TestBed.inject(Messages).closeTopOverlay()).toBe(true);
      // No data and the role "backdrop": whoever awaits the dialog sees the same outcome as after
      // a tap outside it.
      expect(element.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    },
  );

  // Each row is passed over for another reason: the kind of overlay, the hidden class, or
  // backdropDismiss being false. The false result tells the caller that nothing was closed.
  it.each([
    ['a toast', () => overlay('ion-toast')],
    ['an inline dialog not presented', () => overlay('ion-modal', { shown: false })],
    ['the sign-in loading indicator', () => overlay('ion-loading', { backdropDismiss: false })],
  ])('leaves the back action to the navigation over %s', async (_, make) => {
    const element = make();
    expect(await TestBed.inject(Messages).closeTopOverlay()).toBe(false);
    expect(element.dismiss).not.toHaveBeenCalled();
  });

  it('closes only the topmost of several', async () => {
    const below = overlay('ion-alert');
    const top = overlay('ion-popover');
    await TestBed.inject(Messages).closeTopOverlay();
    expect(top.dismiss).toHaveBeenCalled();
    expect(below.dismiss).not.toHaveBeenCalled();
  });
});

describe('Messages.loading', () => {
  /** A loading controller whose indicator ignores dismiss() while it is being presented, as Ionic's does. */
  function fakeLoadings() {
    // One record for each indicator created; tests read its state and finish its presenting from
    // here.
    const made: { options: Record<string, unknown>; shown: boolean; finishPresent: () => void }[] = [];
    const controller = {
      create: async (options: Record<string, unknown>) => {
        let presenting = false;
        let finishPresent!: () => void;
        // The arrow reads the variable when it is called, because the real function is assigned
        // only once present() has run.
        const record = { options, shown: false, finishPresent: () => finishPresent() };
        made.push(record);
        let dismissed!: () => void;
        const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
        return {
          present: () => {
            presenting = true;
            record.shown = true;
            // Presenting stays pending until the test ends it. The flag is cleared before the
            // promise resolves, so a dismiss by code that waited for present() is accepted.
            return new Promise<void>((resolve) => (finishPresent = () => ((presenting = false), resolve())));
          },
          dismiss: async () => {
            // An early dismiss is lost, not queued: it returns false and the indicator stays until
            // someone dismisses it again.
            if (presenting || !record.shown) return false;
            record.shown = false;
            dismissed();
            return true;
          },
          onDidDismiss: () => didDismiss,
          remove: () => undefined,
        };
      },
    };
    return { controller, made };
  }

  it.each([
    ['the standard indicator closes on a backdrop tap', () => TestBed.inject(Messages).loading(), true],
    ['the sign-in indicator does not', () => TestBed.inject(Messages).blockingLoading(), false],
  ])('%s', async (_, open, backdropDismiss) => {
    const { controller, made } = fakeLoadings();
    // Adds to the module set up in beforeEach, and has to come before open(), which does the first
    // inject.
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    open();
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0].options).toMatchObject({ backdropDismiss, showBackdrop: true });
  });

  it('closes an indicator dismissed while it was still being presented', async () => {
    const { controller, made } = fakeLoadings();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    const handle = TestBed.inject(Messages).blockingLoading();
    // Waiting for shown makes sure present() has run; before that there is no finishPresent to
    // call.
    await vi.waitFor(() => expect(made[0]?.shown).toBe(true));
    // Comes while presenting is still pending, when the fake refuses to close. The test never
    // dismisses again, so the indicator can only go if Messages itself follows up once presenting
    // has finished.
    handle.dismiss();
    made[0].finishPresent();
    await vi.waitFor(() => expect(made[0].shown).toBe(false));
  });
});

describe('Messages.toast', () => {
  interface MadeToast {
    message: unknown;
    shown: boolean;
    removed: boolean;
    dismiss(): Promise<boolean>;
  }

  /** A toast controller whose toasts ignore dismiss() until presented, as Ionic's do. */
  function fakeToasts() {
    const made: MadeToast[] = [];
    let release: () => void = () => undefined;
    let held: Promise<void> | undefined;
    const controller = {
      create: async (options: { message: unknown }) => {
        let dismissed!: () => void;
        const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
        const toast: MadeToast & Record<string, unknown> = {
          message: options.message,
          shown: false,
          removed: false,
          // Unlike the loading fake, presenting finishes at once; the delay under test lies in
          // create().
          present: async () => void (toast.shown = true),
          dismiss: async () => {
            if (!toast.shown) return false;
            toast.shown = false;
            dismissed();
            return true;
          },
          onDidDismiss: () => didDismiss,
          remove: () => void (toast.removed = true),
        };
        // Recorded before the wait, so a test can see that making has begun while Messages has not
        // yet received the toast.
        made.push(toast);
        // Without a hold this is undefined and the await passes straight on.
        await held;
        return toast;
      },
    };
    /** Holds the next toast's making until the returned call. */
    const hold = () => {
      // Has to be called before the toast is asked for, since create() reads this promise when it
      // gets that far.
      held = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    };
    return { controller, made, hold };
  }

  /** What a caller watches for, made untrue by hand; counts who is still listening. */
  function watch() {
    let close: (() => void) | undefined;
    const state = { listening: 0 };
    // Follows the contract toast() expects: it takes the function that closes the toast and
    // returns the one that stops listening. The count goes from 0 to 1 and back to 0; stopping
    // twice would show as -1.
    const closeWhen = (handed: () => void) => {
      close = handed;
      state.listening++;
      return () => void state.listening--;
    };
    // The handed function is kept even after listening has stopped, so a test can still call it
    // late.
    return { closeWhen, state, untrue: () => close?.() };
  }

  function setUp() {
    const toasts = fakeToasts();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts.controller }] });
    return { ...toasts, messages: TestBed.inject(Messages) };
  }

  it('closes a shown toast once its text is untrue, and stops listening', async () => {
    const { made, messages } = setUp();
    const { closeWhen, state, untrue } = watch();
    await messages.toast('you have no Internet Connection.', closeWhen);
    expect(made).toMatchObject([{ message: 'you have no Internet Connection.', shown: true }]);
    untrue();
    await vi.waitFor(() => expect(made[0].shown).toBe(false));
    expect(state.listening).toBe(0);
  });

  it('never shows a toast whose text became untrue while it was being made', async () => {
    const { hold, made, messages } = setUp();
    const { closeWhen, state, untrue } = watch();
    const release = hold();
    const shown = messages.toast('you have no Internet Connection.', closeWhen);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    // The toast exists but create() has not returned it, so there is nothing to dismiss yet and
    // the change has to be remembered until it arrives.
    untrue();
    release();
    await shown;
    // Removed instead of dismissed: a toast that was never presented ignores dismiss() and would
    // stay in the page.
    expect(made).toMatchObject([{ shown: false, removed: true }]);
    expect(state.listening).toBe(0);
  });

  it('stops listening once the toast has gone by itself, and then closes nothing', async () => {
    const { made, messages } = setUp();
    const { closeWhen, state, untrue } = watch();
    await messages.toast('Image not found', closeWhen);
    expect(state.listening).toBe(1);
    // Its time is up: the framework dismisses it.
    await made[0].dismiss();
    await vi.waitFor(() => expect(state.listening).toBe(0));
    // A late call after the toast has gone: removed staying false shows that the finished toast is
    // not touched again.
    untrue();
    expect(made).toMatchObject([{ shown: false, removed: false }]);
  });
});
