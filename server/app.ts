// The reference server: one Fastify instance over one SQLite file. The database, CORS and error
// wording are set up once here; each route group is a plugin in routes/, answering with the
// fields the phone app reads. Uploaded pictures live on disk next to the database.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { databasePlugin, openDatabase } from './db/database';
import { seedDatabase } from './db/seed';
import { installCors } from './lib/cors';
import { installErrorHandling } from './lib/errors';
import { TokenIssuer } from './lib/tokens';
import accountRoutes from './routes/accounts';
import communityRoutes from './routes/community';
import contactRoutes from './routes/contact';
import contentRoutes from './routes/content';
import photoRoutes from './routes/photos';
import planRoutes from './routes/plan';
import siteRoutes from './routes/site';
import { DEFAULT_DEMO_PASSWORD } from './settings';

export interface AppOptions {
  /** Holds the SQLite file and the uploads folder. */
  dataDir: string;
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
    clock: () => Date;
    site: SiteConfig;
  }
}

const THIRTY_DAYS = 30 * 24 * 60 * 60;

/** Never bodies or headers; should a request object reach a log line, its tokens are blanked. */
function loggerOptions(): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req(request: { method: string; url: string }) {
        return { method: request.method, url: redactUrl(request.url) };
      },
    },
  };
}

export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|usercomment)=)[^&#]*/gi, '$1[redacted]');
}

export function buildApp(options: AppOptions): FastifyInstance {
  const clock = options.clock ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ? loggerOptions() : false,
    // One line per answered request (below) instead of two, with the token values blanked.
    logController: new LogController({ disableRequestLogging: true }),
    // Querystrings are read by hand (see lib/http.ts), so body schemas can refuse wrong types
    // instead of quietly turning a number into a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    routerOptions: { ignoreTrailingSlash: true },
  });

  const { db, databaseId } = openDatabase(options.dataDir);
  if (options.seed !== false) {
    seedDatabase(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: clock() });
  }
  const uploadsDir = path.join(options.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });

  app.register(databasePlugin(db));
  app.decorate('clock', clock);
  app.decorate('tokens', new TokenIssuer(options.tokenSecret, databaseId, options.tokenLifetimeSeconds ?? THIRTY_DAYS, clock));
  app.decorate('site', {
    dataDir: options.dataDir,
    uploadsDir,
    staticDir: options.staticDir,
    registrationSecret: options.registrationSecret,
    allowFacebookLogin: options.allowFacebookLogin ?? false,
    maxUploadBytes: options.maxUploadBytes ?? 10 * 1024 * 1024,
  });

  installErrorHandling(app);
  installCors(app);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
    });
  }

  app.register(contentRoutes, { prefix: '/wp-json/wp/v2' });
  app.register(accountRoutes);
  app.register(planRoutes);
  app.register(photoRoutes);
  app.register(communityRoutes, { prefix: '/wp-json/wp/v2' });
  app.register(contactRoutes, { prefix: '/gravityformsapi/forms/1/submissions' });
  app.register(siteRoutes);
  return app;
}
