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

// A reply the client does not read: its bytes wait in the socket's buffer and nothing more leaves
// for a while. Such a connection is closed after `ms`, so a client that asks for large files and
// never reads them cannot pin the server's buffers. (A request still being worked on has nothing
// queued, so a slow answer is never mistaken for it.)
export function stalledReplies(app: FastifyInstance, ms: number): void {
  const watched = new Map<Socket, { written: number; since: number }>();
  app.server.on('connection', (socket: Socket) => {
    watched.set(socket, { written: 0, since: Date.now() });
    socket.once('close', () => watched.delete(socket));
  });
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, seen] of watched) {
        if (socket.writableLength === 0 || socket.bytesWritten !== seen.written) {
          seen.written = socket.bytesWritten;
          seen.since = now;
        } else if (now - seen.since >= ms) {
          socket.destroy();
        }
      }
    },
    Math.min(1000, Math.max(100, ms / 4)),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
