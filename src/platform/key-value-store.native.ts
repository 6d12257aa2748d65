import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, MissingKeyError } from './key-value-store';
import { LegacyStore, SecureStore } from './secure-store';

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

/** The Preferences-backed store that earlier versions kept every key in. */
export const preferencesStore: LegacyStore = {
  read: readPreference,
  write: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * Values are kept as JSON text, so records, texts and numbers come back as they went in. The
 * user record goes to secure storage instead. The backend client's OrderedStore runs the
 * requests one after another, whichever key they name.
 */
export class NativeKeyValueStore extends KeyValueStore {
  constructor(private readonly secure = new SecureStore(preferencesStore)) {
    super();
  }

  async get(key: string): Promise<unknown> {
    if (SECURE_KEYS.has(key)) return this.secure.get(key);
    const value = await readPreference(key);
    if (value === undefined) throw new MissingKeyError(key);
    return value;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (SECURE_KEYS.has(key)) return this.secure.set(key, value);
    await Preferences.set({ key, value: JSON.stringify(value) ?? 'null' });
  }

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) return this.secure.remove(key);
    await Preferences.remove({ key });
  }
}
