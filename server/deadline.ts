import type { FastifyInstance } from 'fastify';

// Node's own request timeout is only checked now and then, and a body trickled in a byte at a time
// outlived it by up to twice its length here. This deadline is exact: a request whose body has not
// fully arrived `ms` after its headers gets 408 and its connection is closed, like Node would.
const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

export function bodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (raw.complete) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete || raw.socket.destroyed) return;
      if (!reply.raw.headersSent) raw.socket.write(TIMED_OUT);
      raw.socket.destroy();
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
