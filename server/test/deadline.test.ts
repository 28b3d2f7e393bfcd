import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { bodyDeadline } from '../deadline.ts';

// The body deadline alone, on a server whose own request timeout is off: whatever closes a slow
// body here is the deadline, not Node's coarser check behind it.
const DEADLINE_MS = 300;

describe('the request-body deadline', () => {
  let app: FastifyInstance;
  let port = 0;
  const serverSockets: Socket[] = [];
  before(async () => {
    app = Fastify({ requestTimeout: 0, forceCloseConnections: true });
    app.decorate('corsOrigins', new Set<string>());
    bodyDeadline(app, DEADLINE_MS);
    app.post('/echo', async (request) => ({ got: request.body }));
    app.server.on('connection', (socket: Socket) => serverSockets.push(socket));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  after(() => app.close());

  function open(): { socket: Socket; received: () => string; closed: Promise<number> } {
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

  const head = (length: number) =>
    'POST /echo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${String(length)}\r\n\r\n`;

  it('cuts off a body that has not arrived by the deadline with 408 and its headers, never sooner', async () => {
    const { socket, received, closed } = open();
    socket.write(head(100) + '{"a":');
    // Give up far past the deadline: without the deadline nothing would ever close this socket.
    let gaveUp = false;
    const giveUp = setTimeout(() => {
      gaveUp = true;
      socket.destroy();
    }, 10_000);
    const afterMs = await closed;
    clearTimeout(giveUp);
    assert.equal(gaveUp, false, 'the server left the connection open');
    assert.match(received(), /^HTTP\/1\.1 408/);
    assert.match(received(), /\r\nx-content-type-options: nosniff\r\n/);
    assert.match(received(), /"message":"The request did not arrive in time\."/);
    assert.ok(afterMs >= DEADLINE_MS - 20, `closed after ${String(afterMs)} ms`);
  });

  it('answers a body that completes in time, and the kept-alive socket serves later requests past the deadline', async () => {
    const { socket, received, closed } = open();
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
      await new Promise((resolve) => setTimeout(resolve, DEADLINE_MS * 2));
      assert.equal(socket.destroyed, false, received());
      assert.equal((received().match(/HTTP\/1\.1 200/g) ?? []).length, 6);
      assert.equal(served.listenerCount('close'), before);
    } finally {
      socket.destroy();
      await closed;
    }
  });

  it('leaves a request without a body alone', async () => {
    const { socket, received, closed } = open();
    try {
      socket.write('GET /missing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await new Promise((resolve) => setTimeout(resolve, DEADLINE_MS * 2));
      assert.match(received(), /^HTTP\/1\.1 404/);
      assert.equal(socket.destroyed, false);
    } finally {
      socket.destroy();
      await closed;
    }
  });
});
