/*
 * Lets pages from a fixed list of local origins read the server's answers, and answers their
 * preflights with 204. Requests from elsewhere are not refused here; they go on without the CORS
 * headers.
 */
import type { FastifyInstance } from 'fastify';

// The native shells' web views, and development servers on any port of this machine.
const ALLOWED_ORIGINS = [
  /^capacitor:\/\/localhost$/,
  /^ionic:\/\/localhost$/,
  /^https?:\/\/localhost$/,
  /^http:\/\/localhost:\d{1,5}$/,
  /^http:\/\/127\.0\.0\.1:\d{1,5}$/,
];

export function isAllowedOrigin(origin: string): boolean {
  return ALLOWED_ORIGINS.some((pattern) => pattern.test(origin));
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !isAllowedOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    // The reply repeats the caller's origin, so caches must keep a copy per origin.
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages');
    // Only a preflight carries this request header; a plain OPTIONS request goes on to its route.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  // Preflights reach the hook above only through a matching route.
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
