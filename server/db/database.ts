import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { RESTORE_OR_RESET, StartupError } from '../lib/startup';
import { openPostgres, SqliteSql, type Sql } from './engine';
import { migrate } from './migrate';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, on either engine; every statement goes through it. */
    sql: Sql;
    /** The SQLite file itself, under SQLite only. */
    db: Database;
  }
}

export const DATABASE_FILE = 'corvane.sqlite';

export interface OpenedDatabase {
  sql: Sql;
  /** Random per database; tokens name it so they die with a reset. */
  databaseId: string;
}

export interface DatabaseTarget {
  /** Holds the SQLite file when there is no `databaseUrl`. */
  dataDir: string;
  /** postgres://…: the server runs on that PostgreSQL database instead. */
  databaseUrl?: string;
}

export async function openDatabase(target: DatabaseTarget): Promise<OpenedDatabase> {
  const sql = target.databaseUrl ? await openPostgresDatabase(target.databaseUrl) : openSqliteFile(target.dataDir);
  try {
    await migrate(sql);
    await sql.run("INSERT INTO meta (key, value) VALUES ('database_id', ?) ON CONFLICT (key) DO NOTHING", [randomUUID()]);
    const row = await sql.one<{ value: string }>("SELECT value FROM meta WHERE key = 'database_id'");
    return { sql, databaseId: row!.value };
  } catch (error) {
    await sql.close();
    throw error;
  }
}

function openSqliteFile(dataDir: string): SqliteSql {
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
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteSql(db);
}

/** The address without its password, for messages. */
export function shownDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

async function openPostgresDatabase(url: string): Promise<Sql> {
  const sql = openPostgres(url);
  try {
    await sql.one('SELECT 1');
  } catch (error) {
    await sql.close();
    const why = (error as Error).message;
    throw new StartupError(`The PostgreSQL database ${shownDatabaseUrl(url)} cannot be reached (${why}). Check DATABASE_URL and that the database runs.`);
  }
  return sql;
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

/** Decorates the root instance (not an encapsulated child) and closes the database on shutdown. */
export function databasePlugin(sql: Sql) {
  const plugin = async (app: FastifyInstance) => {
    app.decorate('sql', sql);
    if (sql instanceof SqliteSql) app.decorate('db', sql.db);
    app.addHook('onClose', () => sql.close());
  };
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
