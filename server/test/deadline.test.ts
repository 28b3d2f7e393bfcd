import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { bodyDeadline } from '../plugins/deadline.ts';

// The body deadline alone, on a server whose own request timeout is off: whatever closes a slow
// body here is the deadline, not Node's coarser check behind it.
const DEADLINE_MS = 300;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function open(port: number): { socket: Socket; received: () => string; closed: Promise<number> } {
  const socket = connect(port, '127.0.0.1');
  const started = Date.now();
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(Date.now() - started)),
  );
  return { socket, received: () => text, closed };
}

/** Waits for the socket to close, giving up far past the deadline; true when the server closed it. */
async function closedByServer(socket: Socket, closed: Promise<number>): Promise<boolean> {
  let gaveUp = false;
  const giveUp = setTimeout(() => {
    gaveUp = true;
    socket.destroy();
  }, 10_000);
  await closed;
  clearTimeout(giveUp);
  return !gaveUp;
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

describe('the request-body deadline', () => {
  let app: FastifyInstance;
  let port = 0;
  const serverSockets: Socket[] = [];
  before(async () => {
    app = Fastify({ requestTimeout: 0, forceCloseConnections: true });
    app.decorate('corsOrigins', new Set<string>());
    bodyDeadline(app, DEADLINE_MS);
    app.post('/echo', async (request) => ({ got: request.body }));
    // A bodyless request whose answer takes longer than the deadline.
    app.get('/slow', async () => {
      await sleep(DEADLINE_MS * 2);
      return { done: true };
    });
    // Refused before its body is read, as a sign-in check would.
    app.post(
      '/refused',
      {
        onRequest: (_request, reply) => {
          void reply.code(401).send({ message: 'Please sign in.' });
        },
      },
      async () => ({}),
    );
    app.server.on('connection', (socket: Socket) => serverSockets.push(socket));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = portOf(app);
  });
  after(() => app.close());

  const head = (length: number) =>
    'POST /echo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${String(length)}\r\n\r\n`;

  /**
   * Resolves once the deadline of a body sent after now has cut it off: the deadline of every
   * request the server had before has fired too, however slowly this machine runs.
   */
  async function deadlinePassed() {
    const late = open(port);
    late.socket.write(head(100) + '{"a":');
    assert.ok(await closedByServer(late.socket, late.closed), 'the deadline never fired');
  }

  it('cuts off a body that has not arrived by the deadline with 408 and its headers, never sooner', async () => {
    const { socket, received, closed } = open(port);
    socket.write(head(100) + '{"a":');
    // Without the deadline nothing would ever close this socket.
    assert.ok(await closedByServer(socket, closed), 'the server left the connection open');
    const afterMs = await closed;
    assert.match(received(), /^HTTP\/1\.1 408/);
    assert.match(received(), /\r\nx-content-type-options: nosniff\r\n/);
    assert.match(received(), /"message":"The request did not arrive in time\."/);
    assert.ok(afterMs >= DEADLINE_MS - 20, `closed after ${String(afterMs)} ms`);
  });

  it('answers a body that completes in time, and the kept-alive socket serves later requests past the deadline', async () => {
    const { socket, received, closed } = open(port);
    try {
      const body = '{"a":1}';
      socket.write(head(body.length) + body.slice(0, 3));
      await new Promise((resolve) => setTimeout(resolve, DEADLINE_MS / 3));
      socket.write(body.slice(3));
      const answers = async (count: number) => {
        while ((received().match(/HTTP\/1\.1 \d{3}/g) ?? []).length < count) {
          if (socket.destroyed) assert.fail(`closed after: ${received()}`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      await answers(1);
      assert.match(received(), /^HTTP\/1\.1 200[\s\S]*\{"got":\{"a":1\}\}/);
      // Each request takes its listeners off again: none pile up on a socket that serves many.
      const served = serverSockets.at(-1);
      assert.ok(served);
      const before = served.listenerCount('close');
      for (let more = 2; more <= 6; more += 1) {
        socket.write(head(body.length) + body);
        await answers(more);
      }
      await deadlinePassed();
      assert.equal(socket.destroyed, false, received());
      assert.equal((received().match(/HTTP\/1\.1 200/g) ?? []).length, 6);
      assert.equal(served.listenerCount('close'), before);
    } finally {
      socket.destroy();
      await closed;
    }
  });

  it('closes the connection of a request refused before its body arrived at the deadline, adding nothing to the refusal', async () => {
    const { socket, received, closed } = open(port);
    socket.write(head(100).replace('/echo', '/refused') + '{"a":');
    assert.ok(await closedByServer(socket, closed), 'the server left the connection open');
    assert.match(received(), /^HTTP\/1\.1 401/);
    assert.equal((received().match(/HTTP\/1\.1 \d{3}/g) ?? []).length, 1, received());
  });

  it('answers a bodyless request whose handler takes longer than the deadline', async () => {
    const reply = await fetch(`http://127.0.0.1:${String(port)}/slow`);
    assert.equal(reply.status, 200);
    assert.deepEqual(await reply.json(), { done: true });
  });

  it('leaves a request without a body alone', async () => {
    const { socket, received, closed } = open(port);
    try {
      socket.write('GET /missing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await deadlinePassed();
      assert.match(received(), /^HTTP\/1\.1 404/);
      assert.equal(socket.destroyed, false);
    } finally {
      socket.destroy();
      await closed;
    }
  });
});

describe('the request-body deadline behind a hook that waits', () => {
  // An earlier asynchronous hook lets a short request arrive in full before the deadline's turn.
  let app: FastifyInstance;
  before(async () => {
    app = Fastify({ requestTimeout: 0, forceCloseConnections: true });
    app.addHook('onRequest', async () => undefined);
    bodyDeadline(app, DEADLINE_MS);
    app.get('/ready', async () => ({ ready: true }));
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => app.close());

  it('answers a request that has fully arrived by then', async () => {
    const reply = await fetch(`http://127.0.0.1:${String(portOf(app))}/ready`, {
      signal: AbortSignal.timeout(10_000),
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(await reply.json(), { ready: true });
  });
});
