import { BackgroundFetchOptions, BackgroundFetchService, NoBackgroundFetch } from './background-fetch';

/** Browsers cannot wake a closed page; configure says so. */
export class WebBackgroundFetchService extends BackgroundFetchService {
  async configure(_options: BackgroundFetchOptions, _onFetch: (taskId: string) => void): Promise<void> {
    throw new NoBackgroundFetch('Background fetch is not available in a browser');
  }
  finish(_taskId: string): void {}
}
