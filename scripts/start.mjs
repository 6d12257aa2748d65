// npm start: install what is missing, build the app, run the reference server with it.
// Flags: --reset (fresh demo database), --no-build (serve the last build).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, ensureSettings, root, run } from './ensure.mjs';
import { precompress } from './precompress.mjs';

// Start-up files merged into few chunks (fewer requests before the first screen), as the build does.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

const args = new Set(process.argv.slice(2));
ensureDependencies();
ensureSettings();
if (!args.has('--no-build')) {
  console.log('Building the app…');
  if (run('npx', ['ng', 'build', '--configuration', 'demo']) !== 0) process.exit(1);
  precompress(join(root, 'www'));
}

const env = {
  ...process.env,
  HOST: process.env.HOST ?? '127.0.0.1',
  PORT: process.env.PORT ?? '8100',
  DATA_DIR: process.env.DATA_DIR ?? join(root, '.data', 'server'),
  STATIC_DIR: join(root, 'www'),
  ALLOW_FACEBOOK_LOGIN: process.env.ALLOW_FACEBOOK_LOGIN ?? '1',
  ...(args.has('--reset') ? { RESET: '1' } : {}),
};
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'server.ts')], {
  cwd: root,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});
// The server prints its address once it listens; the hint follows it, not a guess before it.
let hinted = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!hinted && /Reference server on /.test(chunk.toString())) {
    hinted = true;
    console.log('Open it in a phone-sized browser window; Ctrl+C stops the server.');
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
