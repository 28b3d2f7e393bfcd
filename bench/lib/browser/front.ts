// A small HTTP front on 127.0.0.1 before a demo server: it notes every request
// that reaches the server (a file the browser took from its cache or a service
// worker never does) and can answer chosen paths itself, over a real socket, so
// that a long reply costs what it costs on a network rather than the browser
// tooling's interception. It can also shape the whole link: every reply, the page's
// and its service worker's alike, waits a round trip and then shares one downlink,
// as they would on a phone's connection (DevTools' throttling slows the page alone).
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Hit = { method: string; path: string; status: number; bytes: number };

/** The link the front shapes: a round trip before each reply, one shared downlink. */
export type LinkShape = { latencyMs: number; downloadBytesPerSecond: number };

/** Bytes written towards the browser, and when (wall clock, ms). */
export type WireChunk = { at: number; bytes: number; path: string };

export type Front = {
  url: string;
  hits: Hit[];
  /** Every chunk of a reply as it went out, headers left aside. */
  wire: WireChunk[];
  /** Answers GET and POST requests for `path` with `body` (JSON) from now on; null stops it. */
  answer(path: string, body: string | null): void;
  /** Shapes every reply from now on; null gives the full speed of the loopback back. */
  shape(link: LinkShape | null): void;
  close(): Promise<void>;
};

/** The bytes of `wire` that went out in [from, to] (wall clock, ms). */
export function bytesBetween(wire: readonly WireChunk[], from: number, to: number): number {
  return wire
    .filter((chunk) => chunk.at >= from && chunk.at <= to)
    .reduce((sum, chunk) => sum + chunk.bytes, 0);
}

// Content-hashed build files: `index-<32 hex>.js`, `Ionicons.<32 hex>.ttf`, ...
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function isHashedFile(path: string): boolean {
  return HASHED.test(path.split('?')[0] ?? '');
}

/**
 * One downlink shared by every reply: a chunk goes out once the chunks queued before it have,
 * at the link's rate. Without a shape, chunks go out at once.
 */
function createLink(record: (chunk: WireChunk) => void) {
  let shape: LinkShape | null = null;
  let freeAt = 0;
  return {
    set(next: LinkShape | null) {
      shape = next;
      freeAt = 0;
    },
    /** Resolves once a reply's first byte may leave: a round trip after its request came in. */
    firstByte(): Promise<void> {
      const wait = shape?.latencyMs ?? 0;
      return wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)) : Promise.resolve();
    },
    send(path: string, chunk: Buffer, write: (chunk: Buffer) => void): Promise<void> {
      if (!shape) {
        write(chunk);
        record({ at: Date.now(), bytes: chunk.length, path });
        return Promise.resolve();
      }
      const now = Date.now();
      const done = Math.max(now, freeAt) + (chunk.length / shape.downloadBytesPerSecond) * 1000;
      freeAt = done;
      return new Promise((resolve) =>
        setTimeout(() => {
          write(chunk);
          record({ at: Date.now(), bytes: chunk.length, path });
          resolve();
        }, done - now),
      );
    },
  };
}

/** Pipes `reply` into `res` through the link, in order, keeping back-pressure. */
function relay(
  link: ReturnType<typeof createLink>,
  path: string,
  reply: IncomingMessage,
  res: ServerResponse,
  done: (bytes: number) => void,
): void {
  let bytes = 0;
  let queue = Promise.resolve();
  reply.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
    reply.pause();
    queue = queue
      .then(() => link.send(path, chunk, (out) => res.write(out)))
      .then(() => {
        reply.resume();
      });
  });
  reply.on('end', () => {
    void queue.then(() => {
      res.end();
      done(bytes);
    });
  });
}

/**
 * A canned reply travels as the demo server sends its JSON: brotli or gzip by the request's
 * `Accept-Encoding` from 1 KB up, so a long list costs on the link what it costs from the server.
 */
function encoded(
  raw: Buffer,
  acceptEncoding: string | undefined,
): { body: Buffer; encoding?: 'br' | 'gzip' } {
  if (raw.length < 1024) return { body: raw };
  const accepts = (acceptEncoding ?? '').toLowerCase();
  if (/\bbr\b/.test(accepts)) {
    const body = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } });
    return { body, encoding: 'br' };
  }
  if (/\bgzip\b/.test(accepts)) return { body: gzipSync(raw), encoding: 'gzip' };
  return { body: raw };
}

export async function startFront(target: string): Promise<Front> {
  const upstream = new URL(target);
  const hits: Hit[] = [];
  const wire: WireChunk[] = [];
  const answers = new Map<string, string>();
  const link = createLink((chunk) => wire.push(chunk));

  const forward = (req: IncomingMessage, res: ServerResponse, path: string) => {
    const proxied = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        void link.firstByte().then(() => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          relay(link, path, reply, res, (bytes) =>
            hits.push({ method: req.method ?? 'GET', path, status: reply.statusCode ?? 0, bytes }),
          );
        });
      },
    );
    proxied.on('error', () => {
      hits.push({ method: req.method ?? 'GET', path, status: 502, bytes: 0 });
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(proxied);
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://front').pathname;
    const canned = answers.get(path);
    if (canned === undefined) {
      forward(req, res, path);
      return;
    }
    // Read the request through, as a server would, before answering.
    req.resume();
    req.on('end', () => {
      void link.firstByte().then(async () => {
        const { body, encoding } = encoded(Buffer.from(canned), req.headers['accept-encoding']);
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
          ...(encoding ? { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' } : {}),
        });
        await link.send(path, body, (out) => res.write(out));
        res.end();
        hits.push({ method: req.method ?? 'GET', path, status: 200, bytes: body.length });
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    wire,
    answer(path, body) {
      if (body === null) answers.delete(path);
      else answers.set(path, body);
    },
    shape: (next) => link.set(next),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
