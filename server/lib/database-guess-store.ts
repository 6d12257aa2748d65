// The guess counters in the database, for servers of several processes: the same rules as
// MemoryGuessStore, with each reservation one transaction that holds the key's row.
import type { Sql } from '../db/engine';
import { forgetEndedGuesses, recallsClient, releaseGuess, rememberClient, withGuessWindow } from '../data/guesses';
import type { GuessRate, GuessStore, Reservation, Spacing } from './guesses';

export class DatabaseGuessStore implements GuessStore {
  private operations = 0;

  /** The database is opened after the store is made, so it is asked for when needed. */
  constructor(private readonly sql: () => Sql) {}

  reserve(key: string, rate: GuessRate, now: number, spacing?: Spacing): Promise<Reservation> {
    if (++this.operations % 1000 === 0) void forgetEndedGuesses(this.sql(), now).catch(() => undefined);
    return withGuessWindow<Reservation>(this.sql(), key, rate.windowMs, now, (window) => {
      if (window.hits < rate.max) {
        const hits = window.hits + 1;
        // The guess that reaches the limit starts the spacing, so a burst stops at the limit.
        const nextAt = spacing && hits === rate.max ? now + spacing.firstMs : window.nextAt;
        return { write: { ...window, hits, nextAt }, result: { granted: true } };
      }
      if (spacing && now >= window.nextAt) {
        const hits = window.hits + 1;
        const nextAt = now + Math.min(spacing.maxMs, spacing.firstMs * 2 ** (hits - rate.max));
        return { write: { ...window, hits, nextAt }, result: { granted: true } };
      }
      const until = spacing ? Math.min(window.nextAt, window.resetAt) : window.resetAt;
      return { result: { granted: false, retryAfterMs: Math.max(1, until - now) } };
    });
  }

  release(key: string, now: number): Promise<void> {
    return releaseGuess(this.sql(), key, now);
  }

  remember(key: string, ttlMs: number, now: number): Promise<void> {
    return rememberClient(this.sql(), key, now + ttlMs);
  }

  recalls(key: string, now: number): Promise<boolean> {
    return recallsClient(this.sql(), key, now);
  }
}
