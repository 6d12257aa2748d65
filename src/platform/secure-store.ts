import { KeychainAccess, SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { MissingKeyError } from './key-value-store';

/** The part of the secure storage plugin the app uses (Keychain on iOS, Keystore-backed on Android). */
export interface SecureStoragePlugin {
  get(key: string, convertDate?: boolean): Promise<unknown>;
  set(key: string, data: string | number | boolean | Record<string, unknown> | unknown[], convertDate?: boolean, sync?: boolean, access?: KeychainAccess): Promise<void>;
  remove(key: string): Promise<boolean>;
  /** Removes every item the app has stored. */
  clear(): Promise<void>;
}

/** Where values lived before: the plain store, read and removed by raw key. */
export interface LegacyStore {
  /** Resolves with the stored value, or undefined when nothing is stored. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Kept in the plain store, which goes with the app: its absence means a fresh install. */
const INSTALLED = 'secure_store_installed';

/**
 * Keeps the values of a few keys (the user record, with its access token) in the phone's secure
 * storage instead of the plain store. A value an earlier version left in the plain store is moved
 * across on the first use after an update: written to secure storage first and removed from the
 * plain store only then, so an interruption at any point leaves a copy that the next start reads
 * and finishes moving. Not to a new phone: the item is kept for this device only (and the app's
 * backups are off), readable after the first unlock so that the background fetch can use it.
 *
 * The Keychain outlives the app on iOS: a reinstalled app would find the previous patient signed
 * in. A fresh install (no mark in the plain store, which is deleted with the app) clears secure
 * storage first. The mark is written before the clearing, so that a store that cannot keep it
 * never signs the patient out at every start.
 */
export class SecureStore {
  private moved = new Set<string>();
  private installChecked?: Promise<void>;

  constructor(
    private readonly legacy: LegacyStore,
    private readonly plugin: SecureStoragePlugin = SecureStorage,
  ) {}

  async get(key: string): Promise<unknown> {
    await this.moveAcross(key);
    const value = await this.readSecure(key);
    if (value !== undefined) return value;
    // Only when the move failed (secure storage unavailable): the old copy keeps the patient signed in.
    const old = await this.legacy.read(key);
    if (old !== undefined) return old;
    throw new MissingKeyError(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.moveAcross(key);
    if (value === null || value === undefined) return this.remove(key);
    await this.writeSecure(key, value);
    // A stale old copy must not come back when the secure one is removed.
    await this.legacy.remove(key);
  }

  async remove(key: string): Promise<void> {
    await this.moveAcross(key);
    // Both copies, each whatever the other does, so that a signed-out patient stays signed out.
    const results = await Promise.allSettled([this.plugin.remove(key), this.legacy.remove(key)]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private writeSecure(key: string, value: unknown): Promise<void> {
    // The plugin keeps any value JSON can hold; no iCloud copy.
    return this.plugin.set(key, value as Record<string, unknown>, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
  }

  private async readSecure(key: string): Promise<unknown> {
    try {
      const value = await this.plugin.get(key, false);
      return value === null ? undefined : value;
    } catch (error) {
      // A value that no longer decrypts or parses cannot be recovered: it reads as nothing stored.
      if (error instanceof StorageError && error.code === StorageErrorType.invalidData) return undefined;
      throw error;
    }
  }

  private forgetEarlierInstall(): Promise<void> {
    this.installChecked ??= (async () => {
      try {
        if ((await this.legacy.read(INSTALLED)) !== undefined) return;
        await this.legacy.write(INSTALLED, true);
        await this.plugin.clear();
      } catch (error) {
        console.warn('Checking secure storage after install failed', error instanceof Error ? error.message : error);
      }
    })();
    return this.installChecked;
  }

  /** Once per key and start: moves an old plain copy into secure storage. */
  private async moveAcross(key: string): Promise<void> {
    await this.forgetEarlierInstall();
    if (this.moved.has(key)) return;
    try {
      const old = await this.legacy.read(key);
      if (old !== undefined) {
        // A secure copy already there is the newer one (or this same value, moved by a start
        // that was interrupted before the removal below).
        const current = await this.readSecure(key);
        if (current === undefined) {
          await this.writeSecure(key, old);
          if ((await this.readSecure(key)) === undefined) throw new Error('the value did not read back');
        }
        await this.legacy.remove(key);
      }
      this.moved.add(key);
    } catch (error) {
      // Tried again at the next use; until then reads fall back to the old copy.
      console.warn(`Moving "${key}" into secure storage failed`, error instanceof Error ? error.message : error);
    }
  }
}
