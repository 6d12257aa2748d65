import { setPlatformOptions } from '@ionic/core/components';
import { Observable } from 'rxjs';
import { coverStart, startCovered, uncoverStart } from '../shared/start-cover';

let shown!: () => void;
let firstScreen = new Promise<void>((resolve) => (shown = resolve));

/**
 * Start-up under the splash again, its first screen still to come. The page's own splash covers
 * the one start of a page by itself; a test of start-up that follows another in the same page
 * starts here.
 */
export function coverFirstScreen(): void {
  coverStart();
  firstScreen = new Promise<void>((resolve) => (shown = resolve));
}

/**
 * Under the splash nothing can be seen, so the components' writes to the page need not wait for
 * a frame. The app's own change detection, asked for in the task that created the components,
 * must run first, or a component would render before its attributes (its accessible name) are
 * bound: so a batch runs right after the app's next change detection (writeAfterAppRender), or
 * two tasks later should the app have nothing to check (the second a timer, set from a task that
 * is not one, so it neither waits for the clamp nor overtakes a timer the framework set before
 * it). That change detection mostly runs as a frame begins: run there, the batch is in the page
 * before the browser lays it out, where waiting for a task of its own let the browser lay out and
 * paint a page nobody sees first, on every screen change of start-up. Frames again once the first
 * screen shows.
 */
export function renderUnderCover(): void {
  if (!startCovered()) return;
  setPlatformOptions({ raf: writeUnderCover });
}

/** Where the components' write batches are asked for under the splash (see renderUnderCover). */
export function writeUnderCover(write: (now: number) => void): number {
  let written = false;
  const writeOnce = () => {
    if (written) return;
    written = true;
    write(performance.now());
  };
  waitingForRender.push(writeOnce);
  inNextTask(() => window.setTimeout(writeOnce, 0));
  return 0;
}

let waitingForRender: (() => void)[] = [];

/** The app has finished a round of change detection: the batches asked for before it may run. */
export function writeAfterAppRender(): void {
  if (waitingForRender.length === 0) return;
  const ready = waitingForRender;
  waitingForRender = [];
  // Once that round is over, not inside it: what a batch changes is the app's next round.
  queueMicrotask(() => ready.forEach((write) => write()));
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
