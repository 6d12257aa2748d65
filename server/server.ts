import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, type AppOptions } from './app';
import { DATABASE_FILE, holdDataFolder } from './db/database';
import { explainStartupFailure } from './lib/startup';
import { dataDirOf, readSettings, SettingsError, type Settings } from './settings';

/** One line for a fault the person starting the server can fix; anything else as it came. */
function fail(error: unknown): never {
  const dataDir = dataDirOf();
  const known = error instanceof SettingsError ? error.message : explainStartupFailure(error, dataDir, path.join(dataDir, DATABASE_FILE));
  console.error(known ? `The reference server could not start: ${known}` : error);
  process.exit(1);
}

function appOptions(settings: Settings): AppOptions {
  return {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    uploadDir: settings.uploadDir,
    // Several processes (here or on other machines) may write to it at once.
    uploadsShared: settings.databaseUrl !== undefined,
    staticDir: settings.staticDir,
    registrationSecret: settings.registrationSecret,
    tokenSecret: settings.tokenSecret,
    allowFacebookLogin: settings.allowFacebookLogin,
    demoPassword: settings.demoPassword,
    logger: true,
    logLevel: settings.logLevel,
    publicUrl: settings.publicUrl,
    rateLimitFactor: settings.rateLimitFactor,
  };
}

function addressOf(settings: Settings, port: number): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}/`;
}

/** Serves on the port until SIGINT or SIGTERM; `announce` says where, once it listens. */
async function serve(settings: Settings, options: Partial<AppOptions>, announce: (port: number) => void, onStop: () => void = () => undefined) {
  const app = buildApp({ ...appOptions(settings), ...options });
  const stop = () => {
    app.close().then(
      () => {
        onStop();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Opening the database happens here too, so its faults get their one line.
    const known = error instanceof SettingsError ? error.message : explainStartupFailure(error, settings.dataDir, path.join(settings.dataDir, DATABASE_FILE));
    console.error(`The reference server could not start: ${known ?? (error as Error).message}`);
    process.exit(1);
  }
  const address = app.server.address();
  announce(typeof address === 'object' && address ? address.port : settings.port);
}

function startAlone(settings: Settings) {
  // Taken before anything in the folder is touched, and held until the server stops. PostgreSQL
  // is made for several servers at once, so there is nothing to hold then.
  const lock = settings.databaseUrl ? undefined : holdDataFolder(settings.dataDir, settings.reset);
  if (settings.reset) {
    // Only what this server owns: the database (with its journal files) and the uploads.
    for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) {
      fs.rmSync(path.join(settings.dataDir, name), { force: true });
    }
    fs.rmSync(settings.uploadDir, { recursive: true, force: true });
  }
  void serve(settings, {}, (port) => console.log(`Reference server on ${addressOf(settings, port)}`), () => void lock?.close());
}

/**
 * WORKERS=N: N processes of Node's cluster share the one port (the primary hands each new
 * connection to the next worker), so no proxy is needed in front. The primary makes the database
 * ready once, then only watches: a worker that dies is replaced.
 */
async function startPrimary(settings: Settings) {
  const prepare = buildApp({ ...appOptions(settings), logger: false });
  try {
    await prepare.ready();
  } finally {
    await prepare.close();
  }
  // Every worker signs and checks tokens with the same keys the primary read (or made) once.
  const env = { TOKEN_SECRET: settings.tokenSecret, REGISTRATION_SECRET: settings.registrationSecret };
  let stopping = false;
  let listening = 0;
  const recentEnds: number[] = [];
  cluster.on('listening', (_worker, address) => {
    if (++listening === settings.workers) console.log(`Reference server on ${addressOf(settings, address.port)} (${settings.workers} processes)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    recentEnds.push(Date.now());
    while (recentEnds[0] < Date.now() - 60_000) recentEnds.shift();
    // A fault every worker meets (the database gone, say) would otherwise restart them for ever.
    if (recentEnds.length > 2 * settings.workers) {
      console.error('The reference server stopped: its processes keep ending (see the lines above).');
      process.exitCode = 1;
      stop();
      return;
    }
    console.error(`A server process (pid ${worker.process.pid}) ended (${signal ?? `exit code ${code}`}); starting another.`);
    cluster.fork(env);
  });
  function stop() {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(process.exitCode ?? 0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  }
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < settings.workers; i++) cluster.fork(env);
}

try {
  const settings = readSettings();
  if (cluster.isWorker) {
    // The primary seeded and swept; the port is shared, so only the primary tells it.
    void serve(settings, { seed: false }, () => undefined);
  } else if (settings.workers > 1) {
    startPrimary(settings).catch(fail);
  } else {
    startAlone(settings);
  }
} catch (error) {
  fail(error);
}
