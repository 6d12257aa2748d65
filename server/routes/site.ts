import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { leanStaticHeaders } from '../lib/security';

const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// Stand-ins for the outside web pages the app opens, so a demo never leaves this machine.
const OUTSIDE_PAGES: Record<string, string> = {
  '/outside/pages/sca-store-locator': 'Find a provider near you',
  '/outside/collections/kestrin-beauty': 'Kestrin Beauty products',
  '/outside/corvane/': 'Corvane on social media',
  '/outside/review/write': 'Write a review',
};

function placeholderPage(title: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;background:#FAF8F5;color:#2B2724;margin:0;padding:48px 24px;text-align:center;line-height:1.5}
h1{font-size:1.5rem;color:#4F6B52}</style></head>
<body><h1>${title}</h1><p>This page stands in for an outside web site while the app runs against the reference server.</p></body></html>`;
}

// The build names its scripts, styles and media "name-HASH.ext": a new build gives new names.
// Merged start-up chunks take hashes of mixed case, "_" and "-" ("chunk--3cCf1Bi.js").
const CONTENT_HASHED = [/-[A-Z0-9]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/, /^(?:chunk|main|polyfills|styles)-[A-Za-z0-9_-]{8}\.(?:js|css)(?:\.br|\.gz)?$/];

const isContentHashed = (filePath: string) => CONTENT_HASHED.some((pattern) => pattern.test(path.basename(filePath)));

/** Hashed files never change; everything else (index.html first) is checked on every visit. */
export function cacheControlOf(filePath: string): string {
  return isContentHashed(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export default async function siteRoutes(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: '/wp-content/demo/',
    decorateReply: false,
    index: false,
    setHeaders: (reply, filePath) => leanStaticHeaders(reply, filePath, { contentHashed: false, ownBuild: false }),
  });
  await app.register(fastifyStatic, {
    root: app.site.uploadsDir,
    prefix: '/wp-content/uploads/',
    decorateReply: false,
    index: false,
    // Patients' faces: the patient's own device may keep them, no shared cache may.
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', 'private, max-age=86400'),
  });

  for (const [url, title] of Object.entries(OUTSIDE_PAGES)) {
    app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(placeholderPage(title)));
  }

  const staticDir = app.site.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      // A list: with compressed copies a plain name finds no index.
      index: ['index.html'],
      // The build's .br and .gz copies (scripts/precompress.mjs), when the browser takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlOf(filePath));
        leanStaticHeaders(reply, filePath, { contentHashed: isContentHashed(filePath), ownBuild: true });
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet. Run "npm run build", then start the server again.\n'),
    );
  }
}
