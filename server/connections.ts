import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { rawRefusal } from './security.ts';

// One client address may hold only so many connections: each open socket pins kernel buffers, so a
// single host opening thousands would starve everyone else. Over the cap a new connection gets a
// plain 503 and is closed at once; the ones it already has go on.
export function connectionsPerAddress(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > max) {
      socket.on('error', () => undefined);
      socket.write(
        rawRefusal(app, 503, 'Too many connections from your address. Please try again.', {
          'retry-after': '5',
        }),
        () => socket.destroy(),
      );
    }
  });
}
