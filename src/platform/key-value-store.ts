/** A persistent key-value store whose values are records, texts and numbers, kept unchanged. */
export abstract class KeyValueStore {
  /** Resolves with the value; rejects when the key is absent. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export class MissingKeyError extends Error {
  constructor(readonly key: string) {
    super(`Nothing stored under "${key}"`);
  }
}
