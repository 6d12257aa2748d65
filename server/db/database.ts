import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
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
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  let row = db.prepare("SELECT value FROM meta WHERE key = 'database_id'").get() as { value: string } | undefined;
  if (!row) {
    row = { value: randomUUID() };
    db.prepare("INSERT INTO meta (key, value) VALUES ('database_id', ?)").run(row.value);
  }
  return { db, databaseId: row.value };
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
