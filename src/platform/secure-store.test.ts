/*
 * Runs SecureStore over an in-memory plain store and a fake secure storage plugin, both of which
 * can be made to fail on demand. A second SecureStore over the same pair plays the next start of
 * the app, so what it reads must have been persisted. The cases follow a record through ordinary
 * use, a reinstall, and the move out of the plain store, including moves that stop halfway. The
 * last group puts NativeKeyValueStore on top, with Preferences as the plain store.
 */
import { StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { FakeSecureStoragePlugin } from '../testing/secure-storage';
import { MissingKeyError } from './key-value-store';
import { NativeKeyValueStore, preferencesStore } from './key-value-store.native';
import { LegacyStore, SecureStore } from './secure-store';

const record = { token: 'eyJ.secret.token', username: 'ava@demo.test', displayname: 'Ava', is_profile: 1, user_id: 5 };

/**
 * Key of the mark in the plain store which tells that secure storage was filled by this install
 * and not by an earlier one.
 */
const INSTALLED = 'secure_store_installed';

/** The plain store an earlier version wrote to, with ways to fail its writes and removals (the app killed). */
class MemoryLegacy implements LegacyStore {
  /**
   * The mark is there from the start, so a test runs as an existing install unless it clears the
   * map.
   */
  readonly data = new Map<string, unknown>([[INSTALLED, true]]);
  failRemove = false;
  failWrite = false;
  async read(key: string): Promise<unknown> {
    return this.data.get(key);
  }
  async write(key: string, value: unknown): Promise<void> {
    // Throws before touching the map, so a failed write leaves the old contents, as a full disk
    // would.
    if (this.failWrite) throw new Error('full');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    // The entry stays behind, as when the app is killed between writing the secure copy and
    // removing the plain one.
    if (this.failRemove) throw new Error('killed');
    this.data.delete(key);
  }
}

describe('SecureStore', () => {
  let plugin: FakeSecureStoragePlugin;
  let legacy: MemoryLegacy;
  beforeEach(() => {
    plugin = new FakeSecureStoragePlugin();
    legacy = new MemoryLegacy();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('keeps a record in secure storage only, and removes it', async () => {
    const store = new SecureStore(legacy, plugin);
    await expect(store.get('user')).rejects.toBeInstanceOf(MissingKeyError);
    await store.set('user', record);
    expect(await store.get('user')).toEqual(record);
    expect(legacy.data.has('user')).toBe(false);
    await store.remove('user');
    // A fresh store shows that the removal reached the plugin and was not just remembered by the
    // first instance.
    await expect(new SecureStore(legacy, plugin).get('user')).rejects.toMatchObject({ key: 'user' });
  });

  it('reads a value that no longer parses as nothing stored, and stores over it', async () => {
    plugin.corrupt('user');
    const store = new SecureStore(legacy, plugin);
    await expect(store.get('user')).rejects.toBeInstanceOf(MissingKeyError);
    await store.set('user', record);
    expect(await store.get('user')).toEqual(record);
  });

  it('hands on a refusal of the Keychain or Keystore instead of inventing an answer', async () => {
    const store = new SecureStore(legacy, plugin);
    // Names the plugin operation that is to fail until the set is cleared. The same store instance
    // must work again afterwards, so one refusal may not leave it broken.
    plugin.failing.add('set');
    await expect(store.set('user', record)).rejects.toMatchObject({ code: StorageErrorType.osError });
    plugin.failing.clear();
    await store.set('user', record);
    plugin.failing.add('get');
    // The refusal must stay distinct from MissingKeyError: a caller that took it for "nothing
    // stored" would treat a signed-in patient as signed out.
    await expect(store.get('user')).rejects.toMatchObject({ code: StorageErrorType.osError });
    plugin.failing.clear();
    await expect(store.get('')).rejects.toMatchObject({ code: StorageErrorType.missingKey });
  });

  it.each([null, undefined])('treats storing %s as removing', async (value) => {
    const store = new SecureStore(legacy, plugin);
    await store.set('user', record);
    await store.set('user', value);
    await expect(store.get('user')).rejects.toBeInstanceOf(MissingKeyError);
  });

  describe('after a reinstall (the Keychain outlives the app on iOS)', () => {
    beforeEach(() => {
      // Clearing the plain store takes the install mark with it while the secure item stays, which
      // is the state a reinstall leaves on iOS.
      legacy.data.clear();
      plugin.items.set('user', JSON.stringify(record));
    });

    it('starts signed out, clearing what the earlier install left, once', async () => {
      const store = new SecureStore(legacy, plugin);
      await expect(store.get('user')).rejects.toBeInstanceOf(MissingKeyError);
      expect(plugin.items.size).toBe(0);
      const next = { ...record, token: 'new' };
      await store.set('user', next);
      // The first store left the mark, so this second start must keep the new record; across both
      // starts "clear" is called exactly once.
      expect(await new SecureStore(legacy, plugin).get('user')).toEqual(next);
      expect(plugin.calls.filter((call) => call === 'clear')).toHaveLength(1);
    });

    it('clears nothing while the plain store cannot keep the mark, so the patient is not signed out at every start', async () => {
      // Without a saved mark each start looks like the first after a reinstall. Clearing anyway
      // would wipe the record every time, so the clearing has to depend on the mark having been
      // written.
      legacy.failWrite = true;
      expect(await new SecureStore(legacy, plugin).get('user')).toEqual(record);
      expect(await new SecureStore(legacy, plugin).get('user')).toEqual(record);
      expect(plugin.calls).not.toContain('clear');
    });
  });

  describe('moving a record an earlier version left in the plain store', () => {
    // An earlier version kept everything in the plain store and knew no install mark.
    beforeEach(() => {
      // No mark but a plain record: this is an update from an earlier version, and the record must
      // survive it.
      legacy.data.clear();
      legacy.data.set('user', record);
    });

    it('moves it once, on the first use, and leaves no plain copy', async () => {
      const store = new SecureStore(legacy, plugin);
      expect(await store.get('user')).toEqual(record);
      expect(legacy.data.has('user')).toBe(false);
      expect(JSON.parse(plugin.items.get('user')!)).toEqual(record);
      // Emptying the call log leaves only what the next read does. A single "get user" proves that
      // the move is not attempted again.
      plugin.calls.length = 0;
      await store.get('user');
      expect(plugin.calls).toEqual(['get user']);
    });

    it('finishes on the next start when the app died after writing but before removing the plain copy', async () => {
      legacy.failRemove = true;
      // The failed removal must not fail the read. Both copies now exist, and the next start has
      // to clean up the plain one.
      expect(await new SecureStore(legacy, plugin).get('user')).toEqual(record);
      expect(legacy.data.has('user')).toBe(true);

      legacy.failRemove = false;
      const next = new SecureStore(legacy, plugin);
      expect(await next.get('user')).toEqual(record);
      expect(legacy.data.has('user')).toBe(false);
    });

    it('keeps the patient signed in from the plain copy while secure storage refuses, and moves it later', async () => {
      plugin.failing.add('set');
      const first = new SecureStore(legacy, plugin);
      expect(await first.get('user')).toEqual(record);
      // The second read on the same instance checks that the fallback to the plain copy lasts
      // beyond the first, failed move.
      expect(await first.get('user')).toEqual(record);
      // As secure storage took nothing, this is the only copy left; removing it here would lose
      // the record.
      expect(legacy.data.get('user')).toEqual(record);

      plugin.failing.clear();
      expect(await new SecureStore(legacy, plugin).get('user')).toEqual(record);
      expect(legacy.data.has('user')).toBe(false);
    });

    it('keeps a newer secure record over an old plain copy left behind', async () => {
      // With the mark present the secure item counts as this install's own, so it is not cleared
      // as a leftover.
      legacy.data.set(INSTALLED, true);
      const newer = { ...record, token: 'newer' };
      plugin.items.set('user', JSON.stringify(newer));
      // When both copies exist the secure one wins; moving the plain copy over it would bring back
      // an outdated token.
      expect(await new SecureStore(legacy, plugin).get('user')).toEqual(newer);
      expect(legacy.data.has('user')).toBe(false);
    });

    it('a record written while the move cannot read secure storage leaves no plain copy', async () => {
      // The move cannot find out whether a secure copy exists, so it may leave the plain one in
      // place. The write itself then has to remove it, or an outdated record would linger.
      plugin.failing.add('get');
      const newer = { ...record, token: 'newer' };
      await new SecureStore(legacy, plugin).set('user', newer);
      expect(legacy.data.has('user')).toBe(false);
      expect(JSON.parse(plugin.items.get('user')!)).toEqual(newer);
    });

    it('signing out removes both copies, so the old record cannot come back', async () => {
      // Blocks the move, so the plain copy is still there when remove runs. If remove cleared only
      // secure storage, the next start would move the old record back in and undo the sign-out.
      plugin.failing.add('set');
      const store = new SecureStore(legacy, plugin);
      await store.remove('user');
      plugin.failing.clear();
      await expect(new SecureStore(legacy, plugin).get('user')).rejects.toBeInstanceOf(MissingKeyError);
    });
  });
});

describe('NativeKeyValueStore with secure storage', () => {
  let plugin: FakeSecureStoragePlugin;
  // Each call plays a new start of the app: the stores are new, while the plugin and localStorage
  // keep their contents.
  const create = () => new NativeKeyValueStore(new SecureStore(preferencesStore, plugin));
  beforeEach(() => {
    // Preferences keeps its entries in localStorage under a "CapacitorStorage." prefix here, so
    // they would otherwise leak from one test into the next.
    localStorage.clear();
    plugin = new FakeSecureStoragePlugin();
  });

  it('puts the user record in secure storage and the other keys in Preferences', async () => {
    const store = create();
    await store.set('user', record);
    await store.set('language', 'es');
    expect(localStorage.getItem('CapacitorStorage.user')).toBeNull();
    // Values are stored as JSON, hence the quotes inside the string.
    expect(localStorage.getItem('CapacitorStorage.language')).toBe('"es"');
    expect(JSON.parse(plugin.items.get('user')!)).toEqual(record);
    expect(await create().get('user')).toEqual(record);
  });

  it('moves the record an earlier version stored in Preferences, and signing out removes it', async () => {
    // Written straight to where Preferences looks, bypassing the store, to reproduce what an
    // earlier version left: a plain record and no mark.
    localStorage.setItem('CapacitorStorage.user', JSON.stringify(record));
    const store = create();
    expect(await store.get('user')).toEqual(record);
    expect(localStorage.getItem('CapacitorStorage.user')).toBeNull();
    await store.remove('user');
    expect(plugin.items.has('user')).toBe(false);
    // A new start finds neither copy, so the moved record does not return after signing out.
    await expect(create().get('user')).rejects.toBeInstanceOf(MissingKeyError);
  });
});
