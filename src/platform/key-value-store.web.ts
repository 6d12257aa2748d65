import { Drivers, Storage } from '@ionic/storage';
import { KeyValueStore, MissingKeyError } from './key-value-store';

/**
 * IndexedDB where the browser has it, else localStorage; values are kept as they are. Requests
 * are not ordered here: the backend client's OrderedStore runs them one after another.
 */
export class WebKeyValueStore extends KeyValueStore {
  private storage?: Promise<Storage>;

  private open(): Promise<Storage> {
    this.storage ??= new Storage({ driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }).create();
    return this.storage;
  }

  async get(key: string): Promise<unknown> {
    const value = await (await this.open()).get(key);
    // The store answers null for a key it does not hold.
    if (value === null || value === undefined) throw new MissingKeyError(key);
    return value;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }
}
