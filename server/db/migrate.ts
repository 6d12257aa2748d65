/*
 * Reads the version stored in the database's user_version, picks the migration files numbered
 * above it and runs them in ascending order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Applies the numbered SQL files that the database has not seen yet, each in its own transaction. */
export function migrate(db: Database): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A name such as notes.txt yields NaN and drops out; sorting as numbers puts 10_ after 9_.
  const pending = fs
    .readdirSync(migrationsDir)
    .map((name) => ({ name, version: Number(/^(\d+)_.*\.sql$/.exec(name)?.[1]) }))
    .filter((m) => Number.isInteger(m.version) && m.version > current)
    .sort((a, b) => a.version - b.version);
  // Script and version commit together, so after a failure the next run resumes at the failed
  // file.
  for (const migration of pending) {
    const sql = fs.readFileSync(path.join(migrationsDir, migration.name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return pending.length;
}
