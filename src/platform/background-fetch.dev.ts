import { BackgroundFetchOptions, BackgroundFetchService } from './background-fetch';

const OPTIONS = 'dev.backgroundFetch.options';
const FINISHED = 'dev.backgroundFetch.finished';

/**
 * Background fetch for the demo and browser tests: configure keeps its options in
 * `dev.backgroundFetch.options`, a fetch event is simulated with
 * `window.dispatchEvent(new CustomEvent('dev:background-fetch', { detail: 'task-id' }))`, and
 * each finished task id is added to `dev.backgroundFetch.finished`.
 */
export class DevBackgroundFetchService extends BackgroundFetchService {
  async configure(options: BackgroundFetchOptions, onFetch: (taskId: string) => void): Promise<void> {
    localStorage.setItem(OPTIONS, JSON.stringify(options));
    window.addEventListener('dev:background-fetch', (event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      onFetch(typeof detail === 'string' && detail ? detail : 'dev-fetch');
    });
  }

  finish(taskId: string): void {
    let finished: unknown;
    try {
      finished = JSON.parse(localStorage.getItem(FINISHED) ?? '[]');
    } catch {
      finished = [];
    }
    localStorage.setItem(FINISHED, JSON.stringify([...(Array.isArray(finished) ? finished : []), taskId]));
  }
}
