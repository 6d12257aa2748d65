import { Injectable } from '@angular/core';

type Handler = (payload: unknown) => void;

/** The app's in-process event bus: named events with one payload each. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, Set<Handler>>();

  subscribe(name: string, handler: Handler): () => void {
    const set = this.handlers.get(name) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(name, set);
    return () => set.delete(handler);
  }

  publish(name: string, payload?: unknown): void {
    // A copy, so a handler that unsubscribes does not disturb the others of this round.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(`Handler of ${name} failed`, error);
      }
    }
  }
}

/** The profile picture or the signed-in user changed. */
export const PROFILE_UPDATE = 'user:profileupdate';
