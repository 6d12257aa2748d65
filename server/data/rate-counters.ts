// Counters of requests per key and time window, shared by every process on the database. Takes
// the database, knows no HTTP.
import type { Sql } from '../db/engine';

export interface Count {
  hits: number;
  /** When the window ends, in milliseconds since 1970. */
  resetAt: number;
}

/** One more hit; a window that has ended starts again at 1. One statement, so processes never lose a hit. */
export async function countHit(sql: Sql, key: string, windowMs: number, now: number): Promise<Count> {
  const row = await sql.one<{ hits: number; reset_at: number }>(
    `INSERT INTO rate_counters (key, hits, reset_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_counters.reset_at <= ? THEN 1 ELSE rate_counters.hits + 1 END,
       reset_at = CASE WHEN rate_counters.reset_at <= ? THEN excluded.reset_at ELSE rate_counters.reset_at END
     RETURNING hits, reset_at`,
    [key, now + windowMs, now, now],
  );
  return { hits: row!.hits, resetAt: row!.reset_at };
}

/** The running window's count, or none. */
export async function readHits(sql: Sql, key: string, now: number): Promise<Count | undefined> {
  const row = await sql.one<{ hits: number; reset_at: number }>('SELECT hits, reset_at FROM rate_counters WHERE key = ? AND reset_at > ?', [key, now]);
  return row && { hits: row.hits, resetAt: row.reset_at };
}

/** One hit given back, never below 0. */
export async function refundHit(sql: Sql, key: string, now: number): Promise<Count | undefined> {
  await sql.run('UPDATE rate_counters SET hits = CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END WHERE key = ? AND reset_at > ?', [key, now]);
  return readHits(sql, key, now);
}

/** Windows that have ended count nothing any more. */
export async function forgetEndedWindows(sql: Sql, now: number): Promise<number> {
  return sql.run('DELETE FROM rate_counters WHERE reset_at <= ?', [now]);
}
