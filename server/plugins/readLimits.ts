// Reads are cheap one by one, but a loop of them from one account or address would take the
// server from everyone else: GET requests are budgeted per account and per address.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { RateBudget, refuseUntilWaited } from './limiter.ts';

/** The read budget of the API it is registered in (fastify-plugin: its hook is the API's). */
export const readLimits = fp(async (app: FastifyInstance) => {
  const { settings } = app;
  const readsPerAccount = new RateBudget(settings.readsPerMinutePerAccount);
  const readsPerAddress = new RateBudget(settings.readsPerMinutePerAddress);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const now = settings.now().getTime();
    const wait = Math.max(
      request.user ? readsPerAccount.take(String(request.user.id), now) : 0,
      readsPerAddress.take(request.ip, now),
    );
    if (wait === 0) return;
    // A loop that ignores the 429 gets it only after a pause: refusals at full speed would
    // take the event loop from everyone else all the same.
    const pause = Math.min(wait, settings.readRefusalDelayMs);
    if (pause > 0) await new Promise((resume) => setTimeout(resume, pause));
    return refuseUntilWaited(reply, wait, 'You are reading very quickly.');
  });
});
