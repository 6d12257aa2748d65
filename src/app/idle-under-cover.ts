import { startCovered } from '../shared/start-cover';
import { firstScreenPainted } from './first-screen';

/**
 * Idle-time work asked for under the splash waits until the first screen has been painted. The
 * framework's app element fetches its tap, input, keyboard, back-button and focus helpers once
 * the page is first idle: a pause under the splash (for the store, say) would send them beside
 * the first screen's own code, a second round of requests that screen does not need. Each
 * callback held is asked for, in order, once that screen is painted; a held one can be cancelled.
 */
export function holdIdleWorkUnderCover(): void {
  if (!startCovered() || typeof window.requestIdleCallback !== 'function') return;
  const request = window.requestIdleCallback.bind(window);
  const cancel = window.cancelIdleCallback.bind(window);
  const held = new Map<number, () => void>();
  const asked = new Map<number, number>();
  let nextId = -1;
  window.requestIdleCallback = (callback, options) => {
    const id = nextId--;
    held.set(id, () => asked.set(id, request(callback, options)));
    return id;
  };
  // Ids handed out while holding are the wrapper's own, also once asked for.
  window.cancelIdleCallback = (id) => {
    if (held.delete(id)) return;
    cancel(asked.get(id) ?? id);
    asked.delete(id);
  };
  void firstScreenPainted().then(() => {
    window.requestIdleCallback = request;
    for (const ask of held.values()) ask();
    held.clear();
  });
}
