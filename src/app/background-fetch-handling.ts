import { Injectable, inject } from '@angular/core';
import { WordpressService } from '../backend/wordpress.service';
import { BackgroundFetchService, NoBackgroundFetch } from '../platform/background-fetch';
import { PushClient } from '../platform/push';
import { formatFetchTime } from './fetch-time';

/** The background fetch: the first task of a start reports the device; every task is finished at once. */
@Injectable({ providedIn: 'root' })
export class BackgroundFetchHandling {
  private readonly wordpress = inject(WordpressService);
  private readonly push = inject(PushClient);
  private readonly backgroundFetch = inject(BackgroundFetchService);

  private fetchHandled = false;

  start(): void {
    this.backgroundFetch
      .configure({ stopOnTerminate: false }, (taskId) => {
        if (!this.fetchHandled) {
          this.fetchHandled = true;
          this.push.sendTags({ background_fetch: formatFetchTime(new Date()) });
          void this.wordpress.SaveAutoConfiqure();
        }
        this.backgroundFetch.finish(taskId);
      })
      .catch((error: unknown) => {
        // A browser never has one: one quiet line, not an error on every load.
        if (error instanceof NoBackgroundFetch) console.debug('Background fetch could not be configured:', error.message);
        else console.error('Background fetch could not be configured', error);
      });
  }
}
