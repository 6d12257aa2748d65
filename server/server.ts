import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { DATABASE_FILE, holdDataFolder } from './db/database';
import { explainStartupFailure } from './lib/startup';
import { dataDirOf, readSettings, SettingsError } from './settings';

/** One line for a fault the person starting the server can fix; anything else as it came. */
function fail(error: unknown): never {
  const dataDir = dataDirOf();
  const known = error instanceof SettingsError ? error.message : explainStartupFailure(error, dataDir, path.join(dataDir, DATABASE_FILE));
  console.error(known ? `The reference server could not start: ${known}` : error);
  process.exit(1);
}

function start() {
  const settings = readSettings();
  // Taken before anything in the folder is touched, and held until the server stops.
  const lock = holdDataFolder(settings.dataDir, settings.reset);
  if (settings.reset) {
    // Only what this server owns: the database (with its journal files) and the uploads.
    for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'uploads']) {
      fs.rmSync(path.join(settings.dataDir, name), { recursive: true, force: true });
    }
  }
  const app = buildApp({
    dataDir: settings.dataDir,
    staticDir: settings.staticDir,
    registrationSecret: settings.registrationSecret,
    tokenSecret: settings.tokenSecret,
    allowFacebookLogin: settings.allowFacebookLogin,
    demoPassword: settings.demoPassword,
    logger: true,
    logLevel: settings.logLevel,
    publicUrl: settings.publicUrl,
    rateLimitFactor: settings.rateLimitFactor,
  });

  const stop = () => {
    app.close().then(
      () => {
        lock.close();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  app.listen({ host: settings.host, port: settings.port }).then(
    () => {
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : settings.port;
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      console.log(`Reference server on http://${host}:${port}/`);
    },
    (error: Error) => {
      // Opening the database happens here too, so its faults get their one line.
      const known = explainStartupFailure(error, settings.dataDir, path.join(settings.dataDir, DATABASE_FILE));
      console.error(`The reference server could not start: ${known ?? error.message}`);
      process.exit(1);
    },
  );
}

try {
  start();
} catch (error) {
  fail(error);
}
