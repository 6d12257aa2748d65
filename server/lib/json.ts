import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

// The interface nests two levels at most; anything far deeper is an attack on the parser.
export const MAX_JSON_DEPTH = 8;

/** True once the text opens more than `limit` arrays or objects inside each other. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

type Done = (error: Error | null, body?: unknown) => void;

/**
 * The framework's JSON parser (which refuses prototype poisoning), after a linear scan that
 * refuses nesting before the parser spends time on it.
 */
export function jsonParser(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'error');
  return (request: FastifyRequest, body: string, done: Done) => {
    if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
      done(new HttpError(400, 'rest_invalid_json', `The request body nests deeper than ${MAX_JSON_DEPTH} levels.`));
      return;
    }
    (parse as (request: FastifyRequest, body: string, done: Done) => void)(request, body, done);
  };
}

export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonParser(app));
}
