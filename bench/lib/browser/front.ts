// A small HTTP front on 127.0.0.1 before a demo server: it notes every request
// that reaches the server (a file the browser took from its cache or a service
// worker never does) and can answer chosen paths itself, over a real socket, so
// that a long reply costs what it costs on a network rather than the browser
// tooling's interception.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Hit = { method: string; path: string; status: number; bytes: number };

export type Front = {
  url: string;
  hits: Hit[];
  /** Answers GET and POST requests for `path` with `body` (JSON) from now on; null stops it. */
  answer(path: string, body: string | null): void;
  close(): Promise<void>;
};

// Content-hashed build files: `index-<32 hex>.js`, `Ionicons.<32 hex>.ttf`, ...
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function isHashedFile(path: string): boolean {
  return HASHED.test(path.split('?')[0] ?? '');
}

export async function startFront(target: string): Promise<Front> {
  const upstream = new URL(target);
  const hits: Hit[] = [];
  const answers = new Map<string, string>();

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
        let bytes = 0;
        reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
        reply.on('end', () =>
          hits.push({ method: req.method ?? 'GET', path, status: reply.statusCode ?? 0, bytes }),
        );
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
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
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(canned),
        'Cache-Control': 'no-store',
      });
      res.end(canned);
      hits.push({
        method: req.method ?? 'GET',
        path,
        status: 200,
        bytes: Buffer.byteLength(canned),
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    answer(path, body) {
      if (body === null) answers.delete(path);
      else answers.set(path, body);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
