/*
 * Starts reference servers and checks what a client gets from them over HTTP: cross-origin
 * answers, JSON errors, the static build, placeholder pages, security headers, compression and
 * caching, and also what the request log may hold. Suites that only read share one server, opened
 * in beforeAll and closed in afterAll; a test that breaks its server or needs its own options
 * starts and closes one itself. A build to serve is written into a temporary folder before
 * startServer gets its path, and the folder goes after the server has closed. Where the exact
 * path, the raw headers or the undecoded body matter, requests go through node:http, because fetch
 * changes or hides them.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../app';
import { repoRoot } from '../settings';
import { DEMO_PASSWORD, mobile, rest, startServer, type TestServer } from './harness';

describe('cross-origin requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Sends by hand the OPTIONS request a browser makes by itself before a cross-origin POST with an
  // Authorization header, so that each test can pick the origin.
  const preflight = (origin: string, urlPath = rest('user_images')) =>
    server.send('OPTIONS', urlPath, {
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });

  // An origin is scheme, host and port together, so the app schemes, plain loopback hosts and
  // loopback hosts with a port are separate cases to allow.
  it.each(['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost', 'http://localhost:8100', 'http://127.0.0.1:4200'])(
    'answers a preflight from %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      // The browser compares this header with the page's origin as a whole, so the asking origin
      // has to come back exactly; toBe also rules out a "*".
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(answer.headers.get('access-control-allow-methods')).toMatch(/POST/);
    },
  );

  // Two of these hosts begin with an allowed name, so a check by prefix would let them in. "null"
  // is the literal text browsers send for an opaque origin, such as a sandboxed frame. The status
  // is left open, since the missing header alone makes the browser withhold the answer.
  it.each(['https://evil.test', 'http://localhost.evil.test', 'http://127.0.0.1.evil.test:80', 'null'])('gives %s no access', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the app read the paging headers', async () => {
    const answer = await server.get(rest('community?page=1'), { origin: 'capacitor://localhost' });
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Script on another origin can read only a few standard response headers unless others are
    // named here; without this line the app would get null for the paging totals.
    expect(answer.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages');
  });
});

describe('unknown routes and server faults', () => {
  it('answers an unknown route with 404 JSON', async () => {
    const server = await startServer();
    // The DELETE row takes a path that does answer GET, so a known path with an unregistered
    // method has to give the same 404 as a path nobody knows.
    for (const [method, urlPath] of [
      ['GET', '/wp-json/wp/v2/nothing'],
      ['POST', mobile('no_such_call')],
      ['DELETE', rest('user_images')],
    ]) {
      const answer = await server.send(method, urlPath);
      expect(answer.status).toBe(404);
      expect(answer.body).toMatchObject({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.' });
    }
    await server.close();
  });

  it('answers a fault with 500 and a plain message that tells nothing of the inside', async () => {
    const server = await startServer();
    const { token } = await server.signIn('day3@demo.test');
    // Closing the database under the running app makes the next call that needs it throw. Sign-in
    // comes before this step because it needs the database too, and the server is this test's own
    // because nothing else could use it afterwards.
    await server.app.sql.close();
    const answer = await server.post(mobile('fetch_corvanekits'), { token });
    expect(answer.status).toBe(500);
    // toEqual is exact, so an added field such as a stack or a cause fails the test. The same
    // sentence stands in both `message` and `msg`, and the two must stay alike.
    expect(answer.body).toEqual({
      code: 'internal_error',
      message: 'Something went wrong on the server. Please try again later.',
      msg: 'Something went wrong on the server. Please try again later.',
      status: 'error',
      data: { status: 500 },
    });
    // Searches the raw text as well as the parsed fields. "at " is there for the lines of a stack
    // trace, but it also matches a word ending in "at" before a space, so a reworded message can
    // trip it.
    expect(answer.text).not.toMatch(/database|sqlite|\.ts|at /i);
    await server.close();
  });
});

describe('the app build and the outside pages', () => {
  it('serves the build at "/", or says how to make one', async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'www-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    const withBuild = await startServer({ staticDir });
    const index = await withBuild.get('/');
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    expect(index.text).toContain('<title>app</title>');
    // A missing script must not fall back to index.html: the browser would then get HTML with a
    // 200 where it asked for JavaScript.
    expect((await withBuild.get('/missing.js')).status).toBe(404);
    await withBuild.close();
    fs.rmSync(staticDir, { recursive: true, force: true });

    // This folder is not created here. The server still has to start without a build and answer
    // "/" with 200 and the command that makes one.
    const without = await startServer({ staticDir: path.join(os.tmpdir(), 'no-such-build') });
    const hint = await without.get('/');
    expect(hint.status).toBe(200);
    expect(hint.text).toContain('npm run build');
    await without.close();
  });

  // The same page is asked for with and without the closing slash, and one address carries a
  // query, because a route can match one form and miss the other.
  it.each(['/outside/pages/sca-store-locator', '/outside/collections/kestrin-beauty', '/outside/corvane/', '/outside/corvane', '/outside/review/write?id=42'])(
    'serves a placeholder at %s',
    async (urlPath) => {
      const server = await startServer();
      const answer = await server.get(urlPath);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      await server.close();
    },
  );
});

describe('served files', () => {
  // fetch would tidy these paths up; the server must hold against them as sent.
  function rawGet(url: string, rawPath: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // Only the base address goes through URL. The path is handed over separately and reaches the
      // request line untouched, while parsing both together would fold "/uploads/../x" into "/x"
      // before sending.
      const { hostname, port } = new URL(url);
      http.get({ hostname, port, path: rawPath }, (response) => {
        // The status is all that is wanted, but the body still has to be drained, or the unread
        // answer would keep its connection busy.
        response.resume();
        // The type allows a missing status; 0 stands in for it and fails the check for 403 or 404.
        resolve(response.statusCode ?? 0);
      }).on('error', reject);
    });
  }

  it('never hands out the database, the token key or the server source', async () => {
    const server = await startServer();
    // Each path tries to climb out of one of two served folders, with plain dots, an encoded slash
    // or encoded dots. For example, "..%2fcorvane.sqlite" decodes to "../corvane.sqlite", one
    // level above the uploads, so a check made before decoding would miss it.
    const paths = [
      '/wp-content/uploads/../corvane.sqlite',
      '/wp-content/uploads/..%2fcorvane.sqlite',
      '/wp-content/uploads/%2e%2e/token-secret',
      '/wp-content/demo/../../app.ts',
      '/wp-content/demo/..%2f..%2fsettings.ts',
    ];
    const statuses = await Promise.all(paths.map((p) => rawGet(server.url, p)));
    // Either refusal will do, since the path may be turned down as forbidden or simply match
    // nothing. A 200 fails, and so does a 500.
    expect(statuses.every((status) => status === 403 || status === 404)).toBe(true);
    await server.close();
  });
});

describe('request logging', () => {
  // Only the value is replaced; the name stays as sent, with its case and its escapes. "%43" is
  // "C", so "user%43omment" reads as "userComment" and is matched without regard to case, as
  // "TOKEN" is. "%zz" is no valid escape and decodeURIComponent would throw on it, so that address
  // has to come back unchanged instead of failing the log line.
  it.each([
    ['/wp-json/wp/v2/media?token=abc.def', '/wp-json/wp/v2/media?token=[redacted]'],
    ['/wp-json/wp/v2/community?_embed&usercomment=abc&page=2', '/wp-json/wp/v2/community?_embed&usercomment=[redacted]&page=2'],
    ['/wp-json/wp/v2/page_screens/704?lang=en&TOKEN=x', '/wp-json/wp/v2/page_screens/704?lang=en&TOKEN=[redacted]'],
    // The query parser decodes names, so the log must too.
    ['/wp-json/wp/v2/media?%74oken=abc', '/wp-json/wp/v2/media?%74oken=[redacted]'],
    ['/wp-json/wp/v2/community?user%43omment=abc&to%6Ben=x', '/wp-json/wp/v2/community?user%43omment=[redacted]&to%6Ben=[redacted]'],
    ['/wp-json/wp/v2/media?%zz=1&lang=en', '/wp-json/wp/v2/media?%zz=1&lang=en'],
  ])('hides the token in %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('answers a malformed address through the one error handler, without repeating it', async () => {
    const server = await startServer();
    // The last escape, "%A", lacks its second hex digit, so the path cannot be decoded. The query
    // carries a token value to show whether the error answer repeats the address it complains
    // about.
    const answer = await new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      http.get({ hostname, port, path: '/wp-json/%E0%A4%A/x?token=secret-token-value' }, (response) => {
        let body = '';
        response.on('data', (c) => (body += c));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      }).on('error', reject);
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 'rest_invalid_request', msg: 'The address of the request is not valid.', status: 'error' });
    expect(answer.body).not.toContain('secret-token-value');
    // A request that fails before it reaches a route must still leave with the security headers.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    await server.close();
  });
});

describe('credentials in the log', () => {
  // The level decides which lines are written at all, and the lower ones let libraries add their
  // own, so each level is run against the same set of requests.
  it.each(['trace', 'debug', 'info', 'warn', 'error', 'fatal'])('never writes a token or a password at level %s', async (level) => {
    const lines: string[] = [];
    // The log goes into an array through an object with nothing but `write`; `void` drops the new
    // length that push returns.
    const server = await startServer({ logger: true, logLevel: level, logStream: { write: (line: string) => void lines.push(line) } });
    try {
      const { token } = await server.signIn('day3@demo.test');
      const photos = await server.get(rest(`user_images?token=${token}`));
      expect(photos.status).toBe(200);
      const form = new FormData();
      // The upload names an existing photo of the account, so the signed-in demo account must have
      // at least one. What the upload answers is not checked; only what it makes the server log
      // counts here.
      form.append('post', String(photos.body[0].id));
      form.append('file', new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'p.jpg');
      // The token travels in the query and in the Authorization header at once, so both places it
      // could be logged from are covered.
      await server.send('POST', rest(`media?token=${token}`), { body: form, headers: { authorization: `Bearer ${token}` } });
      await server.post('/wp-json/jwt-auth/v1/token', { username: 'day3@demo.test', password: 'a-wrong-guess-9' });
      await server.get(rest(`community?usercomment=${token}&page=1`));
      const log = lines.join('');
      // Shows that the trace log really holds the multipart parser's own lines. Without this, the
      // checks below could pass on a log that had missed the upload.
      if (level === 'trace') expect(log).toMatch(/busboy/i);
      expect(log).not.toContain(token);
      // The third dot-separated part is looked for alone, so a token logged in pieces or cut at
      // the front is found as well.
      expect(log).not.toContain(token.split('.')[2]);
      expect(log).not.toContain('a-wrong-guess-9');
      expect(log).not.toContain(DEMO_PASSWORD);
    } finally {
      await server.close();
    }
  });
});

describe('security headers', () => {
  // The build loads its stylesheet with an onload attribute, as Angular writes it.
  const INDEX = `<!doctype html><html><head><link rel="stylesheet" href="styles-ABCD1234.css" media="print" onload="this.media='all'"></head>
<body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>`;
  let staticDir: string;
  let server: TestServer;
  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'www-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), INDEX);
    server = await startServer({ staticDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  it('lets the build run its own stylesheet loader and no other inline code', async () => {
    // With no header the policy becomes an empty string, and the expectations below fail on
    // undefined directives instead of the test throwing on null.
    const policy = (await server.get('/')).headers.get('content-security-policy') ?? '';
    // Turns the policy into an object of value lists: "object-src 'none'" splits into the name and
    // one value and ends up as the key object-src with ["'none'"]. If a name came twice, the last
    // would win.
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives['script-src']).toEqual(["'self'"]);
    // A hash applies to an event attribute only together with 'unsafe-hashes', and it covers the
    // attribute's exact text. The text hashed here must equal the onload in INDEX; one changed
    // quote or space gives another digest, and the browser would not run the loader.
    expect(directives['script-src-attr']).toEqual(["'unsafe-hashes'", `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  it.each([
    ['the app', '/'],
    ['an answer of the interface', rest('peel_kit')],
    ['a refusal', mobile('validate_token')],
    ['an unknown route', '/nothing-here'],
  ])('sends nosniff, no referrer and no framing on %s', async (_case, urlPath) => {
    // The status is not checked, because the rows are meant to end differently; only the headers
    // have to agree.
    const answer = await server.get(urlPath);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('security headers on every kind of answer', () => {
  // Names are in lower case because node:http lowercases the keys of `headers`. A name with a
  // capital would read as undefined on both sides of the comparison and go unnoticed.
  const SECURITY = [
    'content-security-policy',
    'x-frame-options',
    'referrer-policy',
    'x-content-type-options',
    'cross-origin-opener-policy',
    'cross-origin-resource-policy',
    'origin-agent-cluster',
    'x-dns-prefetch-control',
    'x-permitted-cross-domain-policies',
  ];
  let staticDir: string;
  let server: TestServer;
  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'www-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    // A maximum of 0 puts the very first password recovery past the limit, so that row needs no
    // earlier request and does not depend on the order of the cases.
    server = await startServer({ staticDir, limits: { recoveriesPerClient: { max: 0, windowMs: 60_000 } } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // Sent as written: fetch would tidy a malformed address up.
  function raw(method: string, urlPath: string, body?: string) {
    return new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      // The JSON content type goes out only with a body, so the GET rows send neither.
      const request = http.request({ hostname, port, method, path: urlPath, headers: body === undefined ? {} : { 'content-type': 'application/json' } }, (response) => {
        // Without resume() the body would stay unread, "end" would not fire and the promise would
        // never settle.
        response.resume();
        response.on('end', () => resolve(response.headers));
      });
      request.on('error', reject);
      request.end(body);
    });
  }
  const securityOf = (headers: http.IncomingHttpHeaders) => Object.fromEntries(SECURITY.map((name) => [name, headers[name]]));

  // The rows fail at different stages: decoding the address, finding a route, parsing the body,
  // its size, a limit. The broken JSON stops after its colon, and the large body comes to 20,012
  // bytes, 20,000 of them the token.
  it.each<[string, string, string, string?]>([
    ['a malformed address', 'GET', '/wp-json/wp/v2/community?search=%E0%A4%A'],
    ['a malformed path', 'GET', '/wp-json/%E0%A4%A/x'],
    ['an unknown route', 'GET', '/nothing-here'],
    ['a refused body', 'POST', mobile('validate_token'), '{"token": '],
    ['a body too large', 'POST', mobile('validate_token'), JSON.stringify({ token: 'x'.repeat(20_000) })],
    ['a refusal past a limit', 'POST', mobile('retrieve_password'), '{"user_login": "a@demo.test"}'],
    ['the app', 'GET', '/'],
    ['a placeholder page', 'GET', '/outside/corvane/'],
  ])('sends %s the headers of every answer', async (_case, method, urlPath, body) => {
    // The headers of an ordinary answer from the same server are the yardstick, so a change of
    // policy needs no change here as long as it applies to all the rows.
    const reference = securityOf(await raw('GET', rest('peel_kit')));
    // Two answers that both lacked the headers would compare as equal; this makes sure the
    // yardstick carries a real policy.
    expect(reference['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(securityOf(await raw(method, urlPath, body))).toEqual(reference);
  });
});

describe('the build as the browser gets it', () => {
  let staticDir: string;
  let server: TestServer;
  // 24 bytes repeated 400 times make 9,600 bytes that compress very well.
  const script = 'console.log("the app");\n'.repeat(400);
  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'www-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
    fs.writeFileSync(path.join(staticDir, 'main-ABCD1234.js'), script);
    fs.mkdirSync(path.join(staticDir, 'assets'));
    fs.writeFileSync(path.join(staticDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // A small chunk, as the build writes dozens of: worth compressing all the same.
    fs.writeFileSync(path.join(staticDir, 'chunk-EFGH5678.js'), 'var x=b("small chunk");'.repeat(14));
    // The hash part here is "-3cCf1Bi", which itself begins with a dash. The caching test uses it
    // to show that such a name still counts as hashed.
    fs.writeFileSync(path.join(staticDir, 'chunk--3cCf1Bi.js'), 'export const merged = 1;');
    fs.writeFileSync(path.join(staticDir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(staticDir, 'offline-worker.js'), "importScripts('./ngsw-worker.js');");
    // What every build script runs after the build.
    const run = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'precompress.mjs'), staticDir], { encoding: 'utf8' });
    // The script's error output serves as the assertion's message, so a failed run says why. It
    // has to finish before the server starts, and after all the files above are written.
    expect(run.status, run.stderr).toBe(0);
    server = await startServer({ staticDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  function rawGet(urlPath: string, acceptEncoding?: string, origin?: string) {
    // http.get neither asks for compression by itself nor unpacks the answer, as fetch would.
    // Leaving out acceptEncoding therefore really sends no such header, and `body` holds the bytes
    // as they came.
    return new Promise<{ headers: http.IncomingHttpHeaders; headerBytes: number; body: Buffer }>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      const headers = { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...(origin ? { origin } : {}) };
      http.get({ hostname, port, path: urlPath, headers }, (response) => {
        const chunks: Buffer[] = [];
        // As on the wire: the status line, "name: value" lines and the blank line.
        let headerBytes = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n\r\n`.length;
        // rawHeaders is a flat list of name, value, name, value, and the 4 counts ": " and the
        // line end. "vary: accept-encoding" thus adds 4 + 15 + 4 = 23 bytes.
        for (let i = 0; i < response.rawHeaders.length; i += 2) headerBytes += response.rawHeaders[i].length + response.rawHeaders[i + 1].length + 4;
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => resolve({ headers: response.headers, headerBytes, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  }

  it.each([
    ['a script', '/main-ABCD1234.js'],
    ['a small chunk', '/chunk-EFGH5678.js'],
    ['a picture', '/assets/logo.svg'],
  ])("sends %s with nosniff and its caching, without the page's policies, in at most 400 bytes of headers", async (_case, urlPath) => {
    // A module script is fetched with the page's origin.
    for (const accept of ['br, gzip', undefined]) {
      // An Origin header has no closing slash, so one at the end of the server's address is cut
      // off.
      const answer = await rawGet(urlPath, accept, server.url.replace(/\/$/, ''));
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cache-control']).toBeDefined();
      for (const name of ['content-security-policy', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy', 'access-control-allow-origin']) {
        expect(answer.headers[name], name).toBeUndefined();
      }
      expect(answer.headerBytes).toBeLessThanOrEqual(400);
    }
  });

  // A worker takes its policy from the answer that brought its script, not from the page. These
  // scripts therefore need the headers that other scripts go without.
  it.each([
    ['the app', '/'],
    ["the offline copy's worker", '/offline-worker.js'],
    ["the framework's worker it runs", '/ngsw-worker.js'],
  ])('sends %s with the policy it runs under', async (_case, urlPath) => {
    const answer = await rawGet(urlPath, 'br');
    expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends a small chunk compressed where that saves bytes, and a tiny picture as it is', async () => {
    const chunk = await rawGet('/chunk-EFGH5678.js', 'br, gzip');
    expect(chunk.headers['content-encoding']).toBe('br');
    // The chunk is 23 bytes repeated 14 times, 322 in all, so the compressed body must stay under
    // 161 bytes.
    expect(chunk.body.length).toBeLessThan(fs.statSync(path.join(staticDir, 'chunk-EFGH5678.js')).size / 2);
    expect((await rawGet('/assets/logo.svg', 'br, gzip')).headers['content-encoding']).toBeUndefined();
  });

  // Each row gives the header sent, the coding expected and the way to undo it. Brotli wins where
  // both are accepted, gzip serves a client without it, and a client that names nothing gets plain
  // bytes with no Content-Encoding.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('answers "Accept-Encoding: %s" with %s', async (accept, encoding, decode) => {
    for (const [urlPath, content] of [['/main-ABCD1234.js', script], ['/', fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8')]]) {
      const answer = await rawGet(urlPath, accept);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Vary is needed on the plain answer too: a shared cache could otherwise hand a stored copy
      // in one coding to a client that asked for another.
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
      expect(decode(answer.body).toString()).toBe(content);
    }
    // A compressed copy must keep the type of the script it stands for, since browsers refuse a
    // module script with a type that is not JavaScript.
    expect((await rawGet('/main-ABCD1234.js', accept)).headers['content-type']).toMatch(/javascript/);
  });

  // A name with a hash changes with its content, so it may be kept for 31,536,000 seconds, which
  // is 365 days. The index and the logo keep their names between builds; "no-cache" lets the
  // browser store them but makes it ask again before each use.
  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk--3cCf1Bi.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/logo.svg', 'no-cache'],
  ])('caches %s as %s', async (urlPath, cacheControl) => {
    // Asked for with and without compression, because both variants have to carry the same caching
    // rule.
    expect((await rawGet(urlPath, 'br')).headers['cache-control']).toBe(cacheControl);
    expect((await rawGet(urlPath)).headers['cache-control']).toBe(cacheControl);
  });
});
