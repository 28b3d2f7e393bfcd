import type { Socket } from 'node:net';
import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cutOff } from './deadline.ts';
import { refuse } from '../http.ts';

// Photo uploads are the only large bodies, and the framework holds a body in memory until it has
// all arrived. So: one upload per account at a time, a ceiling on the bytes all uploads together
// may hold (each reserves what its Content-Length announces, or the largest body allowed), and an
// upload that stops making progress is cut off instead of holding its bytes until the deadline.
// All uploads together are read at a bounded rate, so a flood of full-speed photos cannot keep
// the event loop reading (each photo is still stored on it).
// An upload refused before its body has been read is not read at all: its connection is closed
// once the refusal has been sent, gently enough that the client still gets the refusal.

/** How long a refused upload's connection stays half-closed, unread, so its refusal arrives. */
export const REFUSED_LINGER_MS = 2000;

export type UploadRules = {
  /** The largest body of an upload route. */
  bodyLimitBytes: number;
  /** Bytes all uploads in flight together may reserve. */
  bufferBytes: number;
  /** Each rate window must bring at least this many bytes per second, until the body is whole. */
  minBytesPerSecond: number;
  rateWindowMs: number;
  /** Bytes per second all uploads together are read at, at most. */
  bytesPerSecond: number;
};

export function uploadGuard(app: FastifyInstance, rules: UploadRules) {
  const inFlight = new Set<number>();
  let reserved = 0;
  // The shared rate: a second's worth of bytes may come at once, then it refills evenly.
  const intake = { tokens: rules.bytesPerSecond, at: Date.now() };
  const delayFor = (bytes: number): number => {
    const now = Date.now();
    intake.tokens = Math.min(
      rules.bytesPerSecond,
      intake.tokens + ((now - intake.at) * rules.bytesPerSecond) / 1000,
    );
    intake.at = now;
    intake.tokens -= bytes;
    return intake.tokens >= 0 ? 0 : Math.ceil((-intake.tokens * 1000) / rules.bytesPerSecond);
  };

  /** Route onRequest hook (after the access check): admits the upload or refuses it unread. */
  async function admit(request: FastifyRequest, reply: FastifyReply) {
    const user = request.user;
    if (!user || reply.sent) return;
    const announced = Number(request.headers['content-length']);
    // An announced size over the limit gets its 413 from the framework, without being read.
    if (Number.isFinite(announced) && announced > rules.bodyLimitBytes) return;
    const bytes = Number.isFinite(announced) && announced >= 0 ? announced : rules.bodyLimitBytes;
    if (inFlight.has(user.id)) {
      reply.header('retry-after', '1');
      return refuse(
        reply,
        429,
        'A photo from your account is still being sent. Please wait for it to finish.',
      );
    }
    if (reserved + bytes > rules.bufferBytes) {
      reply.header('retry-after', '2');
      return refuse(reply, 503, 'The server is busy receiving other photos. Please try again.');
    }
    inFlight.add(user.id);
    reserved += bytes;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      inFlight.delete(user.id);
      reserved -= bytes;
    };
    // The reply closes when it is sent or when the connection drops, whichever comes first.
    reply.raw.once('close', release);
  }

  /**
   * Route preParsing hook: reads the body at the shared rate, counts its bytes per window and cuts
   * off a stalled upload.
   */
  async function watchRate(
    request: FastifyRequest,
    reply: FastifyReply,
    payload: NodeJS.ReadableStream,
  ) {
    if (request.raw.complete) return payload;
    const needed = (rules.minBytesPerSecond * rules.rateWindowMs) / 1000;
    let inWindow = 0;
    const watch = () => {
      if (request.raw.complete || request.raw.socket.destroyed) {
        clearInterval(timer);
        return;
      }
      if (inWindow < needed) {
        clearInterval(timer);
        cutOff(
          app,
          request.raw.socket,
          reply.raw.headersSent,
          'The photo arrived too slowly. Please try again on a better connection.',
        );
        return;
      }
      inWindow = 0;
    };
    const timer = setInterval(watch, rules.rateWindowMs);
    timer.unref();
    if (rules.minBytesPerSecond === 0) clearInterval(timer);
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        inWindow += chunk.length;
        const wait = delayFor(chunk.length);
        // Holding the chunk back holds the socket too (backpressure), so nothing piles up.
        if (wait === 0) callback(null, chunk);
        else setTimeout(() => callback(null, chunk), wait);
      },
      flush(callback) {
        clearInterval(timer);
        callback();
      },
    });
    counter.on('close', () => clearInterval(timer));
    request.raw.once('close', () => clearInterval(timer));
    payload.pipe(counter);
    return counter;
  }

  /**
   * Route onSend hook: a reply sent before the body has arrived (a refusal of the access check, of
   * the day's photos, of admit(), a body over the limit) ends the connection instead of reading
   * the rest. Node would drain the body at full speed, outside the shared rate, or (for a client
   * that asked to close) reset the connection while the client is still sending, so that it
   * never reads the refusal. Instead the body is left unread, the refusal goes out followed by
   * the end of the connection's sending side, and the connection is closed a little later.
   */
  async function closeUnread(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const raw = request.raw;
    if (raw.complete || raw.socket.destroyed) return payload;
    reply.header('connection', 'close');
    // Whatever was reading the body stops; read(0) marks it taken, so Node does not drain it.
    raw.unpipe();
    raw.removeAllListeners('data');
    raw.pause();
    raw.read(0);
    lingerOnClose(raw.socket);
    return payload;
  }

  return { admit, watchRate, closeUnread };
}

/**
 * Node ends a connection whose reply says "close" with destroySoon(): it destroys the socket as
 * soon as the reply is written, and unread bytes in the socket make the kernel reset it at once,
 * which can throw away the reply before the client reads it. Here the sending side is ended
 * instead (the reply, then the end of the stream), the socket is not read, and it is destroyed
 * after REFUSED_LINGER_MS.
 */
function lingerOnClose(socket: Socket): void {
  socket.destroySoon = () => {
    if (socket.destroyed) return;
    socket.end();
    const timer = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  };
}
