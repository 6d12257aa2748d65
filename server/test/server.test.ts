import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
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
