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
  if (!headersSent) socket.write(rawRefusal(app, 408, message));
  socket.destroy();
}

export function bodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    // Stryker disable next-line ConditionalExpression,BlockStatement: kept for cost, as most requests have no body to wait for; the timer would pass over a complete one too
    if (raw.complete) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete || raw.socket.destroyed) return;
      cutOff(app, raw.socket, reply.raw.headersSent);
    }, ms);
    // Stryker disable next-line CallExpression: must stay: the timer of a request cut short with its socket is left to fire, and must not hold a stopped server's process until then
    timer.unref();
    // A body read in full takes its timer with it. A request that never ends keeps it until it
    // fires, finds the socket gone and does nothing.
    // Stryker disable next-line StringLiteral: must stay although a real request's timer would find its body complete and do nothing: an injected request's socket is a stand-in that cannot be cut off
    raw.once('end', () => clearTimeout(timer));
    done();
  });
}

/** The body deadline of every request, from the settings (fastify-plugin: it holds for the whole server). */
export const bodyDeadlines = fp(async (app: FastifyInstance) => {
  bodyDeadline(app, app.settings.requestTimeoutSeconds * 1000);
});
