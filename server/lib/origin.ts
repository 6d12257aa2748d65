import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin that addresses in answers start with, never taken from the Host header unchecked. */
    publicOrigin(request: FastifyRequest): string;
  }
}

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

function hostWithPort(address: string, port: number): string {
  return `${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/**
 * With PUBLIC_URL set, every address starts with it. Otherwise a Host header is used only when it
 * names this server as it listens (the loopback names, or one of this machine's addresses when it
 * listens on all of them); any other falls back to the listening address.
 */
export function installPublicOrigin(app: FastifyInstance, publicUrl: string | undefined): void {
  let allowed: { hosts: Set<string>; fallback: string } | undefined;

  function allowList(): { hosts: Set<string>; fallback: string } {
    const address = app.server.address();
    if (!address || typeof address === 'string') return { hosts: new Set(), fallback: 'http://127.0.0.1' };
    const names = WILDCARDS.has(address.address)
      ? ['localhost', ...Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))]
      : [address.address];
    if (names.some((name) => name.startsWith('127.') || name === '::1')) names.push('localhost', '127.0.0.1', '::1');
    const hosts = new Set(names.map((name) => hostWithPort(name, address.port).toLowerCase()));
    const listening = WILDCARDS.has(address.address) ? '127.0.0.1' : address.address;
    return { hosts, fallback: `http://${hostWithPort(listening, address.port)}` };
  }

  app.decorate('publicOrigin', (request: FastifyRequest) => {
    if (publicUrl) return publicUrl;
    allowed ??= allowList();
    const host = request.host.toLowerCase();
    return allowed.hosts.has(host) ? `${request.protocol}://${host}` : allowed.fallback;
  });
}
