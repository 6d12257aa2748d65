import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { type GuessStore, MemoryGuessStore, type Spacing } from './guesses';
import { sharedRateStore } from './shared-rate-store';
import type { Floor } from './uploads';

export interface Rate {
  max: number;
  windowMs: number;
}

/** What one client, one e-mail address or one patient may do. */
export interface Limits {
  /** Every request of one client, refused before it is read once past. */
  requestsPerClient: Rate;
  signInsPerClient: Rate;
  /**
   * Wrong passwords from one client for one address: past it, that client is refused. Only wrong
   * passwords count, so a patient who signs in often is never refused.
   */
  failedSignInsPerClientAndAddress: Rate;
  /**
   * Wrong passwords for one address from clients that never signed in to it: past it, further
   * guesses are spaced out (1 s, 2 s, 4 s ... up to 5 minutes apart) instead of refused outright.
   */
  failedSignInsPerAddress: Rate;
  signUpsPerClient: Rate;
  signUpsPerAddress: Rate;
  recoveriesPerClient: Rate;
  recoveriesPerAddress: Rate;
  contactsPerClient: Rate;
  contactsPerAddress: Rate;
  uploadsPerClient: Rate;
  treatmentsPerPatient: number;
  photoRecordsPerTreatment: number;
  /** Uploads being received at once, over all clients. */
  concurrentUploads: number;
  /** Uploads being received at once for one client address, and for one patient. */
  uploadsAtOncePerClient: number;
  /** What an upload must keep sending to keep its slot (a 10 MiB photo at 100 KiB/s is well above). */
  uploadFloor: Floor;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  // Far above what the app sends (a screen is a few calls and its pictures; a browser test run
  // from one address about 3,000 a minute); a flood stops here.
  requestsPerClient: { max: 6000, windowMs: MINUTE },
  signInsPerClient: { max: 30, windowMs: MINUTE },
  failedSignInsPerClientAndAddress: { max: 10, windowMs: 15 * MINUTE },
  failedSignInsPerAddress: { max: 10, windowMs: 15 * MINUTE },
  signUpsPerClient: { max: 10, windowMs: 10 * MINUTE },
  signUpsPerAddress: { max: 5, windowMs: 10 * MINUTE },
  recoveriesPerClient: { max: 10, windowMs: 10 * MINUTE },
  recoveriesPerAddress: { max: 3, windowMs: 10 * MINUTE },
  contactsPerClient: { max: 10, windowMs: 10 * MINUTE },
  contactsPerAddress: { max: 5, windowMs: 10 * MINUTE },
  uploadsPerClient: { max: 60, windowMs: MINUTE },
  // A treatment lasts a week: years of them. A day's photo is replaced in its record, not added.
  treatmentsPerPatient: 100,
  photoRecordsPerTreatment: 70,
  concurrentUploads: 8,
  uploadsAtOncePerClient: 2,
  uploadFloor: { graceMs: 10_000, bytesPerSecond: 8 * 1024 },
};

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
    guesses: GuessStore;
  }
}

export const GUESS_SPACING: Spacing = { firstMs: 1000, maxMs: 5 * MINUTE };

/** `factor` multiplies every rate (load tests raise them that way); caps stay as they are. */
export function resolveLimits(overrides: Partial<Limits> = {}, factor = 1): Limits {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  for (const [name, value] of Object.entries(limits)) {
    if (typeof value === 'object' && 'max' in value) (limits as unknown as Record<string, Rate>)[name] = { ...value, max: Math.round(value.max * factor) };
  }
  return limits;
}

export function installLimits(app: FastifyInstance, limits: Limits, guesses: GuessStore = new MemoryGuessStore()): void {
  app.decorate('limits', limits);
  app.decorate('guesses', guesses);
  // One process on SQLite counts in its memory; on PostgreSQL every process may serve the same
  // client, so the counters live in the database they share.
  app.register(rateLimit, (root: FastifyInstance) => {
    if (root.sql.engine !== 'postgres') return { global: false };
    const shared = sharedRateStore(root.sql);
    root.addHook('onClose', async () => shared.close());
    return { global: false, store: shared.Store };
  });
}

export function tooManyRequests(retryAfterSeconds: number): HttpError {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  // A spaced-out sign-in waits seconds, not a minute.
  const when = retryAfterSeconds < 30 ? 'in a moment' : `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  return new HttpError(429, 'too_many_requests', `Too many attempts. Please try again ${when}.`, {}, {
    'Retry-After': String(Math.max(1, retryAfterSeconds)),
  });
}

export interface Limiter {
  /** Counts the request and refuses it with 429 once the limit is passed. */
  take(request: FastifyRequest): Promise<void>;
  /** Refuses with 429 when the limit is reached, without counting. */
  check(request: FastifyRequest): Promise<void>;
  /** Counts without refusing: a failure found after the fact. */
  count(request: FastifyRequest): Promise<void>;
}

export const byClient = (request: FastifyRequest) => request.ip;

/** An e-mail address in one spelling, however it was typed; undefined when there is none. */
export function addressOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim().toLowerCase().slice(0, 200) : undefined;
}

/** An e-mail address from the body; a request without one counts per client. */
export function byAddress(field: (body: Record<string, unknown>) => unknown) {
  return (request: FastifyRequest) => {
    const address = addressOf(field((request.body ?? {}) as Record<string, unknown>));
    return address ? `address:${address}` : request.ip;
  };
}

export function limiter(app: FastifyInstance, rate: Rate, key: (request: FastifyRequest) => string): Limiter {
  const limit = app.createRateLimit({ max: rate.max, timeWindow: rate.windowMs, keyGenerator: key });
  // A client refused here is refused on this route before its next requests are even read.
  const early = key === byClient;
  const refuseIf = (request: FastifyRequest, result: Awaited<ReturnType<typeof limit>>) => {
    if (result.isAllowed || !result.isExceeded) return;
    if (early) {
      const until = Date.now() + result.ttlInSeconds * 1000;
      app.earlyRefusals?.refused(request.method, request.url, request.ip, until, request.routeOptions.config?.failureShape ?? 'default');
    }
    throw tooManyRequests(result.ttlInSeconds);
  };
  return {
    async take(request) {
      refuseIf(request, await limit(request));
    },
    async check(request) {
      refuseIf(request, await limit(request, { increment: false }));
    },
    async count(request) {
      await limit(request);
    },
  };
}
