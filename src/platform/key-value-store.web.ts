import { Drivers, Storage } from '@ionic/storage';
import { KeyValueStore, MissingKeyError } from './key-value-store';

/**
 * Runs tasks one after another. The app relies on a read seeing every write issued before
 * it (an event announces a new picture before its write has finished).
 */
export class SerialQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.last.then(task, task);
    this.last = result.catch(() => undefined);
    return result;
  }
}

/** IndexedDB where the browser has it, else localStorage; values are kept as they are. */
export class WebKeyValueStore extends KeyValueStore {
  private readonly queue = new SerialQueue();
  private storage?: Promise<Storage>;

  private open(): Promise<Storage> {
    this.storage ??= new Storage({ driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }).create();
    return this.storage;
  }

  get(key: string): Promise<unknown> {
    return this.queue.run(async () => {
      const value = await (await this.open()).get(key);
      // The store answers null for a key it does not hold.
      if (value === null || value === undefined) throw new MissingKeyError(key);
      return value;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(async () => {
      await (await this.open()).set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      await (await this.open()).remove(key);
    });
  }
}
