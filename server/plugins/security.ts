import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// Headers that tell the browser what the served web app may do, on every reply of the server. The
// app needs: its own scripts and the barcode decoder's WebAssembly ('wasm-unsafe-eval'), the inline
// styles react-native-web writes, data:/blob: images (photos, QR codes), the camera stream, its service
// worker, and the API, which is this origin or one of the browser origins the server trusts (CORS).

function policy(apiOrigins: Iterable<string>): string {
  // blob: and data: are the photo the camera just took, read back in the page before it is sent.
  const connect = ["'self'", 'blob:', 'data:', ...new Set(apiOrigins)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const PERMISSIONS_POLICY =
  'camera=(self), microphone=(), geolocation=(), payment=(), usb=()';

/**
 * True for replies of the JSON API: its routes (they state who may call them) and the JSON refusals of
 * paths outside it (404, a path that does not decode). Static files set their own Cache-Control.
 */
function isApiReply(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.routeOptions.config?.access !== undefined) return true;
  const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json');
  return json && !reply.hasHeader('cache-control');
}

/** The policy headers every reply carries, for the trusted origins of the moment. */
function policyHeaders(app: FastifyInstance): [string, string][] {
  return [
    ['content-security-policy', currentPolicy(app)],
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['permissions-policy', PERMISSIONS_POLICY],
  ];
}

// The trusted origins grow once the server listens (its own address), so the policy follows them.
const policies = new WeakMap<FastifyInstance, { size: number; text: string }>();
function currentPolicy(app: FastifyInstance): string {
  const cached = policies.get(app);
  if (cached?.size === app.corsOrigins.size) return cached.text;
  const text = policy(app.corsOrigins);
  policies.set(app, { size: app.corsOrigins.size, text });
  return text;
}

/** Puts the policy headers (and no-store on the API) on a reply; also used where no hook runs. */
export function applySecurityHeaders(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  for (const [name, value] of policyHeaders(app)) reply.header(name, value);
  // Replies carry personal data and are read once: no browser or proxy keeps a copy.
  if (isApiReply(request, reply)) reply.header('cache-control', 'no-store');
}

/**
 * A whole HTTP refusal as raw text, for the places that answer on the socket below the framework
 * (a timed-out body, a malformed request, a refused connection): the same headers as every reply,
 * `{ message }`, and the connection closed after it.
 */
export function rawRefusal(
  app: FastifyInstance,
  status: number,
  message: string,
  extraHeaders: Record<string, string> = {},
): string {
  const body = JSON.stringify({ message });
  const headers: [string, string][] = [
    ['content-type', 'application/json; charset=utf-8'],
    ['content-length', String(Buffer.byteLength(body))],
    ['cache-control', 'no-store'],
    ['connection', 'close'],
    ...policyHeaders(app),
    ...Object.entries(extraHeaders),
  ];
  const head = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return `HTTP/1.1 ${String(status)} ${STATUS_CODES[status] ?? 'Error'}\r\n${head}\r\n${body}`;
}

/** The headers of every reply (fastify-plugin: they go on the whole server's replies). */
export const securityHeaders = fp(async (app: FastifyInstance) => {
  app.addHook('onSend', async (request, reply, payload) => {
    applySecurityHeaders(app, request, reply);
    return payload;
  });
});
