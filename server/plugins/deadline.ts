import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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
  // Stryker disable next-line ConditionalExpression: writing to or destroying a socket that is already destroyed does nothing
  if (socket.destroyed) return;
  if (!headersSent) socket.write(rawRefusal(app, 408, message));
  socket.destroy();
}

export function bodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    // Stryker disable next-line ConditionalExpression,BlockStatement: the timer passes over a complete body too; this only spares setting it
    if (raw.complete) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete || raw.socket.destroyed) return;
      cutOff(app, raw.socket, reply.raw.headersSent);
    }, ms);
    // Stryker disable next-line CallExpression: the request's end or its socket's close clears the timer, and the open socket holds the process until then
    timer.unref();
    // A kept-alive socket serves many requests: each takes its listener off again.
    const socket = raw.socket;
    const stop = () => {
      // Stryker disable next-line CallExpression: a timer left to fire finds its body complete or its socket closed and does nothing
      clearTimeout(timer);
      // Stryker disable next-line StringLiteral,CallExpression: the request is done with; a listener left on it can only run stop again, which changes nothing
      raw.off('end', stop);
      // Stryker disable next-line StringLiteral,CallExpression: the request is done with; a listener left on it can only run stop again, which changes nothing
      raw.off('close', stop);
      socket.off('close', stop);
    };
    // Stryker disable next-line StringLiteral,CallExpression: 'close' follows 'end' on every request, and the timer skips a complete body in between
    raw.once('end', stop);
    // Stryker disable next-line StringLiteral,CallExpression: a request that never ends loses its socket, whose 'close' calls stop
    raw.once('close', stop);
    // Stryker disable next-line StringLiteral,CallExpression: a closing socket closes its request too, whose 'close' calls stop
    socket.once('close', stop);
    done();
  });
}

/** The body deadline of every request, from the settings (fastify-plugin: it holds for the whole server). */
export const bodyDeadlines = fp(async (app: FastifyInstance) => {
  bodyDeadline(app, app.settings.requestTimeoutSeconds * 1000);
});
