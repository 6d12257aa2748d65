import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCaps {
  /** Open connections in all: below the usual limit of 1,024 descriptors, leaving room for files. */
  total: number;
  /** From one client address, well below a quarter of the total, so a few cannot fill it. */
  perClient: number;
  /** A socket that has sent no request for this long is the first to go when the server is full. */
  graceMs: number;
}

export const DEFAULT_CONNECTION_CAPS: ConnectionCaps = { total: 800, perClient: 100, graceMs: 3000 };

/**
 * Bounds open connections, so slow or idle clients cannot take every file descriptor. When the
 * server is full, a new client still gets in by closing a socket that has sent no request within
 * its grace (the oldest first), else one kept alive between requests; only when every socket is
 * busy with a request is the new one refused.
 */
export function installConnectionCaps(server: Server, caps: ConnectionCaps): void {
  const perClient = new Map<string, number>();
  const counted = new Set<Socket>();
  // Both in the order they came to be so: the oldest first.
  const silent = new Map<Socket, number>();
  const between = new Set<Socket>();

  const forget = (socket: Socket) => {
    counted.delete(socket);
    silent.delete(socket);
    between.delete(socket);
  };

  function makeRoom(now: number): boolean {
    const oldest = silent.entries().next().value as [Socket, number] | undefined;
    const victim = oldest && now - oldest[1] >= caps.graceMs ? oldest[0] : (between.values().next().value as Socket | undefined);
    if (!victim) return false;
    forget(victim);
    victim.destroy();
    return true;
  }

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (perClient.get(client) ?? 0) + 1;
    if (count > caps.perClient || (counted.size >= caps.total && !makeRoom(Date.now()))) {
      socket.destroy();
      return;
    }
    perClient.set(client, count);
    counted.add(socket);
    silent.set(socket, Date.now());
    socket.once('close', () => {
      forget(socket);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    if (!counted.has(socket)) return;
    silent.delete(socket);
    between.delete(socket);
    response.once('finish', () => {
      if (counted.has(socket) && !socket.destroyed) between.add(socket);
    });
  });
}
