import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { RESTORE_OR_RESET, StartupError } from '../lib/startup';
import { migrate } from './migrate';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export const DATABASE_FILE = 'corvane.sqlite';

export interface OpenedDatabase {
  db: Database;
  /** Random per database file; tokens name it so they die with a reset. */
  databaseId: string;
}

export function openDatabase(dataDir: string): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  // SQLite takes an empty file for a new database, and seeding it would hide that every account is gone.
  if (fs.existsSync(file) && fs.statSync(file).size === 0) {
    throw new StartupError(`The database ${file} is empty (0 bytes), so its accounts are lost: ${RESTORE_OR_RESET}.`);
  }
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    // NORMAL is WAL's own pairing: a commit survives the process being killed at any point and the
    // file never corrupts; only a power cut may lose the last commits. FULL would sync every commit
    // on the one JavaScript thread (0.7 ms each here, far more on a busy disk), stalling every request.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const check = db.pragma('quick_check', { simple: true });
    // The check lists every damaged page; the person starting the server needs one line.
    if (check !== 'ok') throw new StartupError(`The database ${file} is damaged: ${RESTORE_OR_RESET}.`);
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  let row = db.prepare("SELECT value FROM meta WHERE key = 'database_id'").get() as { value: string } | undefined;
  if (!row) {
    row = { value: randomUUID() };
    db.prepare("INSERT INTO meta (key, value) VALUES ('database_id', ?)").run(row.value);
  }
  return { db, databaseId: row.value };
}

/**
 * Holds the data folder for this process: a second server on the same folder (or a --reset while
 * one runs) is refused. The operating system drops the lock when the process ends, however it ends.
 */
export function holdDataFolder(dataDir: string, resetting: boolean): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  try {
    return lockFile(file, dataDir, resetting);
  } catch (error) {
    // Unreadable as a lock, yet not held (a live server's hold would have said busy first): a
    // leftover, which is replaced. The database is another file and is not judged by it.
    if (!isDamage(error)) throw error;
    fs.rmSync(file, { force: true });
    try {
      return lockFile(file, dataDir, resetting);
    } catch (again) {
      if (isDamage(again)) throw new StartupError(`The lock file ${file} cannot be used (it is damaged). Delete it, then start the server again.`);
      throw again;
    }
  }
}

export const LOCK_FILE = 'server.lock';

const isDamage = (error: unknown) => /^SQLITE_(NOTADB|CORRUPT)/.test(String((error as { code?: unknown }).code ?? ''));

function lockFile(file: string, dataDir: string, resetting: boolean): Database {
  if (fs.existsSync(file) && !fs.statSync(file).isFile()) {
    throw new StartupError(`The lock file ${file} cannot be used (it is not a file). Remove it, then start the server again.`);
  }
  const lock = new BetterSqlite3(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      const what = resetting ? ', so --reset deleted nothing' : '';
      throw new StartupError(`Another reference server is using the data folder ${dataDir}${what}. Stop it first, or set DATA_DIR to another folder.`);
    }
    throw error;
  }
  return lock;
}

/** Decorates the root instance (not an encapsulated child) and closes the file on shutdown. */
export function databasePlugin(db: Database) {
  const plugin = async (app: FastifyInstance) => {
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      if (db.open) db.close();
    });
  };
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
