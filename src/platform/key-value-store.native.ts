import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, MissingKeyError } from './key-value-store';
import { SerialQueue } from './key-value-store.web';
import { LegacyStore, SecureStore } from './secure-store.native';

/** Keys kept in secure storage: the user record holds the access token. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['user']);

/** Resolves with the value stored in Preferences, or undefined when nothing (or a stored nothing) is there. */
async function readPreference(key: string): Promise<unknown> {
  const { value } = await Preferences.get({ key });
  if (value === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // Text that was not written as JSON is handed back as text rather than lost.
    return value;
  }
  // As in the web store, a stored nothing reads as an absent key.
  return parsed === null ? undefined : parsed;
}

const preferences: LegacyStore = { read: readPreference, remove: (key) => Preferences.remove({ key }) };

/**
 * Values are kept as JSON text, so records, texts and numbers come back as they went in.
 * The user record goes to secure storage instead; both share one queue, so requests still run
 * in the order they were issued, whichever key they name.
 */
export class NativeKeyValueStore extends KeyValueStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly secure = new SecureStore(preferences)) {
    super();
  }

  get(key: string): Promise<unknown> {
    return this.queue.run(async () => {
      if (SECURE_KEYS.has(key)) return this.secure.get(key);
      const value = await readPreference(key);
      if (value === undefined) throw new MissingKeyError(key);
      return value;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(() =>
      SECURE_KEYS.has(key)
        ? this.secure.set(key, value)
        : Preferences.set({ key, value: JSON.stringify(value) ?? 'null' }),
    );
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => (SECURE_KEYS.has(key) ? this.secure.remove(key) : Preferences.remove({ key })));
  }
}

/** For tests: the Preferences-backed old store that the secure one moves values out of. */
export const preferencesStore = preferences;
