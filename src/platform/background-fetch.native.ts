/*
 * Connects the app's background-fetch interface to the Capacitor plugin. configure registers the
 * handlers and starts the scheduler once the plugin reports it available; whoever handles a fetch
 * then passes its task id to finish.
 */
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { BackgroundFetchOptions, BackgroundFetchService } from './background-fetch';

export class NativeBackgroundFetchService extends BackgroundFetchService {
  async configure(options: BackgroundFetchOptions, onFetch: (taskId: string) => void): Promise<void> {
    const status = await BackgroundFetch.configure(
      { stopOnTerminate: options.stopOnTerminate },
      onFetch,
      // The system ends a fetch whose time ran out; it must still be marked done.
      (taskId) => void BackgroundFetch.finish(taskId),
    );
    // Rejects before start, with a separate message when the user has denied it.
    if (status !== BackgroundFetch.STATUS_AVAILABLE) {
      throw new Error(status === BackgroundFetch.STATUS_DENIED
        ? 'Background fetch is turned off for this app'
        : 'Background fetch is not possible on this device');
    }
    await BackgroundFetch.start();
  }

  finish(taskId: string): void {
    // The interface returns nothing, so a failure is logged here instead of becoming an unhandled
    // rejection.
    BackgroundFetch.finish(taskId).catch((error: unknown) => console.warn('Background fetch: finish failed', error));
  }
}
