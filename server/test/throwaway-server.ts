// The one way tests and benches start a reference server of their own: a fresh seeded database
// in a temporary folder (or the PostgreSQL database given), on a free loopback port or with no
// socket at all, and everything removed on close. No test runner here: the browser tests and
// the benches use it too.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { readRegistrationSecret } from '../settings';

export interface ThrowawayOptions extends Omit<Partial<AppOptions>, 'dataDir'> {
  /** False: no port is opened, requests go through `app.inject()`; addresses in answers start with `origin`. */
  socket?: boolean;
  /** Runs after the server closed, before its folder goes (a database to drop, say). */
  afterClose?: () => Promise<void>;
}

export interface ThrowawayServer {
  /** "http://127.0.0.1:PORT", without a closing "/" (or the stand-in origin without a socket). */
  origin: string;
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** Where a server without a socket says it is. */
export const SOCKETLESS_ORIGIN = 'http://server.test';

export async function startThrowawayServer({ socket = true, afterClose, ...options }: ThrowawayOptions = {}): Promise<ThrowawayServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'throwaway-server-'));
  const app = buildApp({
    dataDir,
    // The app's builds carry this checkout's secret; the server's own tests pass theirs.
    registrationSecret: options.registrationSecret ?? readRegistrationSecret(),
    tokenSecret: randomBytes(32).toString('hex'),
    logger: false,
    ...(socket ? {} : { publicUrl: SOCKETLESS_ORIGIN }),
    ...options,
  });
  const close = async () => {
    await app.close();
    await afterClose?.();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    if (socket) await app.listen({ host: '127.0.0.1', port: 0 });
    else await app.ready();
  } catch (error) {
    await close();
    throw error;
  }
  const address = app.server.address();
  const origin = !socket ? (options.publicUrl ?? SOCKETLESS_ORIGIN) : typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  if (!origin) throw new Error('The server has no port');
  return { origin, app, dataDir, close };
}
