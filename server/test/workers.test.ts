/*
 * Starts the real server as a child process with WORKERS=2 on a fresh PostgreSQL database and
 * talks to it over HTTP. Everything the child prints is gathered in one string, from which the
 * setup reads the address and the tests read which processes answered. The two tests of that suite
 * share the child and depend on their order: the second picks the process it kills from the pids
 * seen so far. A separate suite starts three servers at the same moment on one empty database and
 * counts the seeded rows.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { repoRoot } from '../settings';
import { freshDatabase } from './postgres';
import { TEST_SECRET } from './harness';
import { startThrowawayServer } from './throwaway-server';

/** A request on a connection of its own, so that the cluster may hand it to any process. */
function post(url: string, body: unknown): Promise<{ status: number; body: { code?: string } }> {
  // An answer such as 403 or 429 resolves with its status, so that a test can compare it; an error
  // on the connection rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Only the JSON form counts: `"pid":41` gives 41, while a message text like `(pid 41)` is not
 * matched. The set keeps each pid once, in the order of first appearance.
 */
const pidsOf = (log: string) => new Set([...log.matchAll(/"pid":(\d+)/g)].map((m) => Number(m[1])));

describe('WORKERS=2 on PostgreSQL', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-workers-'));
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let child: ReturnType<typeof spawn>;
  let output = '';
  let url = '';

  beforeAll(async () => {
    database = await freshDatabase(inject('postgresUrl'));
    child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'server.ts')], {
      env: { ...process.env, PORT: '0', WORKERS: '2', LOG_LEVEL: 'info', DATABASE_URL: database.url, DATA_DIR: dataDir, REGISTRATION_SECRET: TEST_SECRET, DEMO_PASSWORD: 'demo-pass-for-tests' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    url = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Tested against all the output so far, since a chunk may end in the middle of the line.
        // PORT is 0, so the real port is known only from here; the captured address ends in a
        // slash, which is why the paths below start without one.
        const match = /^Reference server on (http:\/\/127\.0\.0\.1:\d+\/) \(2 processes\)$/m.exec(output);
        if (match) resolve(match[1]);
      });
      // Fails the setup at once, with the output, if the server ends before it listens. Once the
      // address has resolved the promise, the exit in afterAll changes nothing here.
      child.on('exit', (code) => reject(new Error(`server.ts exited with ${code}: ${output}`)));
    });
  }, 30_000);

  afterAll(async () => {
    // The listener is set before the signal is sent, and the exit is awaited so that the database
    // and the folder are removed only after the server has stopped using them.
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('counts wrong passwords for one address in both processes against one limit', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      statuses.push((await post(`${url}wp-json/jwt-auth/v1/token`, { username: 'day3@demo.test', password: `wrong-${i}` })).status);
    }
    // Ten attempts are judged on the password, the next two are refused by the limit. With a count
    // per process, an even split of 6 and 6 would never reach ten, and all twelve would be 403.
    expect(statuses).toEqual([...Array(10).fill(403), 429, 429]);
    // Both processes answered some of them.
    expect(pidsOf(output).size).toBeGreaterThanOrEqual(2);
  });

  it('replaces a process that is killed, and keeps answering meanwhile', async () => {
    // Taken before the kill, so that any pid outside this set must belong to a process started
    // afterwards.
    const before = pidsOf(output);
    const victim = [...before][0];
    process.kill(victim, 'SIGKILL');
    await expect.poll(() => output, { timeout: 10_000 }).toContain(`(pid ${victim}) ended (SIGKILL); starting another`);
    // Every request is answered while the newcomer starts, and then the newcomer answers too.
    const newcomerAnswered = async () => {
      // Each poll sends one more request, which gives the new process a chance to answer and so to
      // log its own pid.
      expect((await post(`${url}wp-json/mobileapi/v1/validate_token`, { token: 'x' })).status).toBe(200);
      return [...pidsOf(output)].some((pid) => !before.has(pid));
    };
    await expect.poll(newcomerAnswered, { timeout: 15_000, interval: 100 }).toBe(true);
  }, 20_000);
});

describe('servers starting at once on one new PostgreSQL database', () => {
  it('migrate and seed it once between them', async () => {
    const database = await freshDatabase(inject('postgresUrl'));
    // Started together, not one after another, so that their migrations and seeding can overlap.
    const servers = await Promise.all(
      Array.from({ length: 3 }, () => startThrowawayServer({ databaseUrl: database.url, registrationSecret: TEST_SECRET, demoPassword: 'demo-pass-for-tests' })),
    );
    try {
      const sql = servers[0].app.sql;
      // One user and three treatment types are the rows of a single seeding; a repeated one would
      // show as a higher count or as a failed start.
      expect(await sql.one("SELECT COUNT(*) AS n FROM users WHERE email = 'day3@demo.test'")).toEqual({ n: 1 });
      expect(await sql.one('SELECT COUNT(*) AS n FROM treatment_types')).toEqual({ n: 3 });
    } finally {
      for (const server of servers) await server.close();
      await database.drop();
    }
  }, 30_000);
});
