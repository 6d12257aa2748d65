import { Injectable, WritableSignal, inject } from '@angular/core';
import { NetworkService } from '../platform/network';
import type { LoadingHandle } from './messages';

/**
 * Where a screen's content from the server stands: on its way, there, not come because the
 * device is offline, or not come for another reason.
 */
export type Arrival = 'loading' | 'ready' | 'offline' | 'failed';

@Injectable({ providedIn: 'root' })
export class Arrivals {
  private readonly network = inject(NetworkService);

  /**
   * Runs `load` while `state` says the content is on its way, and after it says how it went.
   * Offline, the indicator closes: nothing may spin for a connection that is not there. Any
   * other failure leaves the indicator for the patient to tap away, as meant, with the failure
   * said under it. Resolves with what `load` gave, or undefined when it failed.
   */
  async track<T>(state: WritableSignal<Arrival>, load: () => Promise<T>, loading?: Pick<LoadingHandle, 'dismiss'>): Promise<T | undefined> {
    state.set('loading');
    try {
      const value = await load();
      state.set('ready');
      return value;
    } catch {
      const offline = await this.offline();
      state.set(offline ? 'offline' : 'failed');
      if (offline) loading?.dismiss();
      return undefined;
    }
  }

  async offline(): Promise<boolean> {
    return (await this.network.connectionType().catch(() => 'unknown')) === 'none';
  }
}
