import type { Socket } from 'node:net';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { checkAccess, pruneSessions } from './auth.ts';
import { connectionLimits, replyLines, stalledReplies } from './plugins/connections.ts';
import { refusalFor } from './contract.ts';
import { bodyDeadline } from './plugins/deadline.ts';
import { openDatabase } from './db/db.ts';
import { refuse } from './http.ts';
import { RateBudget, refuseUntilWaited } from './plugins/limiter.ts';
import { attendanceCheckInRoutes } from './routes/staff/checkIn.ts';
import { commonRoutes } from './routes/common/index.ts';
import { dutyClockRoutes } from './routes/staff/dutyClock.ts';
import { parentRoutes } from './routes/parent/index.ts';
import { releaseVerifyRoutes } from './routes/staff/releaseVerify.ts';
import { sessionRoutes } from './routes/session/index.ts';
import { studentRoutes } from './routes/student/index.ts';
import { applySecurityHeaders, rawRefusal, securityHeaders } from './plugins/security.ts';
import { isSeeded, readSeedFile, seedDatabase, type Seed } from './seed/seed.ts';
import { scaleSeed } from './seed/scale.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SETTINGS, type Settings } from './settings.ts';
import { registerStaticFiles, sendAppPage, wantsAppPage } from './plugins/static.ts';

export { loadSettings, type Settings } from './settings.ts';

export type ServerOptions = {
  /** SQLite file, or ':memory:' (the default). An empty database is seeded from seed.json. */
  databasePath?: string;
  /** A built web app to serve at `/`; unknown GET paths that accept HTML get its index.html. */
  staticDir?: string;
  /** Overrides of the defaults. The environment is not read here: pass `loadSettings()` for that. */
  settings?: Partial<Settings>;
  /** The data an empty database is seeded with (default: seed.json); tests pass their fixtures. */
  seed?: Seed;
};

export type StartedServer = {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
};

// Texts for the framework's own refusals, so no parser or stack detail reaches a client.
const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_BAD_URL: 'The request path is not a valid URL.',
  FST_ERR_MAX_PARAM_LENGTH: 'The request path is too long.',
};

// Requests one connection may send ahead while a reply to it waits unread: no browser pipelines,
// so this is only ever reached by a client that sends without reading.
const PIPELINED_REQUESTS = 32;

// node:sqlite reports a write lock held elsewhere as SQLITE_BUSY (5) once the short busy wait is over.
function isBusy(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'errcode' in error &&
    typeof error.errcode === 'number' &&
    (error.errcode & 0xff) === 5
  );
}

// Node's own refusals of a request it could not read (a body or headers too slow, headers too
// large, a malformed request), answered on the socket with our headers and refusal shape.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

// A body or path that fails its route's schema: 422 with the sentence the schema gives for the
// first field that failed (the framework would answer 400 with the validator's own words).
function schemaRefusal(error: FastifyError, request: FastifyRequest): string | null {
  const [first] = error.validation ?? [];
  if (!first) return null;
  const schemas = request.routeOptions.schema;
  const schema = error.validationContext === 'params' ? schemas?.params : schemas?.body;
  return refusalFor(schema, first) ?? 'The request is not in the form this endpoint takes.';
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const invalid = schemaRefusal(error, request);
  if (invalid !== null) return refuse(reply, 422, invalid);
  if (isBusy(error)) {
    reply.header('retry-after', '1');
    return refuse(reply, 503, 'The server is busy saving other changes. Please try again.');
  }
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 500;
  if (status === 500) {
    // The stack goes to the server's console only; the client gets a plain sentence.
    console.error(`[lumora-server] ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return refuse(reply, 500, 'Something went wrong on the server. Please try again.');
  }
  return refuse(
    reply,
    status,
    FRAMEWORK_REFUSALS[error.code] ?? 'The request could not be processed.',
  );
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const db = openDatabase(options.databasePath ?? ':memory:');
  if (!isSeeded(db)) {
    seedDatabase(db, scaleSeed(options.seed ?? readSeedFile(), settings.seedScale), {
      demoPassword: settings.demoPassword,
      demoPasswordSource: settings.demoPassword === DEFAULT_DEMO_PASSWORD ? 'default' : 'custom',
      now: settings.now(),
      passwordLog2N: settings.passwordLog2N,
      timeZone: settings.timeZone,
    });
  }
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
        // The refusal sentences the route schemas carry (see contract.ts).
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
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is malformed.'];
      if (socket.writable) socket.write(rawRefusal(app, status, text));
      socket.destroy();
    },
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
  const open = connectionLimits(app, {
    perAddress: settings.maxConnectionsPerAddress,
    total: settings.maxConnections,
  });
  stalledReplies(app, settings.stalledConnectionSeconds * 1000);
  // First of all hooks: a request waiting behind an unread reply has had no work done for it.
  replyLines(app, open, {
    perAddressBytes: settings.unsentReplyBytesPerAddress,
    totalBytes: settings.unsentReplyBytes,
    pipelined: PIPELINED_REQUESTS,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('corsOrigins', new Set(settings.corsOrigins));
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    if (db.isOpen) db.close();
  });

  app.setErrorHandler(handleError);
  // Only JSON bodies are read; a plain-text body (which a cross-site form can send) is refused with
  // 415 before it is read.
  app.removeContentTypeParser('text/plain');
  securityHeaders(app);
  bodyDeadline(app, requestTimeoutMs);
  app.setNotFoundHandler((request, reply) => {
    if (options.staticDir !== undefined && wantsAppPage(request)) return sendAppPage(reply);
    return refuse(reply, 404, 'There is no such endpoint.');
  });

  app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && app.corsOrigins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  // Reads are cheap one by one, but a loop of them from one account or address would take the
  // server from everyone else.
  const readsPerAccount = new RateBudget(settings.readsPerMinutePerAccount);
  const readsPerAddress = new RateBudget(settings.readsPerMinutePerAddress);
  // The API: every route states who may call it; the access hook enforces that before the body is read.
  app.register(async (api) => {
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
      if (options.staticDir !== undefined && wantsAppPage(request)) return sendAppPage(reply);
    });
    api.addHook('onRequest', checkAccess);
    api.addHook('onRequest', async (request, reply) => {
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
    sessionRoutes(api);
    studentRoutes(api);
    commonRoutes(api);
    dutyClockRoutes(api);
    attendanceCheckInRoutes(api);
    releaseVerifyRoutes(api);
    parentRoutes(api);
  });

  if (options.staticDir !== undefined) registerStaticFiles(app, options.staticDir);
  return app;
}

/** Builds the server and listens on 127.0.0.1 (port 0 picks a free port). */
export async function startServer(
  options: ServerOptions & { port?: number } = {},
): Promise<StartedServer> {
  const app = buildServer(options);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  // The served web build calls the API from the server's own origin.
  app.corsOrigins.add(`http://127.0.0.1:${port}`);
  app.corsOrigins.add(`http://localhost:${port}`);
  return { url: `http://127.0.0.1:${port}`, port, app, close: () => app.close() };
}
