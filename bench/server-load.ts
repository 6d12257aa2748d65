// The reference server under load, as its own process on a loopback port: throughput of the
// status call and of a static file alone, beside a burst of sign-ins, beside clients posting
// deeply nested JSON, and the memory that random-case time-zone spellings leave behind.
// BENCH_BASELINE=<folder of another checkout> runs the same cases against that checkout's server
// too and prints both side by side.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const SECRET = 'b'.repeat(64);
const PASSWORD = 'bench-demo-pass';
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 3);

interface Running {
  url: URL;
  child: ChildProcess;
  dataDir: string;
}

function startServer(checkout: string, env: Record<string, string> = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(checkout, 'server', 'server.ts')], {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-build'),
      REGISTRATION_SECRET: SECRET,
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Reference server on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      child.stdout!.off('data', listen);
      child.stdout!.resume();
      resolvePromise({ url: new URL(match[1]), child, dataDir });
    };
    child.stdout!.on('data', listen);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
}

function stopServer(server: Running): Promise<void> {
  return new Promise((done) => {
    server.child.once('exit', () => {
      rmSync(server.dataDir, { recursive: true, force: true });
      done();
    });
    server.child.kill('SIGTERM');
  });
}

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: string | Buffer;
}

export function request(agent: http.Agent, url: URL, call: Call): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = http.request(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        method: call.method,
        path: call.path,
        headers: call.body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(call.body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(call.body);
  });
}

export interface LoadResult {
  perSecond: number;
  p99: number;
}

/** `connections` clients, each sending its next request as soon as the last one is answered. */
export async function load(url: URL, connections: number, seconds: number, next: (i: number) => Call, stop?: { done: boolean }): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const end = performance.now() + seconds * 1000;
  let n = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end && !stop?.done) {
        const started = performance.now();
        try {
          await request(agent, url, next(n++));
        } catch {
          // A refused or reset connection still counts as an answer the client waited for.
        }
        latencies.push(performance.now() - started);
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN };
}

/** Runs `background` while `measured` runs, and stops it afterwards. */
async function beside(measured: () => Promise<LoadResult>, background: (stop: { done: boolean }) => Promise<unknown>): Promise<LoadResult> {
  const stop = { done: false };
  const running = background(stop);
  await new Promise((r) => setTimeout(r, 300));
  const result = await measured();
  stop.done = true;
  await running;
  return result;
}

function rssMiB(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

function randomCase(text: string): string {
  return [...text].map((c) => (Math.random() < 0.5 ? c.toLowerCase() : c.toUpperCase())).join('');
}

const signInCall = (i: number): Call => ({
  method: 'POST',
  path: '/wp-json/jwt-auth/v1/token',
  body: JSON.stringify({ username: ['day1', 'day3', 'day7', 'complete', 'new'][i % 5] + '@demo.test', password: PASSWORD }),
});

function nestedArray(bytes: number): Buffer {
  const depth = Math.floor(bytes / 2);
  return Buffer.from('['.repeat(depth) + ']'.repeat(depth));
}

export interface ServerFigures {
  [name: string]: string;
}

async function measure(checkout: string, env: Record<string, string>): Promise<ServerFigures> {
  const server = await startServer(checkout, env);
  try {
    const agent = new http.Agent({ keepAlive: true });
    const signIn = await request(agent, server.url, signInCall(1));
    const token = JSON.parse(signIn.body).token as string;
    agent.destroy();
    const status = (zone = 'Europe/Berlin'): Call => ({ method: 'POST', path: '/wp-json/mobileapi/v1/save_onesignal_id', body: JSON.stringify({ token, timezone: zone }) });
    const file: Call = { method: 'GET', path: '/wp-content/demo/welcome.svg' };
    const storm = (stop: { done: boolean }) => load(server.url, 50, 60, signInCall, stop);
    const nested = nestedArray(1024 * 1024);
    const nestedPosts = (stop: { done: boolean }) =>
      load(server.url, 4, 60, () => ({ method: 'POST', path: '/wp-json/mobileapi/v1/validate_token', body: nested }), stop);

    const figures: ServerFigures = {};
    const zoneAgent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const zoneCalls = async (count: number) => {
      for (let i = 0; i < count; i += 16) {
        await Promise.all(Array.from({ length: Math.min(16, count - i) }, () => request(zoneAgent, server.url, status(randomCase('america/argentina/buenos_aires')))));
      }
    };
    // The second 20,000 tell a bounded cache (flat) from a leak (growing again) after the heap's own growth.
    await zoneCalls(20);
    const rss = [rssMiB(server.child.pid!)];
    await zoneCalls(20_000);
    rss.push(rssMiB(server.child.pid!));
    await zoneCalls(20_000);
    rss.push(rssMiB(server.child.pid!));
    zoneAgent.destroy();
    figures['memory after 20 / 20,000 / 40,000 random-case zones'] = `${rss.map((m) => m.toFixed(0)).join(' / ')} MiB`;
    const show = (name: string, r: LoadResult) => (figures[name] = `${r.perSecond.toFixed(0)}/s, p99 ${r.p99.toFixed(0)} ms`);
    show('status call alone', await load(server.url, 16, SECONDS, () => status()));
    show('status call, 50 sign-ins at once', await beside(() => load(server.url, 16, SECONDS, () => status()), storm));
    show('static file alone', await load(server.url, 16, SECONDS, () => file));
    show('static file, 50 sign-ins at once', await beside(() => load(server.url, 16, SECONDS, () => file), storm));
    show('status call, 4 clients posting 1 MiB nested JSON', await beside(() => load(server.url, 16, SECONDS, () => status()), nestedPosts));

    return figures;
  } finally {
    await stopServer(server);
  }
}

export async function serverBench(repoRoot: string): Promise<void> {
  const runs: { label: string; checkout: string; env: Record<string, string> }[] = [];
  const baseline = process.env['BENCH_BASELINE'];
  if (baseline) runs.push({ label: 'baseline', checkout: resolve(baseline), env: {} });
  runs.push({ label: 'this checkout', checkout: repoRoot, env: {} });
  // The same burst with the per-client limits lifted: what the hashing pool alone achieves.
  runs.push({ label: 'limits ×1000', checkout: repoRoot, env: { RATE_LIMIT_FACTOR: '1000' } });

  const results: ServerFigures[] = [];
  for (const run of runs) results.push(await measure(run.checkout, run.env));
  const names = Object.keys(results[0]);
  const width = Math.max(...names.map((n) => n.length));
  console.log(`\nreference server (${SECONDS} s per figure, requests answered per second and their 99th percentile)`);
  console.log(`  ${''.padEnd(width)}  ${runs.map((r) => r.label.padEnd(30)).join('')}`);
  for (const name of names) console.log(`  ${name.padEnd(width)}  ${results.map((r) => (r[name] ?? '').padEnd(30)).join('')}`);
  console.log('  goal: the status call beside 50 sign-ins at least half of its rate alone; memory flat from 20,000 to 40,000 zones');
}
