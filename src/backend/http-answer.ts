import { HttpHeaders } from '@angular/common/http';

/** status: outside 200-299; no-answer: nothing came back; bad-answer: a body we cannot use;
 * not-sent: the call was refused before it went out (an unusable id, no token). */
type FailureKind = 'status' | 'no-answer' | 'bad-answer' | 'not-sent';

/**
 * The one failure shape of every server call. `status` is 0 when no answer arrived; `answer`
 * is there whenever one did, so callers can read the server's message from its body.
 * Messages never carry the request's address, which holds the access token.
 */
export class BackendFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status = 0,
    readonly answer?: HttpAnswer,
  ) {
    super(message);
    this.name = 'BackendFailure';
  }

  static status(answer: HttpAnswer): BackendFailure {
    return new BackendFailure('status', `The server answered with status ${answer.status}`, answer.status, answer);
  }

  static noAnswer(): BackendFailure {
    return new BackendFailure('no-answer', 'The server could not be reached');
  }

  static badAnswer(what: string, answer?: HttpAnswer): BackendFailure {
    return new BackendFailure('bad-answer', `The server's answer is ${what}`, answer?.status ?? 0, answer);
  }

  /** A top-level member of the failure body as text; undefined when absent or undecodable. */
  bodyField(name: string): string | undefined {
    return this.answer?.field(name);
  }

  /** The server's own message, from whichever member it used. */
  serverMessage(): string | undefined {
    for (const name of ['msg', 'errormsg', 'message', 'error_code']) {
      const text = this.bodyField(name);
      if (text) return text;
    }
    return undefined;
  }
}

/** A whole HTTP answer, body undecoded: callers that need status or headers decode it themselves. */
export class HttpAnswer {
  constructor(
    readonly status: number,
    private readonly headers: HttpHeaders,
    readonly body: string,
  ) {}

  /** Header names are matched without regard to case. */
  header(name: string): string | null {
    return this.headers.get(name);
  }

  /** The body as JSON; throws a BackendFailure when it is not JSON (an HTML error page, say). */
  json(): unknown {
    try {
      return JSON.parse(this.body);
    } catch {
      // The parser's own message quotes the body, which may hold a token.
      throw BackendFailure.badAnswer('not JSON', this);
    }
  }

  /** The body as a JSON object; anything else is a BackendFailure. */
  record<T extends object = Record<string, unknown>>(): T {
    const value = this.json();
    if (!isRecord(value)) throw BackendFailure.badAnswer('not a JSON object', this);
    return value as T;
  }

  /** The body as a JSON array; anything else is a BackendFailure. */
  list<T = unknown>(): T[] {
    const value = this.json();
    if (!Array.isArray(value)) throw BackendFailure.badAnswer('not a JSON list', this);
    return value as T[];
  }

  /** A top-level member of a JSON object body as text, without throwing. */
  field(name: string): string | undefined {
    let value: unknown;
    try {
      value = JSON.parse(this.body);
    } catch {
      return undefined;
    }
    if (!isRecord(value)) return undefined;
    const member = value[name];
    return typeof member === 'string' || typeof member === 'number' ? String(member) : undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
