/*
 * Confronts a listening server with slow senders, idle sockets, too many connections and oversized
 * or deeply nested bodies. Most connection tests use raw sockets, since `fetch` gives no control
 * over single bytes or silent connections. `connect` opens such a socket, and `closedWithin` tells
 * whether the server ended it and what it sent first. Each case starts its own server, often with
 * small limits to keep it short, and leaves it in `server` for `afterEach` to close.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { mobile, startServer, type TestServer } from './harness';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * `localAddress` sets the source address, so one machine can appear as several clients; the system
 * must allow binding to it.
 */
function connect(url: string, localAddress?: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress }, () => resolve(socket));
    // Stays attached after connecting. A later reset then rejects a promise that is already
    // settled, which does nothing, whereas an `error` event without a listener would be thrown.
    socket.on('error', reject);
  });
}

/** Resolves with what the server sent once it closes the socket, or null if it is still open. */
function closedWithin(socket: net.Socket, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    let received = '';
    // Reading does more than collect the text: a socket whose data is not consumed does not reach
    // its end, and `close` might not come.
    socket.on('data', (chunk) => (received += chunk.toString()));
    const timer = setTimeout(() => resolve(null), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

describe('slow and greedy clients', () => {
  it('cuts off a client that sends its body a byte at a time', async () => {
    server = await startServer({ timeouts: { request: 1000 } });
    const socket = await connect(server.url);
    socket.write(`POST ${mobile('validate_token')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`);
    // The request announces 100 bytes and gets one every 200 ms, about five within the limit of
    // 1000 ms. The connection is never idle for long, so it takes a limit on the whole request to
    // end it.
    const drip = setInterval(() => socket.writable && socket.write(' '), 200);
    const started = Date.now();
    const received = await closedWithin(socket, 4000);
    clearInterval(drip);
    expect(received).not.toBeNull();
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it('closes an idle kept-alive connection after its timeout', async () => {
    server = await startServer({ timeouts: { keepAlive: 300 } });
    const socket = await connect(server.url);
    socket.write(`GET ${mobile('nothing')} HTTP/1.1\r\nHost: x\r\n\r\n`);
    // Any complete answer would do, and the 404 is one. What counts is that the socket then closes
    // within 2000 ms; if it stayed open, the result would be null and the match would fail.
    expect(await closedWithin(socket, 2000)).toMatch(/^HTTP\/1\.1 404/);
  });

  it.each([
    ['from one client', { maxConnectionsPerClient: 3 }],
    ['in all', { maxConnections: 3 }],
  ])('refuses connections past the cap %s, and takes new ones once others close', async (_case, caps) => {
    server = await startServer(caps);
    // Three held connections reach either cap exactly, so the next one is the first too many.
    const held = await Promise.all([1, 2, 3].map(() => connect(server!.url)));
    const extra = await connect(server.url);
    // An empty string means the server closed the connection without sending anything; null would
    // mean it is still open.
    expect(await closedWithin(extra, 1000)).toBe('');
    held[0].destroy();
    // Leaves the server time to notice the closed socket and free its place.
    await new Promise((r) => setTimeout(r, 100));
    const answer = await fetch(`${server.url}/nothing`, { headers: { connection: 'close' } });
    expect(answer.status).toBe(404);
    for (const socket of held) socket.destroy();
  });
});

describe('a full server', () => {
  /** A GET from another client address, with the time until its answer (or its failure). */
  function timedGet(url: string, localAddress: string): Promise<{ status: number; ms: number }> {
    const { hostname, port } = new URL(url);
    const started = Date.now();
    return new Promise((resolve) => {
      http
        .get({ hostname, port, path: '/nothing', localAddress, headers: { connection: 'close' } }, (response) => {
          // Discards the body; an unread response would not end and would hold on to its socket.
          response.resume();
          resolve({ status: response.statusCode ?? 0, ms: Date.now() - started });
        })
        .on('error', () => resolve({ status: 0, ms: Date.now() - started }));
    });
  }

  it('lets a new client with a request in by closing a socket that never sent one', async () => {
    // Two addresses with three sockets each make the total of 6 without either passing its own cap
    // of 3. The newcomer uses a third address, so only the total stands in its way.
    server = await startServer({ maxConnections: 6, maxConnectionsPerClient: 3, connectionGraceMs: 200 });
    // Two addresses fill the server with sockets that say nothing.
    const idle = [...(await Promise.all([1, 2, 3].map(() => connect(server!.url)))), ...(await Promise.all([1, 2, 3].map(() => connect(server!.url, '127.0.0.3'))))];
    let cut = 0;
    for (const socket of idle) socket.once('close', () => cut++);
    // Waits past the grace period of 200 ms, during which a silent socket is still left alone.
    await new Promise((r) => setTimeout(r, 300));
    const answer = await timedGet(server.url, '127.0.0.2');
    expect(answer.status).toBe(404);
    expect(answer.ms).toBeLessThan(2000);
    // Polls because the `close` event may arrive after the answer. Just one of the six sockets is
    // given up for the one newcomer.
    await expect.poll(() => cut).toBe(1);
    for (const socket of idle) socket.destroy();
  });
});

describe('request bodies', () => {
  // Builds balanced brackets: a depth of 3 gives `[[[]]]`.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // The outer object counts as a level: `nested(7)` inside it makes 8 and passes, `nested(8)`
  // makes 9 and is refused. Brackets inside a string do not count, so the cases with escapes
  // depend on finding where the string ends.
  it.each([
    ['deeply nested JSON', mobile('validate_token'), `{"token": ${nested(5000)}}`, 400, 'The request body nests deeper than 8 levels.'],
    ['nesting inside a string is text', mobile('validate_token'), JSON.stringify({ token: nested(1000) }), 200, undefined],
    ['deeply nested JSON to the contact form', '/gravityformsapi/forms/1/submissions/', `{"input_values": ${nested(20)}}`, 400, 'The request body nests deeper than 8 levels.'],
    ['a body larger than the call needs', mobile('validate_token'), JSON.stringify({ token: 'x'.repeat(20_000) }), 413, 'The request body is too large.'],
    ['prototype poisoning', mobile('validate_token'), '{"token": "t", "__proto__": {"admin": true}}', 400, 'The request body is not valid JSON.'],
    // An escaped quote does not end a string, and an escaped backslash does not escape the quote after it.
    ['brackets after an escaped quote are text', mobile('validate_token'), `{"token": "say \\" ${nested(20)}"}`, 200, undefined],
    ['nesting after an escaped backslash is counted', mobile('validate_token'), `{"a": "\\\\", "token": ${nested(20)}}`, 400, 'The request body nests deeper than 8 levels.'],
    ['nesting at the limit', mobile('validate_token'), `{"token": "t", "x": ${nested(7)}}`, 200, undefined],
    ['nesting one past the limit', mobile('validate_token'), `{"token": "t", "x": ${nested(8)}}`, 400, 'The request body nests deeper than 8 levels.'],
  ])('answers %s as the interface needs', async (_case, urlPath, body, status, message) => {
    server = await startServer();
    // Sent through `body` as raw text; the `json` option would encode the string a second time.
    const answer = await server.send('POST', urlPath, { body, headers: { 'content-type': 'application/json' } });
    expect(answer.status).toBe(status);
    // Accepted cases carry no message, so their status alone is checked.
    if (message) expect(answer.body.message).toBe(message);
  });
});
