import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAllowedOrigin } from './cors';
import { failureFields, type FailureShape } from './errors';
import { tooManyRequests } from './limits';
import { headerLanguage, inLanguage } from './wording';

/** So many requests in a window of so many milliseconds. */
export interface RequestRate {
  max: number;
  windowMs: number;
}

type Shape = FailureShape;

declare module 'fastify' {
  interface FastifyInstance {
    earlyRefusals?: EarlyRefusals;
  }
}

interface Penalty {
  until: number;
  shape: Shape;
}

/** The path as routes are matched: no query, no trailing slash. */
function pathOf(url: string): string {
  const end = url.indexOf('?');
  let path = end < 0 ? url : url.slice(0, end);
  while (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path;
}

/**
 * Refusals answered before the framework reads anything of a request, so that a client hammering
 * the server costs far less than one it serves: one ceiling on each client's requests a minute,
 * and, once a route's limit has refused a client, that route for that client until its window
 * ends. The route's own limiter stays the judge; this remembers its verdict in this process.
 */
export class EarlyRefusals {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();
  private readonly penalties = new Map<string, Penalty>();
  private headers: Record<string, string> = {};
  private checks = 0;

  private readonly waiting = new Map<string, number>();

  /**
   * `delayMs`: a refusal waits this long before it is sent, so a client that waits for each answer
   * (as scripts do) sends a few requests a second instead of thousands; one that does not wait is
   * cut off once it has `maxWaiting` refusals waiting.
   */
  constructor(
    private readonly ceiling: RequestRate,
    private readonly now: () => number,
    private readonly delayMs = 1000,
    private readonly maxWaiting = 20,
  ) {}

  /** The security headers every answer carries; set once they are known. */
  useHeaders(headers: Record<string, string>): void {
    this.headers = headers;
  }

  /** Remembers a route's refusal of a client (a route is its method and path). */
  refused(method: string, url: string, client: string, until: number, shape: Shape): void {
    this.penalties.set(`${method} ${pathOf(url)}|${client}`, { until, shape });
  }

  /** Answers the request itself and says so when the client is over a limit. */
  answer(request: IncomingMessage, response: ServerResponse): boolean {
    const client = request.socket.remoteAddress ?? '';
    const now = this.now();
    if (++this.checks % 10_000 === 0) this.sweep(now);

    let count = this.counts.get(client);
    if (!count || count.resetAt <= now) {
      count = { count: 0, resetAt: now + this.ceiling.windowMs };
      this.counts.set(client, count);
    }
    if (++count.count > this.ceiling.max) return this.refuse(client, request, response, count.resetAt - now, 'default');

    if (this.penalties.size === 0) return false;
    const key = `${request.method} ${pathOf(request.url ?? '/')}|${client}`;
    const penalty = this.penalties.get(key);
    if (!penalty) return false;
    if (penalty.until <= now) {
      this.penalties.delete(key);
      return false;
    }
    return this.refuse(client, request, response, penalty.until - now, penalty.shape);
  }

  private refuse(client: string, request: IncomingMessage, response: ServerResponse, retryMs: number, shape: Shape): true {
    const waiting = this.waiting.get(client) ?? 0;
    if (waiting >= this.maxWaiting) {
      request.socket.destroy();
      return true;
    }
    if (this.delayMs <= 0) {
      this.send(request, response, retryMs, shape);
      return true;
    }
    this.waiting.set(client, waiting + 1);
    setTimeout(() => {
      const left = (this.waiting.get(client) ?? 1) - 1;
      if (left > 0) this.waiting.set(client, left);
      else this.waiting.delete(client);
      if (!response.destroyed && !request.socket.destroyed) this.send(request, response, Math.max(0, retryMs - this.delayMs), shape);
    }, this.delayMs);
    return true;
  }

  private send(request: IncomingMessage, response: ServerResponse, retryMs: number, shape: Shape): void {
    const refusal = tooManyRequests(Math.ceil(retryMs / 1000));
    const message = inLanguage(refusal.message, headerLanguage(request.headers['accept-language']));
    const text = JSON.stringify(failureFields(shape, refusal.statusCode, refusal.code, message, refusal.extra));
    const headers: Record<string, string> = {
      ...this.headers,
      ...refusal.headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
    };
    const origin = request.headers.origin;
    if (typeof origin === 'string' && isAllowedOrigin(origin)) {
      Object.assign(headers, { 'Access-Control-Allow-Origin': origin, Vary: 'Origin', 'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages' });
    }
    response.writeHead(refusal.statusCode, headers);
    response.end(text);
  }

  private sweep(now: number): void {
    for (const [key, value] of this.counts) if (value.resetAt <= now) this.counts.delete(key);
    for (const [key, value] of this.penalties) if (value.until <= now) this.penalties.delete(key);
  }
}
