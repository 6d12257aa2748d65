import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, MissingKeyError } from './key-value-store';
import { SerialQueue } from './key-value-store.web';

/** Values are kept as JSON text, so records, texts and numbers come back as they went in. */
export class NativeKeyValueStore extends KeyValueStore {
  private readonly queue = new SerialQueue();

  get(key: string): Promise<unknown> {
    return this.queue.run(async () => {
      const { value } = await Preferences.get({ key });
      if (value === null) throw new MissingKeyError(key);
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        // Text that was not written as JSON is handed back as text rather than lost.
        return value;
      }
      // As in the web store, a stored nothing reads as an absent key.
      if (parsed === null) throw new MissingKeyError(key);
      return parsed;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(() => Preferences.set({ key, value: JSON.stringify(value) ?? 'null' }));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => Preferences.remove({ key }));
  }
}
