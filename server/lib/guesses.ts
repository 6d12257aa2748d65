/** So many guesses in a window of so many milliseconds. */
export interface GuessRate {
  max: number;
  windowMs: number;
}

/** Past its limit, an address takes one more guess after this long, then twice as long, and so on. */
export interface Spacing {
  firstMs: number;
  maxMs: number;
}

export type Reservation = { granted: true } | { granted: false; retryAfterMs: number };

/**
 * Counters of password guesses, and the clients that signed in to an address. A guess is reserved
 * before its password is hashed and given back when it was right, so however many arrive at once,
 * no more are checked than the limit. Asynchronous, so that a store shared by several server
 * processes can stand behind it; each call must be atomic on its own.
 */
export interface GuessStore {
  /**
   * Takes one guess under `key` while fewer than `rate.max` are held in its window; past that, with
   * `spacing`, one whenever the spacing since the last has passed. Otherwise says when to come back.
   */
  reserve(key: string, rate: GuessRate, now: number, spacing?: Spacing): Promise<Reservation>;
  /** Gives back a reserved guess: the password was right, or it was never checked. */
  release(key: string, now: number): Promise<void>;
  /** Keeps `key` (a client that signed in to an address) for `ttlMs`. */
  remember(key: string, ttlMs: number, now: number): Promise<void>;
  recalls(key: string, now: number): Promise<boolean>;
}

interface Window {
  count: number;
  max: number;
  resetAt: number;
  /** With spacing: no guess past the limit before this. */
  nextAt: number;
}

/**
 * One process's store. Nothing is dropped before it expires while it holds a refusal: when full, it
 * drops expired windows, then the oldest windows still below their limit (which only forgets a
 * few guesses), and grows past its size rather than forget a lock.
 */
export class MemoryGuessStore implements GuessStore {
  private readonly windows = new Map<string, Window>();
  private readonly known = new Map<string, number>();
  private readonly capacity: number;
  private operations = 0;

  constructor(options: { capacity?: number } = {}) {
    this.capacity = options.capacity ?? 100_000;
  }

  get size(): number {
    return this.windows.size;
  }

  async reserve(key: string, rate: GuessRate, now: number, spacing?: Spacing): Promise<Reservation> {
    let window = this.windows.get(key);
    if (window && window.resetAt <= now) {
      this.windows.delete(key);
      window = undefined;
    }
    if (!window) {
      this.makeRoom(now);
      window = { count: 0, max: rate.max, resetAt: now + rate.windowMs, nextAt: 0 };
      this.windows.set(key, window);
    }
    if (window.count < rate.max) {
      window.count++;
      // The guess that reaches the limit starts the spacing, so a burst stops at the limit.
      if (spacing && window.count === rate.max) window.nextAt = now + spacing.firstMs;
      return { granted: true };
    }
    if (spacing && now >= window.nextAt) {
      window.count++;
      window.nextAt = now + Math.min(spacing.maxMs, spacing.firstMs * 2 ** (window.count - rate.max));
      return { granted: true };
    }
    return { granted: false, retryAfterMs: Math.max(1, (spacing ? Math.min(window.nextAt, window.resetAt) : window.resetAt) - now) };
  }

  async release(key: string, now: number): Promise<void> {
    const window = this.windows.get(key);
    if (window && window.resetAt > now && window.count > 0) window.count--;
  }

  async remember(key: string, ttlMs: number, now: number): Promise<void> {
    this.known.delete(key);
    // Forgetting the oldest only costs that client the exemption; its password still works.
    if (this.known.size >= this.capacity) this.known.delete(this.known.keys().next().value as string);
    this.known.set(key, now + ttlMs);
  }

  async recalls(key: string, now: number): Promise<boolean> {
    const until = this.known.get(key);
    if (until === undefined) return false;
    if (until > now) return true;
    this.known.delete(key);
    return false;
  }

  private makeRoom(now: number): void {
    // Now and then, and whenever full: expired windows go first.
    if (++this.operations % 10_000 !== 0 && this.windows.size < this.capacity) return;
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
    if (this.windows.size < this.capacity) return;
    let excess = this.windows.size - Math.floor(this.capacity * 0.9);
    for (const [key, window] of this.windows) {
      if (excess <= 0) break;
      if (window.count < window.max) {
        this.windows.delete(key);
        excess--;
      }
    }
  }
}
