import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { DATABASE_FILE } from './db/database';
import { readSettings, SettingsError } from './settings';

function start() {
  const settings = readSettings();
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
      () => process.exit(0),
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
      console.error(`The reference server could not start: ${error.message}`);
      process.exit(1);
    },
  );
}

try {
  start();
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
