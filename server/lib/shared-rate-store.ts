// A store for @fastify/rate-limit in the database, so that every server process counts against
// the same limits (40 wrong guesses spread over four processes still meet the limit of 10).
import type { Sql } from '../db/engine';
import { countHit, forgetEndedWindows, readHits, refundHit, type Count } from '../data/rate-counters';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

const answer = (count: Count | undefined, now: number) => (count ? { current: count.hits, ttl: Math.max(0, count.resetAt - now) } : { current: 0, ttl: 0 });

/**
 * The store class the plugin makes one of. Each limit made with createRateLimit gets a child
 * with a name of its own; limits are made in the same order in every process, so the same
 * limit has the same name everywhere.
 */
export function sharedRateStore(sql: Sql) {
  let children = 0;
  const sweeper = setInterval(() => void forgetEndedWindows(sql, Date.now()).catch(() => undefined), 60_000);
  sweeper.unref();

  class SharedRateStore {
    private readonly name: string;

    /** The plugin passes its options, which the database needs none of. */
    constructor(_options?: unknown, name = 'global') {
      this.name = name;
    }

    incr(key: string, done: Done, timeWindow: number) {
      const now = Date.now();
      countHit(sql, `${this.name}:${key}`, timeWindow, now).then((count) => done(null, answer(count, now)), done);
    }

    read(key: string, done: Done) {
      const now = Date.now();
      readHits(sql, `${this.name}:${key}`, now).then((count) => done(null, answer(count, now)), done);
    }

    decr(key: string, done: Done) {
      const now = Date.now();
      refundHit(sql, `${this.name}:${key}`, now).then((count) => done(null, answer(count, now)), done);
    }

    child() {
      return new SharedRateStore(undefined, `limit${++children}`);
    }
  }
  return { Store: SharedRateStore, close: () => clearInterval(sweeper) };
}
