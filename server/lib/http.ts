import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors';

/** The prefix of the app's own calls. */
export const MOBILE = '/wp-json/mobileapi/v1';

/** Stored pictures are site paths ("/wp-content/..."); answers carry absolute URLs. */
export function absoluteUrl(request: FastifyRequest, value: string | null | undefined): string {
  if (!value) return '';
  return value.startsWith('/') ? request.server.publicOrigin(request) + value : value;
}

const MARKUP_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** For text placed inside markup, an attribute value included. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => MARKUP_ESCAPES[c]);
}

/** A querystring as the framework parses it: a repeated parameter comes as a list. */
export type Query = Record<string, string | string[] | undefined>;

/** A whole-number query parameter; repeated or non-numeric values are a client error. */
export function queryInt(query: Query, name: string, options: { min: number; max?: number; fallback?: number }): number {
  const raw = query[name];
  if (raw === undefined || raw === '') {
    if (options.fallback !== undefined) return options.fallback;
    throw badRequest(`The query parameter "${name}" is required.`);
  }
  const value = Array.isArray(raw) ? NaN : Number(raw);
  if (!Number.isSafeInteger(value) || value < options.min || (options.max !== undefined && value > options.max)) {
    const range = options.max !== undefined ? ` from ${options.min} to ${options.max}` : ` of at least ${options.min}`;
    throw badRequest(`The query parameter "${name}" must be a whole number${range}.`);
  }
  return value;
}

export function queryText(query: Query, name: string): string | undefined {
  const raw = query[name];
  if (raw === undefined) return undefined;
  if (Array.isArray(raw)) throw badRequest(`The query parameter "${name}" must be given once.`);
  return raw;
}

export function queryChoice<T extends string>(query: Query, name: string, choices: readonly T[], fallback: T): T {
  const raw = queryText(query, name);
  if (raw === undefined || raw === '') return fallback;
  if (!(choices as readonly string[]).includes(raw)) {
    throw badRequest(`The query parameter "${name}" must be one of: ${choices.join(', ')}.`);
  }
  return raw as T;
}

const PAGE_SIZE = 10;

interface Page {
  page: number;
  perPage: number;
  offset: number;
}

export function readPage(query: Query): Page {
  const page = queryInt(query, 'page', { min: 1, fallback: 1 });
  const perPage = queryInt(query, 'per_page', { min: 1, max: 100, fallback: PAGE_SIZE });
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * Sets the totals headers the app pages by. A page past the last one is refused with 400, so a
 * client that miscounts hears about it; page 1 of an empty list is an empty list.
 */
export function sendPage<T>(reply: FastifyReply, page: Page, total: number, items: T[]): T[] {
  const pages = Math.ceil(total / page.perPage);
  if (page.page > 1 && page.page > pages) {
    throw new HttpError(400, 'rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.');
  }
  reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(pages));
  return items;
}
