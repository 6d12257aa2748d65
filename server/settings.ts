import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Published in the README: the demo accounts are for trying the app, not a secret. */
export const DEFAULT_DEMO_PASSWORD = 'glow-demo-7';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** postgres://… when the database is PostgreSQL's; else SQLite in dataDir. */
  databaseUrl: string | undefined;
  /** Where uploaded pictures live; one folder for every process. */
  uploadDir: string;
  /** Server processes on the one port. */
  workers: number;
  reset: boolean;
  staticDir: string;
  registrationSecret: string;
  tokenSecret: string;
  allowFacebookLogin: boolean;
  /** The Facebook app whose sign-ins a public server would take. */
  facebookAppId: string | undefined;
  demoPassword: string;
  logLevel: string;
  publicUrl: string | undefined;
  rateLimitFactor: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

export function dataDirOf(env: Env = process.env): string {
  return path.resolve(env['DATA_DIR'] || path.join(repoRoot, '.data', 'server'));
}

export function readSettings(env: Env = process.env, argv: string[] = process.argv.slice(2)): Settings {
  const dataDir = dataDirOf(env);
  const databaseUrl = readDatabaseUrl(env['DATABASE_URL']);
  const reset = env['RESET'] === '1' || argv.includes('--reset');
  if (reset && databaseUrl) {
    throw new SettingsError('--reset starts the SQLite demo database afresh; on PostgreSQL, drop and create the database yourself.');
  }
  const publicUrl = readPublicUrl(env['PUBLIC_URL']);
  const allowFacebookLogin = readFlag(env['ALLOW_FACEBOOK_LOGIN'], 'ALLOW_FACEBOOK_LOGIN', false);
  const facebookAppId = readFacebookAppId(env['FACEBOOK_APP_ID']);
  // Sign-in by a Facebook id alone is for trying the app on this machine, never for a public server.
  if (allowFacebookLogin && publicUrl && !isLoopbackOrigin(publicUrl) && !facebookAppId) {
    throw new SettingsError(
      `ALLOW_FACEBOOK_LOGIN=1 lets anyone who knows an account's Facebook id sign in as it, so it is refused on the public address ${publicUrl}. Set FACEBOOK_APP_ID to the Facebook app whose sign-ins this server takes, or leave ALLOW_FACEBOOK_LOGIN off.`,
    );
  }
  return {
    host: env['HOST'] || '127.0.0.1',
    port: readPort(env['PORT']),
    dataDir,
    databaseUrl,
    uploadDir: path.resolve(env['UPLOAD_DIR'] || path.join(dataDir, 'uploads')),
    workers: readWorkers(env['WORKERS'], databaseUrl),
    reset,
    staticDir: path.resolve(env['STATIC_DIR'] || path.join(repoRoot, 'www')),
    registrationSecret: readRegistrationSecret(env),
    tokenSecret: readTokenSecret(env, dataDir),
    allowFacebookLogin,
    facebookAppId,
    demoPassword: env['DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
    logLevel: readLogLevel(env['LOG_LEVEL']),
    publicUrl,
    rateLimitFactor: readFactor(env['RATE_LIMIT_FACTOR']),
  };
}

function readDatabaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\/./.test(value)) {
    throw new SettingsError('DATABASE_URL must be a PostgreSQL address such as "postgres://user:password@host:5432/database".');
  }
  return value;
}

/** One SQLite file takes one writer process; PostgreSQL takes as many as asked for. */
function readWorkers(value: string | undefined, databaseUrl: string | undefined): number {
  if (!value) return 1;
  const workers = Number(value);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new SettingsError(`WORKERS must be a whole number from 1 to 64, not "${value}".`);
  if (workers > 1 && !databaseUrl) {
    throw new SettingsError('WORKERS above 1 needs PostgreSQL: set DATABASE_URL (one SQLite file serves one process).');
  }
  return workers;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function readLogLevel(value: string | undefined): string {
  if (!value) return 'warn';
  if (!LOG_LEVELS.includes(value)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}".`);
  return value;
}

/** An origin only ("https://care.example.com"): addresses in answers start with it. */
function readPublicUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new SettingsError(`PUBLIC_URL must be an http or https origin such as "https://care.example.com", not "${value}".`);
  }
  return url.origin;
}

/** localhost, 127.0.0.0/8 and ::1: only this machine reaches them. */
export function isLoopbackOrigin(origin: string): boolean {
  const host = new URL(origin).hostname;
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function readFacebookAppId(value: string | undefined): string | undefined {
  if (!value) return undefined;
  // The app's build has a placeholder of zeros; that names no app.
  if (!/^\d{5,20}$/.test(value) || /^0+$/.test(value)) throw new SettingsError(`FACEBOOK_APP_ID must be a Facebook application id (digits), not "${value}".`);
  return value;
}

function readFactor(value: string | undefined): number {
  if (!value) return 1;
  const factor = Number(value);
  if (!Number.isFinite(factor) || factor < 1) throw new SettingsError(`RATE_LIMIT_FACTOR must be a number of at least 1, not "${value}".`);
  return factor;
}

function readPort(value: string | undefined): number {
  if (!value) return 8100;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${value}".`);
  }
  return port;
}

function readFlag(value: string | undefined, name: string, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === '1') return true;
  if (value === '0') return false;
  throw new SettingsError(`${name} must be "1" or "0", not "${value}".`);
}

// Below this an HMAC key can be guessed offline from any token the server has issued.
const MIN_TOKEN_SECRET_LENGTH = 32;

function readTokenSecret(env: Env, dataDir: string): string {
  if (env['TOKEN_SECRET']) {
    if (env['TOKEN_SECRET'].length < MIN_TOKEN_SECRET_LENGTH) {
      throw new SettingsError(`TOKEN_SECRET must be at least ${MIN_TOKEN_SECRET_LENGTH} characters long.`);
    }
    return env['TOKEN_SECRET'];
  }
  const file = path.join(dataDir, 'token-secret');
  const secret = readOrCreateSecretFile(file);
  // An empty file (say, from a crash while it was being written) would sign with a key anyone knows.
  if (secret.length < MIN_TOKEN_SECRET_LENGTH) {
    throw new SettingsError(`The token key in ${file} is shorter than ${MIN_TOKEN_SECRET_LENGTH} characters; delete the file to have a new one made.`);
  }
  return secret;
}

/**
 * The app's build reads the same file, so a fresh clone gets one secret that both sides share
 * without anyone typing it.
 */
export function readRegistrationSecret(env: Env = process.env): string {
  const secret = env['REGISTRATION_SECRET'] || readOrCreateSecretFile(path.join(repoRoot, '.data', 'registration-secret'));
  if (secret.length !== 64) {
    throw new SettingsError('The registration secret must be exactly 64 characters long.');
  }
  return secret;
}

function readOrCreateSecretFile(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const secret = randomBytes(32).toString('hex');
  try {
    // 'wx' so that two processes starting at once cannot overwrite each other's secret.
    fs.writeFileSync(file, secret + '\n', { flag: 'wx', mode: 0o600 });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw error;
  }
}
