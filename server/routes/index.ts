// The API: every route states who may call it, and the access hook enforces that before the body
// is read. Its guards (compression, the app's own page, access, read budgets) hold for the API
// alone; each area's routes are a plugin of their own.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { checkAccess } from '../auth.ts';
import { readLimits } from '../plugins/readLimits.ts';
import { sendAppPage, wantsAppPage } from '../plugins/static.ts';
import { commonRoutes } from './common/index.ts';
import { parentRoutes } from './parent/index.ts';
import { sessionRoutes } from './session/index.ts';
import { staffRoutes } from './staff/index.ts';
import { studentRoutes } from './student/index.ts';

export type ApiOptions = { servesApp: boolean };

export async function apiRoutes(api: FastifyInstance, options: ApiOptions) {
  // Its JSON replies travel compressed (brotli or gzip, from 1 KiB); only here, so the web
  // build's files keep coming from their precompressed siblings. Request bodies are never
  // inflated: a small body must stay small.
  await api.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: /^application\/json(?:;|$)/,
    globalDecompression: false,
  });
  // A browser opening an app address that is also an API path (`/profile`) gets the app's
  // page: the API answers the app's own requests, which ask for JSON.
  api.addHook('onRequest', async (request, reply) => {
    if (options.servesApp && wantsAppPage(request)) return sendAppPage(reply);
  });
  api.addHook('onRequest', checkAccess);
  await api.register(readLimits);
  await api.register(sessionRoutes);
  await api.register(studentRoutes);
  await api.register(commonRoutes);
  await api.register(staffRoutes);
  await api.register(parentRoutes);
}
