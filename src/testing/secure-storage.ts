import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { SecureStoragePlugin } from '../platform/secure-store';

type Operation = 'get' | 'set' | 'remove' | 'clear';

/**
 * The secure storage plugin as it behaves on a phone: values kept as JSON text, null for a key
 * never written, `missingKey` for an empty key, `invalidData` for a value that does not parse,
 * and `osError` where the Keychain or Keystore refuses (switched on per operation).
 */
export class FakeSecureStoragePlugin implements SecureStoragePlugin {
  readonly items = new Map<string, string>();
  readonly failing = new Set<Operation>();
  readonly calls: string[] = [];

  async get(key: string): Promise<unknown> {
    this.check('get', key);
    const text = this.items.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new StorageError('Invalid data', StorageErrorType.invalidData);
    }
  }

  async set(key: string, data: unknown): Promise<void> {
    this.check('set', key);
    this.items.set(key, JSON.stringify(data));
  }

  async remove(key: string): Promise<boolean> {
    this.check('remove', key);
    return this.items.delete(key);
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    if (this.failing.has('clear')) throw new StorageError('clear refused', StorageErrorType.osError);
    this.items.clear();
  }

  /** A stored value that no longer decrypts or parses. */
  corrupt(key: string): void {
    this.items.set(key, '\u0000\u00ff{not json');
  }

  private check(operation: Operation, key: string): void {
    this.calls.push(`${operation} ${key}`);
    if (!key) throw new StorageError('No key', StorageErrorType.missingKey);
    if (this.failing.has(operation)) throw new StorageError(`${operation} refused`, StorageErrorType.osError);
  }
}
