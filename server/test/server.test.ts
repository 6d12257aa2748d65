import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { explainStartupFailure } from '../lib/startup';
import { readSettings, repoRoot, SettingsError } from '../settings';
import { mobile, TEST_SECRET } from './harness';

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-settings-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('settings', () => {
  it('has working defaults and keeps a generated token key in the data folder', () => {
    const dataDir = tempDir();
    const settings = readSettings({ DATA_DIR: dataDir, REGISTRATION_SECRET: TEST_SECRET }, []);
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      dataDir,
      reset: false,
      staticDir: path.join(repoRoot, 'www'),
      // Unverifiable, so off unless asked for; npm start asks for it.
      allowFacebookLogin: false,
      demoPassword: 'glow-demo-7',
      // Quiet: the address, warnings and errors.
      logLevel: 'warn',
      publicUrl: undefined,
    });
    expect(settings.tokenSecret).toMatch(/^[0-9a-f]{64}$/);
    expect((fs.statSync(path.join(dataDir, 'token-secret')).mode & 0o777).toString(8)).toBe('600');
    expect(readSettings({ DATA_DIR: dataDir, REGISTRATION_SECRET: TEST_SECRET }, []).tokenSecret).toBe(settings.tokenSecret);
  });

  it.each([
    [{ RESET: '1' }, [], { reset: true }],
    [{}, ['--reset'], { reset: true }],
    [{ PORT: '0', ALLOW_FACEBOOK_LOGIN: '1', TOKEN_SECRET: 'k'.repeat(32) }, [], { port: 0, allowFacebookLogin: true, tokenSecret: 'k'.repeat(32) }],
    [{ LOG_LEVEL: 'info', PUBLIC_URL: 'https://care.example.test/' }, [], { logLevel: 'info', publicUrl: 'https://care.example.test' }],
    [
      { DATABASE_URL: 'postgres://care@db.example.test/care', WORKERS: '4', UPLOAD_DIR: '/srv/shared/uploads' },
      [],
      { databaseUrl: 'postgres://care@db.example.test/care', workers: 4, uploadDir: '/srv/shared/uploads' },
    ],
    // Facebook sign-in by id alone: on this machine, or on a public address that names the Facebook app.
    [{ ALLOW_FACEBOOK_LOGIN: '1', PUBLIC_URL: 'http://localhost:8100' }, [], { allowFacebookLogin: true }],
    [{ ALLOW_FACEBOOK_LOGIN: '1', PUBLIC_URL: 'http://127.0.0.1:8100' }, [], { allowFacebookLogin: true }],
    [{ ALLOW_FACEBOOK_LOGIN: '1', PUBLIC_URL: 'https://care.example.test', FACEBOOK_APP_ID: '1234567890' }, [], { allowFacebookLogin: true, facebookAppId: '1234567890' }],
    [{ ALLOW_FACEBOOK_LOGIN: '0', PUBLIC_URL: 'https://care.example.test' }, [], { allowFacebookLogin: false }],
  ])('reads %j %j', (env, argv, expected) => {
    expect(readSettings({ DATA_DIR: tempDir(), REGISTRATION_SECRET: TEST_SECRET, ...env }, argv)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535, not "eighty".'],
    [{ ALLOW_FACEBOOK_LOGIN: 'yes' }, 'ALLOW_FACEBOOK_LOGIN must be "1" or "0", not "yes".'],
    [{ REGISTRATION_SECRET: 'short' }, 'The registration secret must be exactly 64 characters long.'],
    [{ TOKEN_SECRET: 'k'.repeat(31) }, 'TOKEN_SECRET must be at least 32 characters long.'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud".'],
    [{ PUBLIC_URL: 'https://care.example.test/app/' }, 'PUBLIC_URL must be an http or https origin'],
    [{ WORKERS: '4' }, 'WORKERS above 1 needs PostgreSQL: set DATABASE_URL (one SQLite file serves one process).'],
    [{ WORKERS: '0', DATABASE_URL: 'postgres://db.example.test/care' }, 'WORKERS must be a whole number from 1 to 64, not "0".'],
    [{ DATABASE_URL: 'mysql://db.example.test/care' }, 'DATABASE_URL must be a PostgreSQL address'],
    [{ DATABASE_URL: 'postgres://db.example.test/care', RESET: '1' }, '--reset starts the SQLite demo database afresh; on PostgreSQL, drop and create the database yourself.'],
    [{ ALLOW_FACEBOOK_LOGIN: '1', PUBLIC_URL: 'https://care.example.test' }, 'ALLOW_FACEBOOK_LOGIN=1 lets anyone who knows an account\'s Facebook id sign in as it'],
    [{ ALLOW_FACEBOOK_LOGIN: '1', PUBLIC_URL: 'http://127.0.0.1.example.test' }, 'so it is refused on the public address http://127.0.0.1.example.test'],
    [{ ALLOW_FACEBOOK_LOGIN: '1', PUBLIC_URL: 'https://care.example.test', FACEBOOK_APP_ID: '000000000000000' }, 'FACEBOOK_APP_ID must be a Facebook application id'],
  ])('refuses %j', (env, message) => {
    const read = () => readSettings({ DATA_DIR: tempDir(), REGISTRATION_SECRET: TEST_SECRET, ...env }, []);
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(message);
  });

  it.each([
    ['empty', ''],
    ['short', 'abc\n'],
  ])('refuses an %s token key file instead of signing with a guessable key', (_case, content) => {
    const dataDir = tempDir();
    fs.writeFileSync(path.join(dataDir, 'token-secret'), content);
    const read = () => readSettings({ DATA_DIR: dataDir, REGISTRATION_SECRET: TEST_SECRET }, []);
    expect(read).toThrow(SettingsError);
    expect(read).toThrow('delete the file to have a new one made');
  });
});

/** Runs server.ts as `npm run server` does and waits for its address line. */
function runServer(dataDir: string, extraArgs: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'server.ts'), ...extraArgs], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'info', DATA_DIR: dataDir, REGISTRATION_SECRET: TEST_SECRET, STATIC_DIR: path.join(dataDir, 'no-build') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Reference server on (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(output);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`server.ts exited with ${code}: ${output}`)));
  });
  const stop = () =>
    new Promise<string>((resolve) => {
      child.once('exit', () => resolve(output));
      child.kill('SIGTERM');
    });
  return { url, stop };
}

describe('npm run server', () => {
  it('prints its address, keeps the database between runs, and starts afresh with --reset', async () => {
    const dataDir = tempDir();
    const signUp = (url: string) =>
      fetch(`${url}${mobile('register').slice(1)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'kept@demo.test', password: 'kept-pass-1', jw_auth_sec: TEST_SECRET }),
      });

    const first = runServer(dataDir);
    const firstUrl = await first.url;
    expect((await signUp(firstUrl)).status).toBe(200);
    expect(await (await fetch(firstUrl)).text()).toContain('npm run build');
    const log = await first.stop();
    // Request lines are logged, but never the body with its password.
    expect(log).toContain('/wp-json/mobileapi/v1/register');
    expect(log).not.toContain('kept-pass-1');

    const second = runServer(dataDir);
    expect((await signUp(await second.url)).status).toBe(409);
    await second.stop();

    const third = runServer(dataDir, ['--reset']);
    expect((await signUp(await third.url)).status).toBe(200);
    await third.stop();
  }, 30_000);
});

/** Runs server.ts expecting it to refuse to start; resolves with its exit code and error output. */
function failedStart(dataDir: string, extraArgs: string[] = [], env: Record<string, string> = {}): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'server.ts'), ...extraArgs], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, REGISTRATION_SECRET: TEST_SECRET, STATIC_DIR: path.join(os.tmpdir(), 'no-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stderr })));
}

describe('start-up faults', () => {
  const withDatabase = (content: Buffer) => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'corvane.sqlite'), content);
    return dir;
  };

  it.each<[string, () => string, RegExp]>([
    ['a data folder that is a file', () => withDatabase(Buffer.from('')) + '/corvane.sqlite/data', /^The reference server could not start: The data folder \S+ cannot be made .*Set DATA_DIR/],
    ['a data folder it may not write', () => '/sys/corvane-server-test', /^The reference server could not start: The data folder \/sys\/corvane-server-test cannot be written .*Set DATA_DIR/],
    ['a zero-byte database', () => withDatabase(Buffer.alloc(0)), /^The reference server could not start: The database \S+corvane\.sqlite is empty \(0 bytes\), so its accounts are lost: restore it from a backup, or start afresh with --reset/],
    ['a database that is no database', () => withDatabase(Buffer.alloc(8192, 7)), /^The reference server could not start: The database \S+corvane\.sqlite is damaged: restore it from a backup/],
  ])('stops on %s with one line that says what to do', async (_case, dataDir, message) => {
    const { code, stderr } = await failedStart(dataDir());
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toMatch(message);
  }, 20_000);

  it.each([
    ['one process', '1'],
    ['four processes', '4'],
  ])('stops with one line, the password left out, when the PostgreSQL for %s cannot be reached', async (_case, workers) => {
    // Port 1 on loopback: nothing listens there.
    const env = { DATABASE_URL: 'postgres://care:very-secret-pw@127.0.0.1:1/care', WORKERS: workers };
    const { code, stderr } = await failedStart(tempDir(), [], env);
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toMatch(/^The reference server could not start: The PostgreSQL database postgres:\/\/care:\*\*\*@127\.0\.0\.1:1\/care cannot be reached .*Check DATABASE_URL/);
    expect(stderr).not.toContain('very-secret-pw');
  }, 20_000);

  it.each([
    ['random bytes', () => randomBytes(8192)],
    ['a line of text', () => Buffer.from('not a lock\n')],
  ])('takes over a damaged lock file of %s that no server holds, and leaves the database alone', async (_case, content) => {
    const dataDir = tempDir();
    const first = runServer(dataDir);
    await first.url;
    await first.stop();
    const database = fs.readFileSync(path.join(dataDir, 'corvane.sqlite'));
    fs.writeFileSync(path.join(dataDir, 'server.lock'), content());
    const again = runServer(dataDir);
    await again.url;
    await again.stop();
    expect(fs.readFileSync(path.join(dataDir, 'corvane.sqlite')).subarray(0, 100)).toEqual(database.subarray(0, 100));
  }, 30_000);

  it('names a lock file it cannot use as the lock file, never as the database', async () => {
    const dataDir = tempDir();
    fs.mkdirSync(path.join(dataDir, 'server.lock'));
    const { code, stderr } = await failedStart(dataDir);
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toMatch(/^The reference server could not start: The lock file \S+server\.lock cannot be used/);
    expect(stderr).not.toMatch(/damaged|--reset/);
  }, 20_000);

  it('says in one line that a database with damaged pages is damaged', async () => {
    const dataDir = tempDir();
    const first = runServer(dataDir);
    await first.url;
    await first.stop();
    // Each table page says its cells start at byte 9: every page's free space is wrong.
    const file = path.join(dataDir, 'corvane.sqlite');
    const bytes = fs.readFileSync(file);
    for (let at = 4096; at < bytes.length; at += 4096) if (bytes[at] === 13) bytes.writeUInt16BE(9, at + 5);
    fs.writeFileSync(file, bytes);
    const { code, stderr } = await failedStart(dataDir);
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toMatch(/^The reference server could not start: The database \S+corvane\.sqlite is damaged: restore it from a backup/);
  }, 30_000);

  // A read-only mount needs a mount namespace of its own; without one the case cannot be set up.
  const canMount = spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs none /mnt'], { stdio: 'ignore' }).status === 0;
  it.skipIf(!canMount).each([
    ['an existing data folder', 'data'],
    ['a data folder still to be made', 'data/sub'],
  ])('says that %s on a read-only disk is read-only', async (_case, sub) => {
    const mountPoint = tempDir();
    const script = `mount -t tmpfs none ${mountPoint} && mkdir ${mountPoint}/data && mount -o remount,ro ${mountPoint} && exec "$0" --import tsx "$1"`;
    const child = spawn('unshare', ['-rm', 'sh', '-c', script, process.execPath, path.join(repoRoot, 'server', 'server.ts')], {
      env: { ...process.env, PORT: '0', DATA_DIR: path.join(mountPoint, sub), REGISTRATION_SECRET: TEST_SECRET, STATIC_DIR: path.join(os.tmpdir(), 'no-build') },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toMatch(/^The reference server could not start: The data folder \S+ cannot be written \(it is on a read-only file system\)/);
  }, 20_000);

  it('never seeds over a zero-byte database', async () => {
    const dir = withDatabase(Buffer.alloc(0));
    await failedStart(dir);
    expect(fs.statSync(path.join(dir, 'corvane.sqlite')).size).toBe(0);
  }, 20_000);

  it.each([
    ['ENOSPC', 'The disk that holds the data folder /d is full. Free some space, then start the server again.'],
    ['SQLITE_FULL', 'The disk that holds the data folder /d is full. Free some space, then start the server again.'],
    ['EROFS', 'The data folder /d cannot be written (it is on a read-only file system). Set DATA_DIR to a folder the server may write, or fix the folder\'s permissions.'],
    ['SQLITE_CORRUPT', 'The database /d/db is damaged: restore it from a backup, or start afresh with --reset (which deletes every account and photo).'],
  ])('words %s for the person starting the server', (code, message) => {
    expect(explainStartupFailure(Object.assign(new Error('raw'), { code }), '/d', '/d/db')).toBe(message);
    expect(explainStartupFailure(new Error('a fault of the code'), '/d', '/d/db')).toBeUndefined();
  });

  it('refuses a second server on the same data folder, and a --reset while the first runs', async () => {
    const dataDir = tempDir();
    const first = runServer(dataDir);
    const url = await first.url;
    const signUp = await fetch(`${url}${mobile('register').slice(1)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'first@demo.test', password: 'first-pass-1', jw_auth_sec: TEST_SECRET }),
    });
    expect(signUp.status).toBe(200);

    const second = await failedStart(dataDir);
    expect(second.code).toBe(1);
    expect(second.stderr).toMatch(/^The reference server could not start: Another reference server is using the data folder \S+\. Stop it first/);
    const reset = await failedStart(dataDir, ['--reset']);
    expect(reset.stderr).toMatch(/is using the data folder \S+, so --reset deleted nothing\./);

    const answer = await fetch(`${url}wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'first@demo.test', password: 'first-pass-1' }),
    });
    expect(answer.status).toBe(200);
    await first.stop();
    // Once it stopped, the folder is free again.
    const third = runServer(dataDir);
    await third.url;
    await third.stop();
  }, 40_000);
});
