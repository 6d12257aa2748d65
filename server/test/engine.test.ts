/*
 * Runs the same checks of the `Sql` interface on PostgreSQL when the run provides `postgresUrl`,
 * and on a temporary SQLite file otherwise. Setup picks the engine, creates one table and stores
 * the matching clean-up. The tests share that table and depend on their order: the second counts
 * the row the first leaves behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openPostgres, SqliteSql, type Sql } from '../db/engine';
import { migrationText } from '../db/migrate';
import { freshDatabase } from './postgres';

// The interface itself, on whichever engine this run of the suite is on.
const postgresUrl = inject('postgresUrl');
let sql: Sql;
let cleanUp: () => Promise<void>;

beforeAll(async () => {
  if (postgresUrl) {
    const database = await freshDatabase(postgresUrl);
    sql = openPostgres(database.url);
    cleanUp = database.drop;
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-engine-'));
    sql = new SqliteSql(new BetterSqlite3(path.join(dir, 'engine.sqlite')));
    cleanUp = async () => fs.rmSync(dir, { recursive: true, force: true });
  }
  await sql.exec(migrationText('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)', sql.engine));
});
afterAll(async () => {
  // The connection closes first, since its database or folder is removed next.
  await sql.close();
  await cleanUp();
});

describe('the database interface', () => {
  it("keeps another request's statement out of a transaction that is rolled back", async () => {
    let release!: () => void;
    // Keeps the transaction open until `release` is called. The executor runs at once, so
    // `release` is set before its use.
    const held = new Promise<void>((resolve) => (release = resolve));
    const rolledBack = sql.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('inside')");
      await held;
      throw new Error('rolled back');
    });
    const outside = sql.insert("INSERT INTO notes (text) VALUES ('outside')");
    // Gives the outside insert time to slip into the open transaction. If it did, the rollback
    // would remove it too and the final query would find no row.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect(await outside).toBeGreaterThan(0);
    expect(await sql.all('SELECT text FROM notes')).toEqual([{ text: 'outside' }]);
  });

  it('hands back new ids and counts as numbers, and leaves a "?" inside quotes alone', async () => {
    const id = await sql.insert('INSERT INTO notes (text) VALUES (?)', ['second']);
    // The two rows are `outside` and `second`; an id skipped by the rollback would not change the
    // count. Only the unquoted marks take the parameters `x` and `id`.
    expect(await sql.one("SELECT COUNT(*) AS n, '?' AS mark, ? AS given FROM notes WHERE id <= ?", ['x', id])).toEqual({ n: 2, mark: '?', given: 'x' });
    expect(await sql.run('UPDATE notes SET text = ? WHERE id = ?', ['changed', id])).toBe(1);
  });
});
