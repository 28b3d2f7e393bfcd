import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../http.ts';
import { rawRefusal } from './security.ts';

export type ConnectionLimits = {
  /** Open connections one client address may hold. */
  perAddress: number;
  /** Open connections all clients together may hold. */
  total: number;
};

/** The open sockets of each client address, shared by the guards below. */
export type OpenSockets = Map<string, Set<Socket>>;

const addressOf = (socket: Socket) => socket.remoteAddress ?? 'unknown';

// Each open socket pins kernel buffers, so a single host opening thousands would starve everyone
// else, and so would many hosts together. Over a cap a new connection gets a plain 503 and is
// closed at once; the ones already open go on.
export function connectionLimits(app: FastifyInstance, limits: ConnectionLimits): OpenSockets {
  const open: OpenSockets = new Map();
  let total = 0;
  app.server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const mine = open.get(address) ?? new Set<Socket>();
    const overAddress = mine.size >= limits.perAddress;
    const overTotal = total >= limits.total;
    if (overAddress || overTotal) {
      socket.on('error', () => undefined);
      const text = overAddress
        ? 'Too many connections from your address. Please try again.'
        : 'The server has too many connections open. Please try again.';
      socket.write(rawRefusal(app, 503, text, { 'retry-after': '5' }), () => socket.destroy());
      return;
    }
    mine.add(socket);
    open.set(address, mine);
    total += 1;
    socket.once('close', () => {
      total -= 1;
      mine.delete(socket);
      if (mine.size === 0) open.delete(address);
    });
  });
  return open;
}

// A reply the client does not read: its bytes wait in the socket's buffer and nothing more leaves
// for a while. Such a connection is closed after `ms`, so a client that asks for large files and
// never reads them cannot pin the server's buffers. A connection with nothing waiting to be sent
// (a request still arriving, or one still being worked on) is never taken for one.
export function stalledReplies(app: FastifyInstance, ms: number): void {
  const watched = new Map<Socket, { written: number; since: number }>();
  app.server.on('connection', (socket: Socket) => {
    watched.set(socket, { written: 0, since: Date.now() });
    socket.once('close', () => watched.delete(socket));
  });
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, seen] of watched) {
        if (socket.writableLength === 0 || socket.bytesWritten !== seen.written) {
          seen.written = socket.bytesWritten;
          seen.since = now;
        } else if (now - seen.since >= ms) {
          socket.destroy();
        }
      }
    },
    Math.min(1000, Math.max(100, ms / 4)),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export type ReplyLimits = {
  /** Reply bytes the server may hold unsent for the connections of one address together. */
  perAddressBytes: number;
  /** Reply bytes the server may hold unsent for all connections together. */
  totalBytes: number;
  /** Requests that may wait behind an unread reply on one connection; past that it is closed. */
  pipelined: number;
};

type Line = { busy: boolean; waiting: (() => void)[] };

const unsent = (sockets: Iterable<Socket>) => {
  let bytes = 0;
  for (const socket of sockets) bytes += socket.writableLength;
  return bytes;
};

/**
 * Requests sent back to back on one connection (HTTP pipelining) are worked on one at a time: the
 * next starts only once the reply before it has left the server's buffers. So a client that sends
 * many requests and reads none holds at most one reply per connection, not one per request, and the
 * stalled-reply watch closes the connection. The replies held unsent per address and in all are
 * bounded too: past them a request is answered 503 before any work is done for it.
 */
export function replyLines(app: FastifyInstance, open: OpenSockets, limits: ReplyLimits) {
  const lines = new WeakMap<Socket, Line>();

  // The line passes straight to the next request waiting on it, so none can slip in between.
  const next = (line: Line) => {
    const go = line.waiting.shift();
    if (go) go();
    else line.busy = false;
  };

  // The reply is written: its line frees once the socket's buffer has drained into the kernel.
  const release = (socket: Socket, line: Line) => {
    if (socket.destroyed) {
      line.waiting = [];
      return;
    }
    if (socket.writableNeedDrain) socket.once('drain', () => next(line));
    else next(line);
  };

  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    let line = lines.get(socket);
    if (!line) {
      const created: Line = { busy: false, waiting: [] };
      line = created;
      lines.set(socket, created);
      socket.once('close', () => {
        created.waiting = [];
      });
    }
    const own = line;
    if (own.busy || socket.writableNeedDrain) {
      if (own.waiting.length >= limits.pipelined) {
        socket.destroy();
        return reply.hijack();
      }
      await new Promise<void>((turn) => {
        own.waiting.push(turn);
        if (!own.busy) {
          // An earlier reply is still in the socket's buffer, though its request is done.
          own.busy = true;
          socket.once('drain', () => next(own));
        }
      });
    } else {
      own.busy = true;
    }
    let freed = false;
    const free = () => {
      if (freed) return;
      freed = true;
      release(socket, own);
    };
    reply.raw.once('finish', free);
    reply.raw.once('close', free);
    const address = addressOf(socket);
    const overAddress = unsent(open.get(address) ?? []) > limits.perAddressBytes;
    if (overAddress || totalUnsent() > limits.totalBytes) {
      reply.header('retry-after', '5');
      return refuse(
        reply,
        503,
        overAddress
          ? 'Replies to your address are waiting to be read. Please try again.'
          : 'The server is busy sending other replies. Please try again.',
      );
    }
  });

  function totalUnsent(): number {
    let bytes = 0;
    for (const sockets of open.values()) bytes += unsent(sockets);
    return bytes;
  }

  return { unsentBytes: totalUnsent };
}

// Requests one connection may send ahead while a reply to it waits unread: no browser pipelines,
// so this is only ever reached by a client that sends without reading.
const PIPELINED_REQUESTS = 32;

/** The connection guards of the whole server, from its settings (fastify-plugin: they watch every socket). */
export const connectionGuards = fp(async (app: FastifyInstance) => {
  const { settings } = app;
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
});
