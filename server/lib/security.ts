import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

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
