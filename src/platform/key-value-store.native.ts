import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, MissingKeyError } from './key-value-store';

/**
 * Values are kept as JSON text, so records, texts and numbers come back as they went in. The
 * backend client's OrderedStore runs the requests one after another.
 */
export class NativeKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<unknown> {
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
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) ?? 'null' });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
