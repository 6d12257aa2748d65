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

function openDatabase(version?: number, created?: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, version);
    open.onupgradeneeded = (event) => {
      if (event.oldVersion === 0) created?.();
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
async function openStore(created?: () => void): Promise<IDBDatabase> {
  const db = await openDatabase(undefined, created);
  if (db.objectStoreNames.contains(STORE)) return db;
  const version = db.version + 1;
  db.close();
  return openDatabase(version);
}

interface Opening {
  db: Promise<IDBDatabase>;
  /** Resolves when the database turns out not to have existed: it holds nothing yet. */
  created: Promise<void>;
}

function startOpening(): Opening {
  let created!: () => void;
  const opening = { db: openStore(() => created()), created: new Promise<void>((resolve) => (created = resolve)) };
  opening.db.catch(() => undefined);
  return opening;
}

let openedEarly: Opening | undefined;

/**
 * Starts opening the database before the app is built: on a new device that creates it, which
 * takes longer than building the app, and start-up's first reads wait for it. The store takes it over.
 */
export function openWebStoreEarly(): void {
  if (typeof indexedDB !== 'undefined') openedEarly = startOpening();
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
  // Opened at once: start-up's first reads come a moment later, and opening is the slow part.
  private opening: Opening | undefined = this.indexed ? this.open(openedEarly) : undefined;
  private written = false;

  private open(early?: Opening): Opening {
    openedEarly = undefined;
    const opening = early ?? startOpening();
    // A database that would not open (storage turned off) may open on a later request.
    opening.db.catch(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    this.opening = opening;
    return opening;
  }

  private async run<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    let db = await (this.opening ?? this.open()).db;
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(STORE, mode);
    } catch {
      // Closed for another tab's upgrade: open it again.
      db = await this.open().db;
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

  /**
   * A database created by this very opening holds nothing: until the first write, a read is
   * answered as soon as that is known, without waiting for the new database to be ready.
   */
  private async read(key: string): Promise<unknown> {
    const opening = this.opening;
    if (opening && !this.written) {
      const first = await Promise.race([opening.db.then(() => 'open', () => 'open'), opening.created.then(() => 'new')]);
      if (first === 'new' && !this.written) return undefined;
    }
    return this.run('readonly', (store) => store.get(key));
  }

  private get indexed(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  async get(key: string): Promise<unknown> {
    const value = this.indexed ? await this.read(key) : local.read(key);
    // A key never written reads as undefined; earlier versions stored null for nothing.
    if (value === null || value === undefined) throw new MissingKeyError(key);
    return value;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!this.indexed) return local.write(key, value);
    this.written = true;
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    if (!this.indexed) return local.write(key, undefined);
    this.written = true;
    await this.run('readwrite', (store) => store.delete(key));
  }
}
