import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { freshDatabase } from './postgres';
import { startThrowawayServer, type ThrowawayOptions } from './throwaway-server';

export const TEST_SECRET = 'r'.repeat(64);
export const DEMO_PASSWORD = 'demo-pass-for-tests';

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, else the text. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

export interface SendOptions {
  json?: unknown;
  body?: string | FormData | Uint8Array;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  /** The server's PostgreSQL database, when the suite runs on PostgreSQL. */
  databaseUrl: string | undefined;
  send(method: string, urlPath: string, options?: SendOptions): Promise<Answer>;
  post(urlPath: string, json: unknown, headers?: Record<string, string>): Promise<Answer>;
  get(urlPath: string, headers?: Record<string, string>): Promise<Answer>;
  signIn(email: string, password?: string): Promise<{ token: string; user_id: number }>;
  /** A JSON POST as if from another client address (passed in, not over a socket). */
  postFrom(client: string, urlPath: string, json: unknown): Promise<{ status: number; headers: Record<string, unknown>; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Every insert into the table fails (as on a full disk) until the returned function is called. */
  refuseInserts(table: string): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/**
 * The server with a fresh seeded database (a SQLite file in a temporary folder, or a database of
 * its own in the run's PostgreSQL), on a free loopback port; with `socket: false` on none, its
 * requests passed in through `app.inject()`, for tests that need no connection of their own.
 */
export async function startServer(options: ThrowawayOptions = {}): Promise<TestServer> {
  const postgresUrl = inject('postgresUrl');
  const database = postgresUrl && !options.databaseUrl ? await freshDatabase(postgresUrl) : undefined;
  const { origin: url, app, dataDir, close } = await startThrowawayServer({
    databaseUrl: database?.url,
    registrationSecret: TEST_SECRET,
    tokenSecret: 'token-secret-for-tests',
    demoPassword: DEMO_PASSWORD,
    afterClose: database?.drop,
    ...options,
  });
  const socket = options.socket !== false;

  const send = async (method: string, urlPath: string, { json, body, headers = {} }: SendOptions = {}): Promise<Answer> => {
    const init: RequestInit = { method, headers: { ...headers } };
    if (json !== undefined) {
      init.body = JSON.stringify(json);
      (init.headers as Record<string, string>)['content-type'] ??= 'application/json';
    } else if (body !== undefined) {
      init.body = body;
    }
    const response = socket ? await fetch(url + urlPath, init) : await injected(app, method, urlPath, init);
    const text = await response.text();
    let parsed: unknown = text;
    if (response.headers.get('content-type')?.includes('json')) parsed = JSON.parse(text);
    return { status: response.status, headers: response.headers, body: parsed, text };
  };

  const server: TestServer = {
    url,
    app,
    dataDir,
    databaseUrl: database?.url,
    send,
    post: (urlPath, json, headers) => send('POST', urlPath, { json, headers }),
    get: (urlPath, headers) => send('GET', urlPath, { headers }),
    async signIn(email, password = DEMO_PASSWORD) {
      const answer = await send('POST', '/wp-json/jwt-auth/v1/token', { json: { username: email, password } });
      if (answer.status !== 200) throw new Error(`Sign-in of ${email} failed: ${answer.text}`);
      return answer.body;
    },
    async postFrom(client, urlPath, json) {
      const answer = await app.inject({ method: 'POST', url: urlPath, payload: json as object, remoteAddress: client });
      return { status: answer.statusCode, headers: answer.headers, body: answer.json() };
    },
    async refuseInserts(table) {
      const sql = app.sql;
      if (sql.engine === 'sqlite') {
        await sql.exec(`CREATE TEMP TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
        return () => sql.exec(`DROP TRIGGER refuse_${table}`);
      }
      await sql.exec(
        `CREATE OR REPLACE FUNCTION refuse_insert() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$;
         CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse_insert()`,
      );
      return () => sql.exec(`DROP TRIGGER refuse_${table} ON ${table}`);
    },
    close,
  };
  return server;
}

/** The request passed straight to the app, answered as fetch would answer it. */
async function injected(app: FastifyInstance, method: string, urlPath: string, init: RequestInit): Promise<Response> {
  const body = init.body instanceof Uint8Array ? Buffer.from(init.body) : (init.body as string | FormData | undefined);
  const answer = await app.inject({ method: method as 'GET', url: urlPath, headers: init.headers as Record<string, string>, payload: body });
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers)) {
    for (const one of Array.isArray(value) ? value : [value]) if (one !== undefined) headers.append(name, String(one));
  }
  return new Response(answer.rawPayload.length || ![204, 304].includes(answer.statusCode) ? answer.rawPayload : null, { status: answer.statusCode, headers });
}

export const mobile = (name: string) => `/wp-json/mobileapi/v1/${name}`;
export const rest = (resource: string) => `/wp-json/wp/v2/${resource}`;

/** A movable clock for tests of expiry and plan days. */
export function testClock(start: string | Date) {
  let now = new Date(start);
  return {
    clock: () => new Date(now),
    set(to: string | Date) {
      now = new Date(to);
    },
    advance(ms: number) {
      now = new Date(now.getTime() + ms);
    },
  };
}

export { jpegBytes } from './jpeg';

export function uploadForm(fields: Record<string, string>, file?: { bytes: Uint8Array; name?: string; type?: string }): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', new Blob([file.bytes], { type: file.type ?? 'image/jpeg' }), file.name ?? 'photo.jpg');
  return form;
}
