import { setPlatformOptions } from '@ionic/core/components';
import { Observable } from 'rxjs';
import { startCovered, uncoverStart } from '../shared/start-cover';

let shown!: () => void;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/**
 * Under the splash nothing can be seen, so the components' writes to the page need not wait for
 * a frame: each batch runs a task or two later instead, which saves a frame or two on every
 * screen change of start-up and still lets the browser breathe between them. Two: the app's own
 * change detection, asked for in the task that created the components, must run first, or a
 * component would render before its attributes (its accessible name) are bound. The second is a
 * timer, set from a task that is not one, so it neither waits for the clamp nor overtakes a
 * timer the framework set before it. Frames again once the first screen shows.
 */
export function renderUnderCover(): void {
  if (!startCovered()) return;
  setPlatformOptions({
    raf: (write) => {
      inNextTask(() => window.setTimeout(() => write(performance.now()), 0));
      return 0;
    },
  });
}

/** Called once the first chosen root has appeared. */
export function markFirstScreenShown(): void {
  setPlatformOptions({ raf: (write) => requestAnimationFrame(write) });
  uncoverStart();
  shown();
}

/**
 * Resolves once the first chosen root has appeared and been painted: for what the patient can
 * only reach from there, so that building it does not hold up that screen.
 */
export function firstScreenPainted(): Promise<void> {
  return firstScreen.then(
    () =>
      new Promise<void>((resolve) => {
        const painted = () => setTimeout(resolve, 0);
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(painted);
        else painted();
      }),
  );
}

/**
 * When the offline copy of the app may be fetched: a while after the first screen has appeared,
 * so that screen's own requests (its data, banners, pictures) never wait behind it.
 */
export function afterFirstScreen(settleMs: number): () => Observable<void> {
  return () =>
    new Observable<void>((subscriber) => {
      void firstScreen.then(() => setTimeout(() => subscriber.next(), settleMs));
    });
}

/**
 * Resolves in a later task: start-up steps that each take a while are run one task apiece, so
 * that the browser can paint and answer input between them.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}

let channel: MessageChannel | undefined;
const queued: (() => void)[] = [];

/**
 * Runs `step` in a task of its own, soon. Not a timer: the browser holds a timer set from a
 * chain of five or more timers back by 4 ms, and start-up is a chain of some twenty steps.
 */
function inNextTask(step: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(step, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queued.shift()?.();
  }
  queued.push(step);
  channel.port2.postMessage(null);
}
