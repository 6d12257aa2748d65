// The reference server on PostgreSQL with one and with four processes, side by side in one run on
// a throwaway PostgreSQL: status-call and sign-up throughput (and their ratio), the sign-in limit
// held across processes, and a kill -9 of one process in the middle of a stream of writes, after
// which every acknowledged write must be there, no file half-written and no row orphaned.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { isJpeg } from '../server/lib/uploads';
import { jpegBytes } from '../server/test/jpeg';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../server/test/postgres';
import { floodProcess, load, request, type Call } from './server-load';

/**
 * The server gets this value as REGISTRATION_SECRET, and the sign-up bodies below send it back as
 * jw_auth_sec, so both sides must keep using the one constant.
 */
const SECRET = 'b'.repeat(64);
const PASSWORD = 'bench-demo-pass';
/**
 * Length of one timed figure. throughput() spends it three times per cluster, so at the default of
 * 3 the runs with one and with four processes time about 18 s of load between them.
 */
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 3);

/**
 * One running server with a database and a data directory of its own. stop() removes both, so
 * whoever wants to inspect what the server left must do so before calling it, as killInTheMiddle
 * does.
 */
interface Cluster {
  url: URL;
  child: ChildProcess;
  dataDir: string;
  databaseUrl: string;
  /** Everything the processes printed; with LOG_LEVEL=info each request line names its pid. */
  output: () => string;
  stop(): Promise<void>;
}

/**
 * Starts the server on an empty database and resolves once it has printed its address. PORT 0 lets
 * the system pick a free port, so the address can only be learned from the output. The caller's
 * env is spread last and therefore wins: passing LOG_LEVEL 'info' replaces the 'warn' set here.
 */
async function startCluster(postgres: ThrowawayPostgres, workers: number, env: Record<string, string> = {}): Promise<Cluster> {
  const database = await postgres.createDatabase();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scale-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'server', 'server.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      WORKERS: String(workers),
      DATABASE_URL: database.url,
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-build'),
      REGISTRATION_SECRET: SECRET,
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects stdout and stderr for the server's whole life. The address is searched for in the
  // accumulated text because its line may arrive split over chunks. The stdout listener stays
  // attached after the match: it keeps the pipe from filling up and gathers the log lines from
  // which pids are read later.
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<URL>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Reference server on (http:\/\/\S+)/.exec(output);
      if (match) resolve(new URL(match[1]));
    });
    // Matters only before the address has appeared. Once the promise is resolved, a later exit,
    // including the one stop() causes, rejects nothing.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
  return {
    url,
    child,
    dataDir,
    databaseUrl: database.url,
    // A function rather than a value, because the string is replaced with each chunk and callers
    // need the text as it stands when they ask.
    output: () => output,
    async stop() {
      // A child that already has an exit code emits no second 'exit', so waiting for one would
      // hang. killInTheMiddle relies on this: it ends the child itself and calls stop() afterwards
      // just to clean up.
      if (child.exitCode === null) {
        await new Promise((done) => {
          child.once('exit', done);
          child.kill('SIGTERM');
        });
      }
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const json = (path: string, body: unknown): Call => ({ method: 'POST', path, body: JSON.stringify(body) });
const signUp = (email: string) => json('/wp-json/mobileapi/v1/register', { email, password: 'bench-pass-1', name: 'Bench', jw_auth_sec: SECRET });

/**
 * Takes three figures one after another from the same cluster: the status call from this process,
 * the status call from four client processes, and sign-ups. The account used for the token is one
 * of the demo accounts, signed in with DEMO_PASSWORD.
 */
async function throughput(postgres: ThrowawayPostgres, workers: number) {
  // The limits are lifted: this measures the processes, not the rate limits.
  const cluster = await startCluster(postgres, workers, { RATE_LIMIT_FACTOR: '100000' });
  try {
    const agent = new http.Agent({ keepAlive: true });
    const token = JSON.parse((await request(agent, cluster.url, json('/wp-json/jwt-auth/v1/token', { username: 'day3@demo.test', password: PASSWORD }))).body).token;
    agent.destroy();
    const run = `${workers}-${Date.now()}`;
    // Built once and reused for each request, so serialising the body costs the load generator
    // nothing while it measures.
    const statusCall = json('/wp-json/mobileapi/v1/save_onesignal_id', { token, timezone: 'Europe/Berlin' });
    // load() also counts requests that failed, while the flood processes below count only those
    // that got a complete answer, whatever its status. The two status figures are therefore not
    // counted in quite the same way.
    const status = await load(cluster.url, 32, SECONDS, () => statusCall);
    // The same from four client processes, so that the one load process is not what limits it.
    const stop = { done: false };
    // The clock covers starting the client processes and letting them finish, not just the SECONDS
    // of waiting. For example, 9,000 answers over 3.3 s give 2,727/s rather than 3,000/s.
    const started = performance.now();
    // Four processes with 8 connections each make 32, the same number load() opened above.
    const floods = Array.from({ length: 4 }, () => floodProcess(cluster.url, 8, '127.0.0.1', statusCall, stop));
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    // Must come before the floods are awaited: they end when this flag is seen, which floodProcess
    // checks every 50 ms, or else only at their own 60 s limit.
    stop.done = true;
    const answered = (await Promise.all(floods)).reduce((a, b) => a + b, 0);
    const statusFromFour = answered / ((performance.now() - started) / 1000);
    // The index comes from one counter shared by all 32 connections, so no address is sent twice
    // and no sign-up meets an existing account.
    const signUps = await load(cluster.url, 32, SECONDS, (i) => signUp(`p${run}-${i}@bench.test`));
    return { status, statusFromFour, signUps };
  } finally {
    await cluster.stop();
  }
}

/** A request on a connection of its own, which the cluster may hand to any process; from another loopback address if given. */
function fresh(url: URL, call: Call, localAddress?: string) {
  const agent = new http.Agent({ keepAlive: false, localAddress } as http.AgentOptions);
  // Closes the agent whether the request succeeded or failed, and passes the answer or the error
  // on unchanged.
  return request(agent, url, call).finally(() => agent.destroy());
}

/**
 * Runs with the normal limits, unlike the other cases here, and with LOG_LEVEL 'info' because the
 * number of processes that took part is read from the pids in the log.
 */
async function guessesAcrossProcesses(postgres: ThrowawayPostgres) {
  const cluster = await startCluster(postgres, 4, { LOG_LEVEL: 'info' });
  try {
    // The two series guess at different accounts, day3 without a source address and day7 with one,
    // so failures counted against the first account do not use up the second one's limit.
    const guess = async (i: number, from?: string) =>
      (await fresh(cluster.url, json('/wp-json/jwt-auth/v1/token', { username: `${from ? 'day7' : 'day3'}@demo.test`, password: `wrong-${i}` }), from)).status;
    const oneClient: number[] = [];
    for (let i = 0; i < 40; i++) oneClient.push(await guess(i));
    // 40 clients, one guess each, for another address: its own limit, spacing guesses past 10.
    const manyClients: number[] = [];
    for (let i = 0; i < 40; i++) manyClients.push(await guess(i, `127.0.0.${i + 2}`));
    const pids = new Set([...cluster.output().matchAll(/"pid":(\d+)/g)].map((m) => m[1]));
    // A 403 means the password was looked at and found wrong; any other status is left out. Ten
    // 403 answers followed by thirty 429 answers count as 10.
    const checked = (statuses: number[]) => statuses.filter((s) => s === 403).length;
    return { checked: checked(oneClient), checkedFromMany: checked(manyClients), processes: pids.size };
  } finally {
    await cluster.stop();
  }
}

/**
 * What the server has confirmed, shared by all patient streams. An entry is added only after a
 * successful answer, so each one is a write that must survive the kill.
 */
interface Acknowledged {
  emails: string[];
  treatments: number[];
  records: number[];
  uploads: { mediaId: number; file: string; size: number }[];
}

/** One patient's way through the server: sign-up, sign-in, registration, a photo record and its upload. */
async function patientStream(base: string, id: string, picture: Uint8Array, acked: Acknowledged, stop: { done: boolean }) {
  for (let i = 0; !stop.done; i++) {
    try {
      const email = `k${id}-${i}@bench.test`;
      const post = (p: string, body: unknown, headers: Record<string, string> = {}) =>
        fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
      if (!(await post('wp-json/mobileapi/v1/register', { email, password: 'bench-pass-1', jw_auth_sec: SECRET })).ok) continue;
      acked.emails.push(email);
      const signIn = await post('wp-json/jwt-auth/v1/token', { username: email, password: 'bench-pass-1' });
      if (!signIn.ok) continue;
      const { token } = (await signIn.json()) as { token: string };
      const registration = await post('wp-json/mobileapi/v1/create_profile', {
        token,
        first_name: 'Kay',
        corvanetype: 1,
        kitdate_time: '2026-12-20T09:30',
        corvaneprovider: 'Bench Clinic',
        zipcode: '94107',
        timezone: 'Europe/Berlin',
      });
      if (!registration.ok) continue;
      const { kit_id } = (await registration.json()) as { kit_id: number };
      acked.treatments.push(kit_id);
      const auth = { authorization: `Bearer ${token}` };
      const record = await post(`wp-json/wp/v2/user_images?token=${token}`, { title: 'Photo for day 1', Content: '', excerpt: '', day: 1, profile_id: kit_id, kit: 1 }, auth);
      if (!record.ok) continue;
      const { id: recordId } = (await record.json()) as { id: number };
      acked.records.push(recordId);
      const form = new FormData();
      form.append('post', String(recordId));
      form.append('type', 'add');
      form.append('file', new Blob([picture as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), `${recordId}_featured.jpg`);
      const upload = await fetch(`${base}wp-json/wp/v2/media?token=${token}`, { method: 'POST', headers: auth, body: form });
      if (!upload.ok) continue;
      const media = (await upload.json()) as { id: number; source_url: string };
      // Keeps the last segment of the URL, which is later looked up by name in the uploads
      // directory.
      acked.uploads.push({ mediaId: media.id, file: media.source_url.split('/').pop()!, size: picture.length });
    } catch {
      // Cut off by the kill: not acknowledged, so nothing is owed.
    }
  }
}

/**
 * Lets twelve streams write for 1.5 s, kills one process, lets them go on for another 1.5 s, then
 * stops everything and compares the confirmed writes with the database and the files on disk.
 */
async function killInTheMiddle(postgres: ThrowawayPostgres) {
  const cluster = await startCluster(postgres, 4, { RATE_LIMIT_FACTOR: '100000', LOG_LEVEL: 'info' });
  const acked: Acknowledged = { emails: [], treatments: [], records: [], uploads: [] };
  const stop = { done: false };
  // Large enough that some uploads are in flight when the process dies.
  const picture = jpegBytes(512 * 1024);
  let victim = 0;
  try {
    const streams = Array.from({ length: 12 }, (_, i) => patientStream(cluster.url.toString(), `${Date.now()}-${i}`, picture, acked, stop));
    await new Promise((r) => setTimeout(r, 1500));
    // Pids in the order they first appeared in the log, since a Set keeps insertion order. The
    // victim is the first of them.
    const pids = [...new Set([...cluster.output().matchAll(/"pid":(\d+)/g)].map((m) => Number(m[1])))];
    victim = pids[0];
    process.kill(victim, 'SIGKILL');
    await new Promise((r) => setTimeout(r, 1500));
    stop.done = true;
    // Waiting for the streams lets requests still under way be recorded as confirmed or not before
    // anything is compared.
    await Promise.all(streams);
  } finally {
    // Stopped, so that what is on disk and in the database is what the processes left.
    if (cluster.child.exitCode === null) {
      await new Promise((done) => {
        cluster.child.once('exit', done);
        cluster.child.kill('SIGTERM');
      });
    }
  }
  const db = new pg.Client({ connectionString: cluster.databaseUrl });
  await db.connect();
  try {
    // The driver returns COUNT(*), a bigint, as a string, hence the conversion.
    const count = async (sql: string, params: unknown[]) => Number((await db.query(sql, params)).rows[0].n);
    // Confirmed entries minus the rows found for them, so 0 means none was lost: 120 confirmed and
    // 119 found gives 1. This holds because the entries are distinct; ANY matches a row once
    // however often its key is listed.
    const missing = {
      accounts: acked.emails.length - (await count('SELECT COUNT(*) AS n FROM users WHERE email = ANY($1)', [acked.emails])),
      treatments: acked.treatments.length - (await count('SELECT COUNT(*) AS n FROM treatments WHERE id = ANY($1)', [acked.treatments])),
      records: acked.records.length - (await count('SELECT COUNT(*) AS n FROM day_photos WHERE id = ANY($1)', [acked.records])),
      uploads: acked.uploads.length - (await count('SELECT COUNT(*) AS n FROM media WHERE id = ANY($1)', [acked.uploads.map((u) => u.mediaId)])),
    };
    const uploadsDir = path.join(cluster.dataDir, 'uploads');
    const onDisk = fs.readdirSync(uploadsDir);
    // Names starting with .incoming- are uploads not yet finished. They are reported separately
    // and not held to the checks for whole files.
    const published = onDisk.filter((name) => !name.startsWith('.incoming-'));
    const rows = (await db.query('SELECT file_name, size FROM media WHERE file_name IS NOT NULL')).rows as { file_name: string; size: number }[];
    const named = new Map(rows.map((r) => [r.file_name, Number(r.size)]));
    let halfWritten = 0;
    for (const name of published) {
      const file = path.join(uploadsDir, name);
      // Every stream uploads the same picture, so its length is the expected size of each
      // published file. A wrong length or a failed JPEG check is enough to count a file as
      // half-written.
      if (fs.statSync(file).size !== picture.length || !(await isJpeg(file))) halfWritten++;
    }
    // Files and rows are compared in both directions: files no row names, rows whose file is gone,
    // and confirmed uploads whose file is gone.
    const unnamedFiles = published.filter((name) => !named.has(name)).length;
    const rowsWithoutFile = rows.filter((r) => !onDisk.includes(r.file_name)).length;
    const ackedWithoutFile = acked.uploads.filter((u) => !onDisk.includes(u.file)).length;
    // The LEFT JOIN leaves the parent's columns null where no parent exists, which picks out photo
    // records without a treatment. The media query also skips rows with no owner, since those have
    // no user to miss.
    const orphanRecords = await count('SELECT COUNT(*) AS n FROM day_photos p LEFT JOIN treatments t ON t.id = p.treatment_id WHERE t.id IS NULL', []);
    const orphanMedia = await count('SELECT COUNT(*) AS n FROM media m LEFT JOIN users u ON u.id = m.owner_id WHERE m.owner_id IS NOT NULL AND u.id IS NULL', []);
    return {
      victim,
      acknowledged: acked,
      missing,
      halfWritten,
      unnamedFiles,
      incomingLeft: onDisk.length - published.length,
      rowsWithoutFile,
      ackedWithoutFile,
      orphanRows: orphanRecords + orphanMedia,
    };
  } finally {
    // This connection is closed before stop() drops the database it is connected to.
    await db.end();
    await cluster.stop();
  }
}

/**
 * Runs the cases strictly in turn on one PostgreSQL server, so they do not compete for the
 * machine, and prints only after all have finished. An error in any case skips the report but
 * still stops PostgreSQL.
 */
export async function scaleBench(): Promise<void> {
  const postgres = await startThrowawayPostgres();
  try {
    const one = await throughput(postgres, 1);
    const four = await throughput(postgres, 4);
    const guesses = await guessesAcrossProcesses(postgres);
    const kill = await killInTheMiddle(postgres);
    const rate = (r: { perSecond: number; p99: number }) => `${r.perSecond.toFixed(0)}/s, p99 ${r.p99.toFixed(0)} ms`;
    console.log(`\nreference server on PostgreSQL (${SECONDS} s per figure, 32 clients; ${os.cpus().length} cores, load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})`);
    // The factor is the rate with four processes divided by the rate with one: 1,200/s against
    // 3,000/s prints as ×2.50.
    console.log(`  status call        1 process ${rate(one.status).padEnd(24)} 4 processes ${rate(four.status).padEnd(24)} ×${(four.status.perSecond / one.status.perSecond).toFixed(2)}`);
    console.log(`  status call, load from 4 client processes: 1 process ${one.statusFromFour.toFixed(0)}/s, 4 processes ${four.statusFromFour.toFixed(0)}/s, ×${(four.statusFromFour / one.statusFromFour).toFixed(2)}`);
    console.log(`  sign-up            1 process ${rate(one.signUps).padEnd(24)} 4 processes ${rate(four.signUps).padEnd(24)} ×${(four.signUps.perSecond / one.signUps.perSecond).toFixed(2)}`);
    console.log(
      `  40 wrong guesses for one address over ${guesses.processes} processes: from one client ${guesses.checked} checked (limit 10); from 40 clients ${guesses.checkedFromMany} checked (10, then one per growing pause)`,
    );
    const a = kill.acknowledged;
    console.log(
      `  kill -9 of one of 4 processes (pid ${kill.victim}) amid 12 patients' writes: acknowledged ${a.emails.length} sign-ups, ${a.treatments.length} registrations, ${a.records.length} photo records, ${a.uploads.length} uploads`,
    );
    console.log(
      `    missing afterwards: ${kill.missing.accounts} / ${kill.missing.treatments} / ${kill.missing.records} / ${kill.missing.uploads} (+${kill.ackedWithoutFile} files); half-written files: ${kill.halfWritten}; whole files no row names (their transaction died): ${kill.unnamedFiles}; rows without their file: ${kill.rowsWithoutFile}; orphan rows: ${kill.orphanRows}; unfinished receipts left for the next start's sweep: ${kill.incomingLeft}`,
    );
    console.log('  goal: 4 processes above 1; at most 10 guesses checked; nothing acknowledged missing, nothing half-written, no orphan row');
  } finally {
    await postgres.stop();
  }
}
