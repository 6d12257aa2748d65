// The reference server: one Fastify instance over one SQLite file. The database, CORS and error
// wording are set up once here; each route group is a plugin in routes/, answering with the
// fields the phone app reads. Uploaded pictures live on disk next to the database.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { databasePlugin, openDatabase } from './db/database';
import { seedDatabase } from './db/seed';
import { DEFAULT_CONNECTION_CAPS, installConnectionCaps } from './lib/connections';
import { installCors } from './lib/cors';
import { handleError, installErrorHandling } from './lib/errors';
import { installJsonParser } from './lib/json';
import { DatabaseGuessStore } from './lib/database-guess-store';
import type { GuessStore } from './lib/guesses';
import { installLimits, resolveLimits, type Limits } from './lib/limits';
import { EarlyRefusals } from './lib/refusals';
import { loggerOptions, redactUrl, type LogStream } from './lib/logging';
import { installPublicOrigin } from './lib/origin';
import { installSecurityHeaders } from './lib/security';
import { TokenIssuer } from './lib/tokens';
import { PictureStore } from './lib/picture-store';
import accountRoutes from './routes/accounts';
import checkinRoutes from './routes/checkins';
import communityRoutes from './routes/community';
import contactRoutes from './routes/contact';
import contentRoutes from './routes/content';
import photoRoutes from './routes/photos';
import planRoutes from './routes/plan';
import siteRoutes from './routes/site';
import { DEFAULT_DEMO_PASSWORD } from './settings';

export interface AppOptions {
  /** Holds the SQLite file and, unless `uploadDir` says otherwise, the uploads folder. */
  dataDir: string;
  /** postgres://…: the database is there instead of in `dataDir`. */
  databaseUrl?: string;
  /** Uploaded pictures; default `dataDir`/uploads. */
  uploadDir?: string;
  /**
   * Other server processes write to the uploads folder too: the start-up sweep leaves their
   * files in flight alone and takes only leftovers older than an hour.
   */
  uploadsShared?: boolean;
  /** The 64-character secret the app's sign-up sends. */
  registrationSecret: string;
  /** Signing key of access tokens. */
  tokenSecret: string;
  /** The app's build, served at "/". */
  staticDir?: string;
  /** Facebook sign-in carries nothing the server can verify, so it is off unless asked for. */
  allowFacebookLogin?: boolean;
  /** Password of the seeded demo accounts. */
  demoPassword?: string;
  /** Seed a database that has not been seeded yet (default true). */
  seed?: boolean;
  logger?: boolean;
  /** The lowest level logged (default "warn": one line per request is "info"). */
  logLevel?: string;
  /** Where log lines go (default standard output). */
  logStream?: LogStream;
  /** The origin addresses in answers start with; default: the address the server listens on. */
  publicUrl?: string;
  /** Whole-request, header, keep-alive and idle limits in milliseconds. */
  timeouts?: Partial<Timeouts>;
  /** Open connections, in all and from one client address. */
  maxConnections?: number;
  maxConnectionsPerClient?: number;
  /** How long a socket may stay without a request before it is the first to go when full. */
  connectionGraceMs?: number;
  /** Rate limits and caps, over the defaults in lib/limits.ts. */
  limits?: Partial<Limits>;
  /** Where sign-in guesses are counted (default: this process's memory). */
  guessStore?: GuessStore;
  /** Multiplies every rate limit; for load tests. */
  rateLimitFactor?: number;
  /** The server's notion of "now"; tests move it. */
  clock?: () => Date;
  tokenLifetimeSeconds?: number;
  maxUploadBytes?: number;
}

export interface SiteConfig {
  dataDir: string;
  uploadsDir: string;
  staticDir: string | undefined;
  registrationSecret: string;
  allowFacebookLogin: boolean;
  maxUploadBytes: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenIssuer;
    pictures: PictureStore;
    clock: () => Date;
    site: SiteConfig;
  }
}

export interface Timeouts {
  /** From the first byte of a request to its last; a 10 MiB photo over a slow line fits. */
  request: number;
  headers: number;
  keepAlive: number;
  /** A connection on which nothing moves. */
  idle: number;
}

const DEFAULT_TIMEOUTS: Timeouts = { request: 120_000, headers: 15_000, keepAlive: 10_000, idle: 30_000 };

const THIRTY_DAYS = 30 * 24 * 60 * 60;

// What the interface's bodies need (its longest texts with room to spare); routes with longer
// texts raise it for themselves. Uploads have their own limit.
export const BODY_LIMIT = 16 * 1024;

export { redactUrl };

export function buildApp(options: AppOptions): FastifyInstance {
  const clock = options.clock ?? (() => new Date());
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const limits = resolveLimits(options.limits, options.rateLimitFactor);
  const early = new EarlyRefusals(limits.requestsPerClient, Date.now);
  // Node checks the request limit on this interval: a tenth of it, so a cut comes on time.
  const http1 = { headersTimeout: Math.min(timeouts.headers, timeouts.request), connectionsCheckingInterval: Math.max(100, Math.min(5_000, timeouts.request / 10)) };
  const app = Fastify({
    // The framework's own server, with the refusals that cost next to nothing in front of it.
    serverFactory: (handler) => {
      const server = http.createServer(http1, (request, response) => {
        if (!early.answer(request, response)) handler(request, response);
      });
      server.keepAliveTimeout = timeouts.keepAlive;
      server.requestTimeout = timeouts.request;
      server.setTimeout(timeouts.idle);
      return server;
    },
    logger: options.logger ? loggerOptions(options.logLevel ?? 'warn', options.logStream) : false,
    // One line per answered request (below) instead of two, with the token values blanked.
    logController: new LogController({ disableRequestLogging: true }),
    // Querystrings are read by hand (see lib/http.ts), so body schemas can refuse wrong types
    // instead of quietly turning a number into a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: BODY_LIMIT,
    // A malformed address gets the same answer as every other refusal, without the address.
    frameworkErrors: handleError,
  });
  installConnectionCaps(app.server, {
    total: options.maxConnections ?? DEFAULT_CONNECTION_CAPS.total,
    perClient: options.maxConnectionsPerClient ?? DEFAULT_CONNECTION_CAPS.perClient,
    graceMs: options.connectionGraceMs ?? DEFAULT_CONNECTION_CAPS.graceMs,
  });

  const uploadsDir = options.uploadDir ?? path.join(options.dataDir, 'uploads');
  app.decorate('clock', clock);
  app.decorate('site', {
    dataDir: options.dataDir,
    uploadsDir,
    staticDir: options.staticDir,
    registrationSecret: options.registrationSecret,
    allowFacebookLogin: options.allowFacebookLogin ?? false,
    maxUploadBytes: options.maxUploadBytes ?? 10 * 1024 * 1024,
  });
  // Opened before any route is registered: app.ready() and app.listen() fail with its fault.
  const openData = async (root: FastifyInstance) => {
    const { sql, databaseId } = await openDatabase({ dataDir: options.dataDir, databaseUrl: options.databaseUrl });
    try {
      if (options.seed !== false) {
        await seedDatabase(sql, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: clock() });
      }
      fs.mkdirSync(uploadsDir, { recursive: true });
      const pictures = new PictureStore(sql, uploadsDir, clock);
      await pictures.sweep(options.uploadsShared ? 60 * 60_000 : 0);
      root.decorate('pictures', pictures);
    } catch (error) {
      await sql.close();
      throw error;
    }
    await root.register(databasePlugin(sql));
    root.decorate('tokens', new TokenIssuer(options.tokenSecret, databaseId, options.tokenLifetimeSeconds ?? THIRTY_DAYS, clock));
  };
  app.register(Object.assign(openData, { [Symbol.for('skip-override')]: true }));

  if (options.allowFacebookLogin) {
    app.log.warn('Facebook sign-in is on (ALLOW_FACEBOOK_LOGIN=1): anyone who knows an account\'s Facebook id can sign in as it. Use it to try the app, not on a public server.');
  }
  installErrorHandling(app);
  // On PostgreSQL several processes may take guesses for one address: they count in the database.
  const guesses = options.guessStore ?? (options.databaseUrl ? new DatabaseGuessStore(() => app.sql) : undefined);
  installLimits(app, limits, guesses);
  app.decorate('earlyRefusals', early);
  installJsonParser(app);
  installPublicOrigin(app, options.publicUrl);
  installSecurityHeaders(app, options.staticDir);
  early.useHeaders(app.securityHeaders);
  installCors(app);
  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
    });
  }

  app.register(contentRoutes, { prefix: '/wp-json/wp/v2' });
  app.register(accountRoutes);
  app.register(planRoutes);
  app.register(checkinRoutes);
  app.register(photoRoutes);
  app.register(communityRoutes, { prefix: '/wp-json/wp/v2' });
  app.register(contactRoutes, { prefix: '/gravityformsapi/forms/1/submissions' });
  app.register(siteRoutes);
  return app;
}
