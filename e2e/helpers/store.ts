import type { Page } from 'playwright-core';

// The app's web store lives in IndexedDB (database "_ionicstorage", store "_ionickv").
const DB = '_ionicstorage';
const STORE = '_ionickv';

/** Writes values into the app's store before the app starts (call after a first load). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ DB, STORE, values }) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const open = indexedDB.open(DB);
        open.onupgradeneeded = () => open.result.createObjectStore(STORE);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        for (const [key, value] of Object.entries(values)) tx.objectStore(STORE).put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { DB, STORE, values },
  );
}

/** Reads one key of the app's store; undefined when absent. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    async ({ DB, STORE, key }) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const open = indexedDB.open(DB);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      if (!db.objectStoreNames.contains(STORE)) return undefined;
      const value = await new Promise((resolve, reject) => {
        const get = db.transaction(STORE).objectStore(STORE).get(key);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      db.close();
      return value ?? undefined;
    },
    { DB, STORE, key },
  );
}

/** The user record the app has stored; undefined when nobody is signed in. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  return (await readStore(page, 'user')) as Record<string, unknown> | undefined;
}
