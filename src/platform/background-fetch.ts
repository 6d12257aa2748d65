export interface BackgroundFetchOptions {
  /** Keep waking the app after the patient has closed it. */
  stopOnTerminate: boolean;
}

/** The device's background-fetch scheduler. */
export abstract class BackgroundFetchService {
  /**
   * Configures and starts the scheduler; `onFetch` runs for each fetch event with its task id.
   * Rejects when the device cannot schedule fetches.
   */
  abstract configure(options: BackgroundFetchOptions, onFetch: (taskId: string) => void): Promise<void>;
  /** Tells the scheduler that the fetch for `taskId` is done. */
  abstract finish(taskId: string): void;
}

/** The platform has no scheduler at all (a browser): expected there, so not worth an error. */
export class NoBackgroundFetch extends Error {}
