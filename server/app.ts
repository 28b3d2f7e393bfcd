import type { Socket } from 'node:net';
import type { DatabaseSync } from 'node:sqlite';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { pruneSessions } from './auth.ts';
import { prepareDatabase, type DatabaseOptions } from './db/prepare.ts';
import { refuse } from './http.ts';
import { connectionGuards } from './plugins/connections.ts';
import { bodyDeadlines } from './plugins/deadline.ts';
import { answerClientError, errorHandler, handleError } from './plugins/errors.ts';
import { applySecurityHeaders, securityHeaders } from './plugins/security.ts';
import { registerStaticFiles, sendAppPage, wantsAppPage } from './plugins/static.ts';
import { photoDecoding } from './photos/decoder.ts';
import { apiRoutes } from './routes/index.ts';
import { DEFAULT_SETTINGS, type Settings } from './settings.ts';

export { loadSettings, type Settings } from './settings.ts';

export type BuildOptions = {
  /** An opened, seeded database (prepareDatabase); the server closes it when it closes. */
  db: DatabaseSync;
  settings: Settings;
  /** A built web app to serve at `/`; unknown GET paths that accept HTML get its index.html. */
  staticDir?: string;
};

export type ServerOptions = DatabaseOptions & {
  /** A built web app to serve at `/`; unknown GET paths that accept HTML get its index.html. */
  staticDir?: string;
  /** Overrides of the defaults. The environment is not read here: pass `loadSettings()` for that. */
  settings?: Partial<Settings>;
};

export type StartedServer = {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
};

/** The server of an opened, seeded database: its guards, the API and the web build. */
export function buildServer({ db, settings, staticDir }: BuildOptions): FastifyInstance {
  pruneSessions(db, settings.now());

  const requestTimeoutMs = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    // Small by default: only the routes that carry a photo raise it (see routes/dutyClock.ts).
    bodyLimit: settings.bodyLimitBytes,
    // A request must arrive whole in time, so half-sent bodies and trickled bytes cannot hold
    // memory and sockets for ever.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutSeconds * 1000, requestTimeoutMs),
      // How often Node looks for requests past those times.
      connectionsCheckingInterval: Math.min(2000, requestTimeoutMs),
    },
    forceCloseConnections: true,
    // The mentor's search index is built before the server listens (onReady), and at a large seed
    // scale on a busy machine that takes longer than Fastify's 10 s default allows a start-up step.
    pluginTimeout: 120_000,
    ajv: {
      customOptions: {
        // JSON carries its types: "12.5" is no latitude and true is no id.
        coerceTypes: false,
        // The refusal sentences the route schemas carry (see schema.ts).
        keywords: ['refusal', 'lengthRefusal'],
      },
    },
    // Paths the router cannot decode (bad percent-encoding, an over-long id) get our refusal shape,
    // not the framework's default body, which echoes the path back. No hook runs for them, so
    // the headers every reply carries are put on here.
    frameworkErrors: (error, request, reply) => {
      applySecurityHeaders(app, request, reply);
      reply.header('cache-control', 'no-store');
      return handleError(error, request, reply);
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) =>
      answerClientError(app, error, socket),
    // An idle kept-alive connection is closed soon (Node's own default is 5 s).
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    // Off unless asked for; when on, only method, path and status are written (no headers, no bodies).
    logger: settings.logRequests
      ? {
          level: 'info',
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('corsOrigins', new Set(settings.corsOrigins));
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    if (db.isOpen) db.close();
  });

  app.register(connectionGuards);
  app.register(errorHandler);
  app.register(photoDecoding);
  // Only JSON bodies are read; a plain-text body (which a cross-site form can send) is refused with
  // 415 before it is read.
  app.removeContentTypeParser('text/plain');
  app.register(securityHeaders);
  app.register(bodyDeadlines);
  app.setNotFoundHandler((request, reply) => {
    if (staticDir !== undefined && wantsAppPage(request)) return sendAppPage(reply);
    return refuse(reply, 404, 'There is no such endpoint.');
  });

  app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && app.corsOrigins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  app.register(apiRoutes, { servesApp: staticDir !== undefined });

  if (staticDir !== undefined) registerStaticFiles(app, staticDir);
  return app;
}

/** Opens and seeds the database, builds the server on it and listens on 127.0.0.1 (port 0 picks a free port). */
export async function startServer(
  options: ServerOptions & { port?: number } = {},
): Promise<StartedServer> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const db = prepareDatabase(settings, options);
  const app = buildServer({ db, settings, staticDir: options.staticDir });
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  // The served web build calls the API from the server's own origin.
  app.corsOrigins.add(`http://127.0.0.1:${port}`);
  app.corsOrigins.add(`http://localhost:${port}`);
  return { url: `http://127.0.0.1:${port}`, port, app, close: () => app.close() };
}
