import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { rawRefusal } from './security.ts';

// Node's own request timeout is only checked now and then, and a body trickled in a byte at a time
// outlived it by up to twice its length here. This deadline is exact: a request whose body has not
// fully arrived `ms` after its headers gets 408 and its connection is closed, like Node would.

/** Answers 408 on the socket (unless a reply has started) and closes it. */
export function cutOff(
  app: FastifyInstance,
  socket: Socket,
  headersSent: boolean,
  message = 'The request did not arrive in time.',
): void {
  if (socket.destroyed) return;
  if (!headersSent) socket.write(rawRefusal(app, 408, message));
  socket.destroy();
}

export function bodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (raw.complete) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete || raw.socket.destroyed) return;
      cutOff(app, raw.socket, reply.raw.headersSent);
    }, ms);
    timer.unref();
    // A kept-alive socket serves many requests: each takes its listener off again.
    const socket = raw.socket;
    const stop = () => {
      clearTimeout(timer);
      raw.off('end', stop);
      raw.off('close', stop);
      socket.off('close', stop);
    };
    raw.once('end', stop);
    raw.once('close', stop);
    socket.once('close', stop);
    done();
  });
}
