import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function decodeAttribute(value: string): string {
  return value.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

/**
 * Hashes of the build's own inline code: the build loads its stylesheet with an `onload`
 * attribute, which a policy without these would block. Nothing else inline may run.
 */
export function inlineCodeHashes(indexHtml: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...indexHtml.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((code) => code.trim() !== '')
    .map(sha256);
  const handlers = [...indexHtml.matchAll(/<[a-z][^>]*?\son[a-z]+\s*=\s*"([^"]*)"/gi)].map((m) => sha256(decodeAttribute(m[1])));
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The security headers every answer carries, built once at start. */
    securityHeaders: Record<string, string>;
  }
}

/** The headers themselves; the content policy is the one the app's build runs under. */
export function securityHeadersFor(indexHtml: string): Record<string, string> {
  const { scripts, handlers } = inlineCodeHashes(indexHtml);
  const policy: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scripts]],
    ['script-src-attr', handlers.length ? ["'unsafe-hashes'", ...handlers] : ["'none'"]],
    // The framework's components set inline styles.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Photos from the camera arrive as data and blob addresses; icons are fetched from data.
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return {
    'Content-Security-Policy': policy.map(([name, values]) => `${name} ${values.join(' ')}`).join(';'),
    'Cross-Origin-Opener-Policy': 'same-origin',
    // The native shells show the server's pictures from their own origin.
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Origin-Agent-Cluster': '?1',
    // Access tokens travel in addresses; no other site may see them.
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'X-DNS-Prefetch-Control': 'off',
    'X-Download-Options': 'noopen',
    'X-Frame-Options': 'DENY',
    'X-Permitted-Cross-Domain-Policies': 'none',
    'X-XSS-Protection': '0',
    // This server speaks plain HTTP; a TLS front that serves it sets its own Strict-Transport-Security.
  };
}

/**
 * Security headers on every answer. Set once per request from a prepared set; the error handler
 * sets them too, since a malformed address never reaches the hooks.
 */
export function installSecurityHeaders(app: FastifyInstance, staticDir: string | undefined): void {
  let index = '';
  try {
    if (staticDir) index = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8');
  } catch {
    // No build: only the server's own pages, which run no script.
  }
  const headers = securityHeadersFor(index);
  app.decorate('securityHeaders', headers);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/** What only a document (or a worker) obeys: a script, style or picture needs none of it. */
const DOCUMENT_HEADERS = [
  'content-security-policy', 'cross-origin-opener-policy', 'cross-origin-resource-policy', 'origin-agent-cluster',
  'referrer-policy', 'x-dns-prefetch-control', 'x-download-options', 'x-frame-options',
  'x-permitted-cross-domain-policies', 'x-xss-protection',
];

// Pages, and the offline copy's workers, whose own answer's policy is the one they run under.
const DOCUMENTS = /(?:\.html?|^offline-worker\.js|^ngsw-worker\.js|^safety-worker\.js|^worker-basic\.min\.js)$/i;

/**
 * A static file that is no document keeps `nosniff` and what it needs to be cached: the page's
 * policy sent with each of a start's thirty-odd files was a sixth of its bytes. A content-hashed
 * file is never asked for again, so it goes without a date to revalidate by; none is asked for
 * in ranges. The app's own files are fetched by its own page only (module scripts carry an
 * Origin), so they go without the interface's cross-origin grants too.
 */
export function leanStaticHeaders(reply: FastifyReply, filePath: string, file: { contentHashed: boolean; ownBuild: boolean }): void {
  // The compressed copy stands for its file.
  if (DOCUMENTS.test(path.basename(filePath).replace(/\.(?:br|gz)$/, ''))) return;
  for (const name of DOCUMENT_HEADERS) reply.removeHeader(name);
  reply.removeHeader('accept-ranges');
  if (file.contentHashed) reply.removeHeader('last-modified');
  if (file.ownBuild) {
    reply.removeHeader('access-control-allow-origin');
    reply.removeHeader('access-control-expose-headers');
    // Set again to the encoding alone by the static files' own handling.
    reply.removeHeader('vary');
  }
}
