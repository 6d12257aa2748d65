// The reference server under load, as its own process on a loopback port: throughput of the
// status call and of a static file alone, beside a burst of sign-ins, beside clients posting
// deeply nested JSON, and the memory that random-case time-zone spellings leave behind.
// BENCH_BASELINE=<folder of another checkout> runs the same cases against that checkout's server
// too and prints both side by side.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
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

// Loopback addresses for the clients: the server limits each address, so a figure of what it
// serves spreads its clients over many, while a flood comes from one.
let lastAddress = 0;
function freshAddress(): string {
  lastAddress++;
  return `127.${10 + (lastAddress >> 16)}.${(lastAddress >> 8) & 255}.${lastAddress & 255}`;
}

interface Clients {
  /** One address for every connection (a flood from one client). */
  from?: string;
  /** Otherwise each connection takes a fresh address after this many requests. */
  rotateEvery?: number;
}

/** `connections` clients, each sending its next request as soon as the last one is answered. */
export async function load(url: URL, connections: number, seconds: number, next: (i: number) => Call, stop?: { done: boolean }, clients: Clients = {}): Promise<LoadResult> {
  const latencies: number[] = [];
  const end = performance.now() + seconds * 1000;
  const rotateEvery = clients.rotateEvery ?? 400;
  let n = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      let agent: http.Agent | undefined;
      let sent = 0;
      while (performance.now() < end && !stop?.done) {
        if (!agent || (!clients.from && sent % rotateEvery === 0)) {
          agent?.destroy();
          agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: clients.from ?? freshAddress() });
        }
        sent++;
        const started = performance.now();
        try {
          await request(agent, url, next(n++));
        } catch {
          // A refused or reset connection still counts as an answer the client waited for.
        }
        latencies.push(performance.now() - started);
      }
      agent?.destroy();
    }),
  );
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN };
}

// A flood client: `connections` kept-alive connections from one address, each sending `call` as
// soon as its last answer came, for at most 60 s or until stdin closes. Prints how many were answered.
const FLOOD = `
const http = require('node:http');
const [url, connections, localAddress, method, path, body] = JSON.parse(process.argv[1]);
const { hostname, port } = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections, localAddress });
let done = false, answered = 0;
const stop = () => { done = true; };
process.stdin.on('end', stop); process.stdin.resume();
setTimeout(stop, 60000);
const one = () => new Promise((resolve) => {
  const req = http.request({ agent, hostname, port, method, path, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => { res.resume(); res.on('end', () => { answered++; resolve(); }); });
  req.on('error', () => resolve());
  req.end(body);
});
Promise.all(Array.from({ length: connections }, async () => { while (!done) await one(); })).then(() => { console.log(answered); agent.destroy(); process.exit(0); });
`;

export function floodProcess(url: URL, connections: number, localAddress: string, call: Call, stop: { done: boolean }): Promise<number> {
  const child = spawn(process.execPath, ['-e', FLOOD, JSON.stringify([url.href, connections, localAddress, call.method, call.path, String(call.body ?? '')])], { stdio: ['pipe', 'pipe', 'inherit'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<number>((resolve) => child.once('exit', () => resolve(Number(output.trim()) || 0)));
  const poll = setInterval(() => {
    if (!stop.done) return;
    clearInterval(poll);
    child.stdin!.end();
  }, 50);
  return ended;
}

/** Runs `background` while `measured` runs, and stops it afterwards. */
async function beside(measured: () => Promise<LoadResult>, background: (stop: { done: boolean }) => Promise<unknown>, warmUpMs = 300): Promise<LoadResult> {
  const stop = { done: false };
  const running = background(stop);
  await new Promise((r) => setTimeout(r, warmUpMs));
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

export async function measure(checkout: string, env: Record<string, string>): Promise<ServerFigures> {
  const server = await startServer(checkout, env);
  try {
    const agent = new http.Agent({ keepAlive: true });
    const signIn = await request(agent, server.url, signInCall(1));
    const token = JSON.parse(signIn.body).token as string;
    agent.destroy();
    const status = (zone = 'Europe/Berlin'): Call => ({ method: 'POST', path: '/wp-json/mobileapi/v1/save_onesignal_id', body: JSON.stringify({ token, timezone: zone }) });
    const file: Call = { method: 'GET', path: '/wp-content/demo/welcome.svg' };
    // Sign-ins that are each hashed: every client stays below its sign-in limit.
    const storm = (stop: { done: boolean }) => load(server.url, 50, 60, signInCall, stop, { rotateEvery: 20 });
    // The same from one client, in a process of its own so that it does not slow this one's
    // clients down: past its limits, each refused.
    // One client throughout: once past its sign-in limit, it stays refused.
    const floodAddress = freshAddress();
    let floodAnswered = 0;
    let floodSeconds = 0;
    const refusedStorm = async (stop: { done: boolean }) => {
      const started = performance.now();
      floodAnswered = await floodProcess(server.url, 50, floodAddress, signInCall(0), stop);
      floodSeconds = (performance.now() - started) / 1000;
    };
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
    // Alone just before and just after, three times over, so that the machine's own ups and downs
    // count less; the flood's first 30 sign-ins a minute are served, the figure is of the refused.
    const shares: number[] = [];
    let refused: LoadResult | undefined;
    let after = await load(server.url, 16, SECONDS, () => status());
    for (let round = 0; round < 3; round++) {
      const before = after;
      refused = await beside(() => load(server.url, 16, SECONDS, () => status()), refusedStorm, 2000);
      after = await load(server.url, 16, SECONDS, () => status());
      shares.push(refused.perSecond / ((before.perSecond + after.perSecond) / 2));
    }
    show('status call, 50 refused sign-ins from one client', refused!);
    figures['  its share of the rate alone (median of 3)'] = `${[...shares].sort((x, y) => x - y)[1].toFixed(2)} (${shares.map((x) => x.toFixed(2)).join(', ')})`;
    figures['  the flood\'s answers'] = `${(floodAnswered / floodSeconds).toFixed(0)}/s`;

    Object.assign(figures, await guessBursts(server.url));
    Object.assign(figures, await uploadHold(server.url));
    Object.assign(figures, await socketFlood(server.url));

    return figures;
  } finally {
    await stopServer(server);
  }
}

/** Wrong passwords for one address sent all at once: how many were checked (403), not refused (429). */
async function guessBursts(url: URL): Promise<ServerFigures> {
  // Two accounts that no other case signs in to, so that one burst's counts do not carry over.
  return {
    'guesses checked of 30 at once from one client (limit 10)': String(await burstFor('complete@demo.test', url, 30, 1)),
    'guesses checked of 200 at once from 8 clients (limit 10)': String(await burstFor('new@demo.test', url, 200, 8)),
  };
}

async function burstFor(address: string, url: URL, count: number, clients: number): Promise<number> {
  const agents = Array.from({ length: clients }, () => new http.Agent({ keepAlive: true, localAddress: freshAddress() }));
  const guess = (i: number) => request(agents[i % clients], url, { method: 'POST', path: '/wp-json/jwt-auth/v1/token', body: JSON.stringify({ username: address, password: `guess-${i}` }) });
  const answers = await Promise.all(Array.from({ length: count }, (_, i) => guess(i).catch(() => ({ status: 0, body: '' }))));
  for (const agent of agents) agent.destroy();
  return answers.filter((a) => a.status === 403).length;
}

function smallJpeg(size = 2048): Buffer {
  const head = [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00];
  const bytes = Buffer.alloc(size);
  Buffer.from(head).copy(bytes);
  bytes[size - 2] = 0xff;
  bytes[size - 1] = 0xd9;
  return bytes;
}

async function signInFrom(url: URL, email: string, localAddress: string): Promise<{ token: string; user_id: number }> {
  const agent = new http.Agent({ localAddress });
  const answer = await request(agent, url, { method: 'POST', path: '/wp-json/jwt-auth/v1/token', body: JSON.stringify({ username: email, password: PASSWORD }) });
  agent.destroy();
  return JSON.parse(answer.body);
}

/**
 * One client opens 8 uploads that send 1 KiB every 2 s (far below the floor), then another
 * patient on another address sends 5 pictures one after the other: how many arrive.
 */
async function uploadHold(url: URL): Promise<ServerFigures> {
  const holder = freshAddress();
  const slow = await signInFrom(url, 'day1@demo.test', holder);
  const other = await signInFrom(url, 'day7@demo.test', freshAddress());
  const boundary = 'benchboundary';
  const head = (userId: number) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="_wp_attachment_wp_user_avatar"\r\n\r\n${userId}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  const picture = smallJpeg(64 * 1024);
  const open = (token: string, userId: number, localAddress: string) => {
    const body = head(userId);
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress });
    socket.on('error', () => {});
    socket.write(
      `POST /wp-json/wp/v2/media HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length + picture.length + tail.length}\r\n\r\n${body}`,
    );
    return socket;
  };
  const held = Array.from({ length: 8 }, () => open(slow.token, slow.user_id, holder));
  const drip = setInterval(() => held.forEach((socket, i) => socket.writable && socket.write(picture.subarray(i * 1024, (i + 1) * 1024))), 2000);
  await new Promise((r) => setTimeout(r, 500));
  let arrived = 0;
  for (let i = 0; i < 5; i++) {
    const socket = open(other.token, other.user_id, freshAddress());
    const status = await new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk.toString();
        if (/^HTTP\/1\.1 \d{3}/.test(received)) resolve(received.slice(9, 12));
      });
      socket.once('close', () => resolve(received.slice(9, 12)));
      socket.write(Buffer.concat([picture, Buffer.from(tail)]));
    });
    socket.destroy();
    if (status === '201') arrived++;
  }
  clearInterval(drip);
  for (const socket of held) socket.destroy();
  return { "another patient's pictures arrived beside 8 slow uploads of one client": `${arrived} of 5` };
}

/**
 * Eight addresses open as many silent sockets as they may (the server's whole capacity); after the
 * grace a new client asks for something: how long until it is answered.
 */
async function socketFlood(url: URL): Promise<ServerFigures> {
  const sockets: net.Socket[] = [];
  for (let a = 0; a < 8; a++) {
    const localAddress = freshAddress();
    for (let i = 0; i < 100; i++) {
      const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress });
      socket.on('error', () => {});
      sockets.push(socket);
    }
  }
  await new Promise((r) => setTimeout(r, 3500));
  const started = performance.now();
  const agent = new http.Agent({ localAddress: freshAddress() });
  const answer = await request(agent, url, { method: 'GET', path: '/wp-content/demo/welcome.svg' }).catch(() => ({ status: 0, body: '' }));
  const ms = performance.now() - started;
  agent.destroy();
  for (const socket of sockets) socket.destroy();
  return { "a new client's request beside 800 silent sockets": `${answer.status || 'no answer'} in ${ms.toFixed(0)} ms` };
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
  console.log('  goal: the status call beside 50 sign-ins at least half of its rate alone; memory flat from 20,000 to 40,000 zones;');
  console.log('        beside 50 refused sign-ins from one client at least 0.8 of its rate alone; at most 10 guesses checked;');
  console.log("        another patient's pictures arrive beside slow uploads; a new client answered within 2 s beside silent sockets");
}
