import { Observable } from 'rxjs';
import { uncoverStart } from '../shared/start-cover';

let shown!: () => void;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** Called once the first chosen root has appeared. */
export function markFirstScreenShown(): void {
  uncoverStart();
  shown();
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
  return new Promise((resolve) => setTimeout(resolve, 0));
}
