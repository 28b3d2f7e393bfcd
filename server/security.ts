import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

export function securityHeaders(app: FastifyInstance): void {
  // The trusted origins grow once the server listens (its own address), so the policy follows them.
  let cachedFor = -1;
  let cached = '';
  const currentPolicy = () => {
    if (cachedFor !== app.corsOrigins.size) {
      cached = policy(app.corsOrigins);
      cachedFor = app.corsOrigins.size;
    }
    return cached;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('content-security-policy', currentPolicy());
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    // Replies carry personal data and are read once: no browser or proxy keeps a copy.
    if (isApiReply(request, reply)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
