import { KeyValueStore } from '../platform/key-value-store';

/**
 * Runs store requests one after another in the order they were issued, whatever the medium
 * does: a write followed at once by a read must see the write (an event announces a new picture
 * before its write has finished). The device stores do not order requests themselves.
 */
export class OrderedStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  get(key: string): Promise<unknown> {
    return this.enqueue(() => this.store.get(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.store.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.store.remove(key));
  }

  /** Resolves once every request issued before it has finished, failed ones included. */
  drain(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    // A failed request must not stop the ones queued behind it.
    this.tail = run.catch(() => undefined);
    return run;
  }
}
