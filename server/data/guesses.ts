// Password-guess windows and the clients known to an address, shared by every process on the
// database. Takes the database, knows no HTTP.
import type { Sql } from '../db/engine';

export interface GuessWindow {
  hits: number;
  resetAt: number;
  nextAt: number;
}

/**
 * Works on the key's window inside one transaction: the window (a new one when there was none or
 * it has ended) is locked for the length of `decide`, whose answer says what to write back.
 */
export function withGuessWindow<T>(
  sql: Sql,
  key: string,
  windowMs: number,
  now: number,
  decide: (window: GuessWindow) => { write?: GuessWindow; result: T },
): Promise<T> {
  return sql.transaction(async (tx) => {
    const row = (await tx.one<{ hits: number; reset_at: number; next_at: number }>(
      `INSERT INTO guess_windows (key, hits, reset_at, next_at) VALUES (?, 0, ?, 0)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN guess_windows.reset_at <= ? THEN 0 ELSE guess_windows.hits END,
         next_at = CASE WHEN guess_windows.reset_at <= ? THEN 0 ELSE guess_windows.next_at END,
         reset_at = CASE WHEN guess_windows.reset_at <= ? THEN excluded.reset_at ELSE guess_windows.reset_at END
       RETURNING hits, reset_at, next_at`,
      [key, now + windowMs, now, now, now],
    ))!;
    const { write, result } = decide({ hits: row.hits, resetAt: row.reset_at, nextAt: row.next_at });
    if (write) await tx.run('UPDATE guess_windows SET hits = ?, next_at = ? WHERE key = ?', [write.hits, write.nextAt, key]);
    return result;
  });
}

/** One guess given back, never below 0. */
export async function releaseGuess(sql: Sql, key: string, now: number): Promise<void> {
  await sql.run('UPDATE guess_windows SET hits = hits - 1 WHERE key = ? AND reset_at > ? AND hits > 0', [key, now]);
}

export async function rememberClient(sql: Sql, key: string, until: number): Promise<void> {
  await sql.run('INSERT INTO known_clients (key, until_at) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until_at = excluded.until_at', [key, until]);
}

export async function recallsClient(sql: Sql, key: string, now: number): Promise<boolean> {
  return (await sql.one('SELECT 1 AS known FROM known_clients WHERE key = ? AND until_at > ?', [key, now])) !== undefined;
}

/** Ended windows and lapsed clients count nothing any more. */
export async function forgetEndedGuesses(sql: Sql, now: number): Promise<void> {
  await sql.run('DELETE FROM guess_windows WHERE reset_at <= ?', [now]);
  await sql.run('DELETE FROM known_clients WHERE until_at <= ?', [now]);
}
