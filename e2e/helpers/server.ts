import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { readRegistrationSecret, repoRoot } from '../../server/settings';

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The reference server with a fresh seeded database on a free loopback port, serving the build. */
export async function startServer(staticDir = join(repoRoot, 'www')): Promise<RunningServer> {
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`No app build in ${staticDir}: run npm run build first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-server-'));
  const app = buildApp({
    dataDir,
    staticDir,
    registrationSecret: readRegistrationSecret(),
    tokenSecret: randomBytes(32).toString('hex'),
    allowFacebookLogin: true,
    logger: false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    app,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
