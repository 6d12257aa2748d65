import type { Server } from 'node:http';

/**
 * Bounds open connections, so slow or idle clients cannot take every file descriptor: in all
 * (below the usual limit of 1,024 descriptors, leaving room for the database and files) and per
 * client address, so that one client cannot hold them all.
 */
export function installConnectionCaps(server: Server, caps: { total: number; perClient: number }): void {
  server.maxConnections = caps.total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > caps.perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
