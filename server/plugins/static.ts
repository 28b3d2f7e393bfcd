// Serving a built web app (`expo export` output, precompressed by the build step) beside the API.
import { basename, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Files whose name carries a content hash never change: `index-<md5>.js`, `Ionicons.<md5>.ttf`. */
export const HASHED_NAME = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the manifest, the service worker) is revalidated on every use. */
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a served file, by its path on disk (a `.br`/`.gz` sibling counts as the original). */
export function cacheControlOf(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves `dir` at `/`: the brotli or gzip sibling the client accepts, ETags with 304s,
 * long-lived caching of hashed files and revalidation of the rest.
 */
export function registerStaticFiles(app: FastifyInstance, dir: string): void {
  app.register(fastifyStatic, {
    root: resolve(dir),
    // A list, not a string: the precompressed lookup of `/` only understands a list.
    index: ['index.html'],
    preCompressed: true,
    // Our own Cache-Control below (it replaces the plugin's); ETag and Last-Modified stay on for the 304s.
    etag: true,
    lastModified: true,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlOf(path));
    },
  });
}

/** A browser asking for a page the router doesn't know (a deep link) gets the app's index.html. */
export function wantsAppPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    request.headers.accept?.includes('text/html') === true
  );
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  // Fastify adds the charset of an HTML reply itself.
  return reply.type('text/html').sendFile('index.html');
}
