import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { repoRoot } from '../../server/settings';
import { startThrowawayServer } from '../../server/test/throwaway-server';

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The reference server with a fresh seeded database on a free loopback port, serving the build. */
export async function startServer(staticDir = join(repoRoot, 'www')): Promise<RunningServer> {
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`No app build in ${staticDir}: run npm run build first`);
  const { origin, app, close } = await startThrowawayServer({ staticDir, allowFacebookLogin: true });
  return { url: `${origin}/`, app, close };
}
