import { KeyValueStore, MissingKeyError } from './key-value-store';

// The names under which earlier versions of the app kept their data: a device keeps it.
const DATABASE = '_ionicstorage';
const STORE = '_ionickv';
const LOCAL_PREFIX = `${DATABASE}/${STORE}/`;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, version);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    open.onsuccess = () => {
      // Another tab asking for a newer version gets it: this one reopens on its next request.
      open.result.onversionchange = () => open.result.close();
      resolve(open.result);
    };
    open.onerror = () => reject(open.error);
  });
}

/** The database with its one object store, created when a database without it is found. */
async function openStore(): Promise<IDBDatabase> {
  const db = await openDatabase();
  if (db.objectStoreNames.contains(STORE)) return db;
  const version = db.version + 1;
  db.close();
  return openDatabase(version);
}

/** Values on localStorage, for browsers without IndexedDB. */
const local = {
  read(key: string): unknown {
    const text = localStorage.getItem(LOCAL_PREFIX + key);
    return text === null ? undefined : JSON.parse(text);
  },
  write(key: string, value: unknown): void {
    if (value === undefined) localStorage.removeItem(LOCAL_PREFIX + key);
    else localStorage.setItem(LOCAL_PREFIX + key, JSON.stringify(value));
  },
};

/**
 * IndexedDB where the browser has it, else localStorage; values are kept as they are. Requests
 * are not ordered here: the backend client's OrderedStore runs them one after another.
 */
export class WebKeyValueStore extends KeyValueStore {
  private db?: Promise<IDBDatabase>;

  private async run<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    this.db ??= openStore();
    // A database that would not open (storage turned off) may open on a later request.
    this.db.catch(() => (this.db = undefined));
    let db = await this.db;
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(STORE, mode);
    } catch {
      // Closed for another tab's upgrade: open it again.
      this.db = openStore();
      db = await this.db;
      transaction = db.transaction(STORE, mode);
    }
    // A write counts once it is committed, not when its request succeeds.
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error);
    });
    committed.catch(() => undefined);
    const result = await request(use(transaction.objectStore(STORE)));
    if (mode === 'readwrite') await committed;
    return result;
  }

  private get indexed(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  async get(key: string): Promise<unknown> {
    const value = this.indexed ? await this.run('readonly', (store) => store.get(key)) : local.read(key);
    // A key never written reads as undefined; earlier versions stored null for nothing.
    if (value === null || value === undefined) throw new MissingKeyError(key);
    return value;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!this.indexed) return local.write(key, value);
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    if (!this.indexed) return local.write(key, undefined);
    await this.run('readwrite', (store) => store.delete(key));
  }
}
