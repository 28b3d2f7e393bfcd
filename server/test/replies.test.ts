import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Settings } from '../settings.ts';
import { startTestServer, type TestServer } from '../testkit.ts';

// Unread replies, pipelined requests and the connections a server holds. Each server here serves a
// file larger than what the kernel buffers on both ends of a loopback connection can hold, so a
// client that asks for it and does not read keeps its bytes waiting in the server.

const BIG_FILE = 'GET /decoder.wasm HTTP/1.1\r\nHost: x\r\n\r\n';

async function serverWithBigFile(settings: Partial<Settings>) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-replies-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumora</title>');
  writeFileSync(join(dir, 'decoder.wasm'), Buffer.alloc(32 * 1024 * 1024, 1));
  const server = await startTestServer(settings, { staticDir: dir });
  const sockets: Socket[] = [];
  server.app.server.on('connection', (socket: Socket) => sockets.push(socket));
  return {
    server,
    /** The server's end of each connection, in the order they came. */
    sockets,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const open = (server: TestServer, localAddress = '127.0.0.1') =>
  new Promise<Socket>((resolve) => {
    const socket = connect({ port: server.port, host: '127.0.0.1', localAddress }, () =>
      resolve(socket),
    );
    socket.on('error', () => undefined);
  });

/** Resolves once the socket has closed (a paused client's own end closes only once it reads). */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

/** Waits until `condition` holds (it is a state, not an event); fails when it never does. */
async function until(condition: () => boolean, what: string, giveUpMs = 15_000) {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > giveUpMs) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A GET from a chosen loopback address on a connection of its own: status and headers. */
function getFrom(server: TestServer, path: string, localAddress: string, token?: string) {
  return new Promise<{ status: number; retryAfter: string | undefined; body: string }>(
    (resolve, reject) => {
      const headers: Record<string, string> = { accept: 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const req = request(
        { host: '127.0.0.1', port: server.port, path, localAddress, agent: false, headers },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              retryAfter: res.headers['retry-after'],
              body,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

/** The statuses of the HTTP answers in what came off a socket, in order. */
const statusesIn = (text: string) =>
  [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));

describe('pipelined requests', () => {
  let fixture: Awaited<ReturnType<typeof serverWithBigFile>>;
  let server: TestServer;
  before(async () => {
    fixture = await serverWithBigFile({ stalledConnectionSeconds: 1 });
    server = fixture.server;
  });
  after(() => fixture.close());

  it('are answered in order, each worked on after the one before it', async () => {
    const token = await server.tokenOf('student2');
    const socket = await open(server);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    const auth = `Authorization: Bearer ${token}\r\n`;
    socket.write(
      `GET /notifications HTTP/1.1\r\nHost: x\r\n${auth}\r\n` +
        `POST /logout HTTP/1.1\r\nHost: x\r\n${auth}Content-Length: 0\r\n\r\n` +
        `GET /profile HTTP/1.1\r\nHost: x\r\n${auth}Connection: close\r\n\r\n`,
    );
    await closed(socket);
    // The profile comes after the logout it was sent after.
    assert.deepEqual(statusesIn(text), [200, 200, 401]);
  });

  it('do not start while a reply before them waits unread, and are dropped with its connection', async () => {
    const token = await server.tokenOf('student');
    const seen = fixture.sockets.length;
    const socket = await open(server);
    socket.pause();
    socket.write(
      `${BIG_FILE}POST /logout HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Length: 0\r\n\r\n',
    );
    // The unread reply stalls, and the watch closes the connection.
    await until(() => fixture.sockets.length > seen, 'the server has the connection');
    await closed(fixture.sockets[seen] as Socket);
    socket.destroy();
    // The logout behind it was never worked on: the session is still there.
    assert.equal((await server.call('GET', '/profile', { token })).status, 200);
  });

  // The fault this catches: a watch that closes connections with nothing waiting to be sent.
  it('leave alone a body that arrives slowly but steadily, past the stalled-reply limit', async () => {
    const socket = await open(server);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    const body = JSON.stringify({ email: 'nobody@lumora.test', password: 'not-it' });
    socket.write(
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${String(body.length)}\r\nConnection: close\r\n\r\n`,
    );
    // Six parts, half a second apart: three times the one second the watch allows a stall.
    const parts = body.match(/.{1,9}/g) ?? [];
    for (const [index, part] of parts.entries()) {
      await new Promise((resolve) => setTimeout(resolve, 3000 / parts.length));
      assert.ok(!socket.destroyed, `closed before part ${String(index + 1)} of ${parts.length}`);
      socket.write(part);
    }
    await closed(socket);
    assert.deepEqual(statusesIn(text), [422]);
  });
});

describe('a connection that pipelines without reading', () => {
  let fixture: Awaited<ReturnType<typeof serverWithBigFile>>;
  before(async () => {
    // No stall watch to speak of: only the bound on waiting requests can close it.
    fixture = await serverWithBigFile({ stalledConnectionSeconds: 3600 });
  });
  after(() => fixture.close());

  it('is closed once more requests wait behind its unread reply than any client needs', async () => {
    const socket = await open(fixture.server);
    socket.pause();
    socket.write(BIG_FILE + 'GET /app-version-check HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(40));
    await until(() => fixture.sockets.length > 0, 'the server has the connection');
    await closed(fixture.sockets[0] as Socket);
    socket.destroy();
  });
});

describe('unsent replies and open connections', () => {
  let fixture: Awaited<ReturnType<typeof serverWithBigFile>>;
  let server: TestServer;
  before(async () => {
    fixture = await serverWithBigFile({
      stalledConnectionSeconds: 3600,
      unsentReplyBytesPerAddress: 16 * 1024,
      maxConnections: 6,
    });
    server = fixture.server;
  });
  after(() => fixture.close());

  it('refuses work for an address whose unread replies hold its share, and serves other addresses', async () => {
    const reader = await open(server, '127.0.0.5');
    reader.pause();
    reader.write(BIG_FILE);
    await until(
      () => fixture.sockets.some((socket) => socket.writableLength > 16 * 1024),
      'the unread reply fills the server-side buffer',
    );
    const refused = await getFrom(server, '/app-version-check', '127.0.0.5');
    assert.equal(refused.status, 503);
    assert.ok(Number(refused.retryAfter) >= 1);
    assert.match(JSON.parse(refused.body).message, /waiting to be read/);
    assert.equal((await getFrom(server, '/app-version-check', '127.0.0.6')).status, 200);
    reader.destroy();
    await until(() => fixture.sockets.every((socket) => socket.destroyed), 'all closed');
    assert.equal((await getFrom(server, '/app-version-check', '127.0.0.5')).status, 200);
  });

  it('caps the connections of all addresses together, not only of each one', async () => {
    const held = await Promise.all(
      Array.from({ length: 6 }, (_, i) => open(server, `127.0.1.${String(i + 1)}`)),
    );
    try {
      await until(() => fixture.sockets.filter((s) => !s.destroyed).length >= 6, 'six held');
      const refused = await getFrom(server, '/app-version-check', '127.0.1.99');
      assert.equal(refused.status, 503);
      assert.match(JSON.parse(refused.body).message, /too many connections open/);
    } finally {
      for (const socket of held) socket.destroy();
    }
    await until(() => fixture.sockets.every((socket) => socket.destroyed), 'all closed');
    assert.equal((await getFrom(server, '/app-version-check', '127.0.1.99')).status, 200);
  });
});
