import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { readSeedFile } from '../seed/seed.ts';
import { ACCOUNT_IDS, startTestServer, type TestServer } from '../testkit.ts';

type Raw = { status: number; headers: Record<string, string>; body: string };

/** Parses a whole HTTP/1.1 answer as it came off the socket. */
function parse(text: string): Raw {
  const [head = '', ...rest] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

/** Sends `bytes` on a fresh connection; resolves with all the server sent once it closed. */
function exchange(url: string, bytes: string | Buffer, giveUpMs = 8000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, giveUpMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve(Buffer.concat(chunks).toString('latin1'));
    });
    socket.write(bytes);
  });
}

function assertPolicyHeaders(reply: Raw, what: string) {
  assert.match(reply.headers['content-security-policy'] ?? '', /frame-ancestors 'none'/, what);
  assert.equal(reply.headers['x-content-type-options'], 'nosniff', what);
  assert.equal(reply.headers['referrer-policy'], 'no-referrer', what);
  assert.match(reply.headers['permissions-policy'] ?? '', /camera=\(self\)/, what);
  assert.equal(reply.headers['cache-control'], 'no-store', what);
  assert.equal(typeof JSON.parse(reply.body).message, 'string', what);
}

describe("the framework's own refusals", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
  });
  after(() => server.close());

  const cases: [string, number, string][] = [
    [
      'a path that does not decode',
      400,
      'GET /v1/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    ['a request the parser cannot read', 400, 'NOT HTTP AT ALL\r\n\r\n'],
    [
      'headers over the size limit',
      431,
      `GET /app-version-check HTTP/1.1\r\nHost: x\r\nX-Big: ${'y'.repeat(20_000)}\r\n\r\n`,
    ],
    [
      'a body that does not arrive in time',
      408,
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
    ],
    ['headers that do not arrive in time', 408, 'GET /app-version-check HTTP/1.1\r\nHost: x\r\n'],
  ];
  for (const [what, status, bytes] of cases) {
    it(`answers ${what} with ${String(status)} and the headers of every reply`, async () => {
      const reply = parse(await exchange(server.url, bytes));
      assert.equal(reply.status, status);
      assertPolicyHeaders(reply, what);
      assert.doesNotMatch(reply.body, /%E0|NOT HTTP|yyyy/);
    });
  }
});

/** A GET whose body arrives as sent: fetch would undo the Content-Encoding. */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('compressed replies', () => {
  let server: TestServer;
  let token: string;
  let plain: string;
  const path = '/notifications';
  before(async () => {
    // A full inbox: well over the 1 KiB from which replies are compressed.
    const seed = readSeedFile();
    for (let i = 0; i < 40; i += 1) {
      seed.notifications.push({
        id: 5000 + i,
        user: ACCOUNT_IDS.student,
        data: { title: `Workshop ${String(i)}`, message: 'Bring your kit and a charged tablet.' },
        hours_before_seed: 50 + i,
        read_hours_before_seed: null,
      });
    }
    server = await startTestServer({}, { seed });
    token = await server.tokenOf('student');
    plain = (await rawGet(server.url + path, { authorization: `Bearer ${token}` })).body.toString();
    assert.ok(plain.length > 4096, String(plain.length));
  });
  after(() => server.close());

  const encodings: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body) => body],
    ['deflate', undefined, (body) => body],
  ];
  for (const [accepted, expected, decode] of encodings) {
    it(`answers Accept-Encoding: ${accepted} with ${expected ?? 'the plain JSON'}`, async () => {
      const reply = await rawGet(server.url + path, {
        authorization: `Bearer ${token}`,
        'accept-encoding': accepted,
      });
      assert.equal(reply.headers['content-encoding'], expected);
      assert.equal(decode(reply.body).toString(), plain);
      assert.equal(reply.headers['cache-control'], 'no-store');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.ok(reply.headers['content-security-policy']);
      if (expected) {
        assert.ok(reply.body.length < plain.length / 2, String(reply.body.length));
        assert.match(String(reply.headers.vary), /accept-encoding/i);
      }
    });
  }

  it('sends a reply under 1 KiB as it is', async () => {
    const reply = await rawGet(`${server.url}/app-version-check`, { 'accept-encoding': 'br' });
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(reply.body.toString()).success, true);
  });

  it('does not inflate a compressed request body', async () => {
    const reply = await server.call('POST', '/login', {
      raw: '\x1f\x8b',
      headers: { 'content-encoding': 'gzip' },
    });
    assert.equal(reply.status, 400);
  });
});

describe('connections', () => {
  let server: TestServer;
  let dir: string;
  const serverSockets: Socket[] = [];
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-connections-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumora</title>');
    // Larger than what the kernel buffers on both ends of a loopback connection can hold.
    writeFileSync(join(dir, 'decoder.wasm'), Buffer.alloc(32 * 1024 * 1024, 1));
    server = await startTestServer(
      { keepAliveTimeoutSeconds: 1, stalledConnectionSeconds: 1, maxConnectionsPerAddress: 3 },
      { staticDir: dir },
    );
    server.app.server.on('connection', (socket: Socket) => serverSockets.push(socket));
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Resolves once the server's end of the connection has closed; rejects when it has not by then. */
  const closedByServer = (socket: Socket | undefined, giveUpMs: number) =>
    new Promise<void>((resolve, reject) => {
      if (!socket || socket.destroyed) return resolve();
      const giveUp = setTimeout(() => reject(new Error('still open')), giveUpMs);
      socket.once('close', () => {
        clearTimeout(giveUp);
        resolve();
      });
    });

  const open = (localAddress = '127.0.0.1') =>
    new Promise<Socket>((resolve) => {
      const socket = connect({ port: server.port, host: '127.0.0.1', localAddress }, () =>
        resolve(socket),
      );
      socket.on('error', () => undefined);
    });

  it('closes a kept-alive connection soon after it falls idle', async () => {
    const socket = await open();
    const answered = new Promise((resolve) => socket.once('data', resolve));
    socket.write('GET /app-version-check HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    await answered;
    // Node's old default held it for 72 s.
    await closedByServer(serverSockets.at(-1), 10_000);
    socket.destroy();
  });

  it('closes a connection whose client stops reading the reply', async () => {
    const socket = await open();
    socket.pause();
    socket.write('GET /decoder.wasm HTTP/1.1\r\nHost: x\r\n\r\n');
    await closedByServer(serverSockets.at(-1), 15_000);
    socket.destroy();
  });

  it('refuses connections past the cap of one address with 503, and takes others', async () => {
    const held = await Promise.all([open(), open(), open()]);
    try {
      const refused = parse(
        await exchange(server.url, 'GET /app-version-check HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      assert.equal(refused.status, 503);
      assert.ok(Number(refused.headers['retry-after']) >= 1);
      assertPolicyHeaders(refused, 'a refused connection');
      // Another address is not held to this one's count.
      const other = await open('127.0.0.2');
      const answer = new Promise<string>((resolve) =>
        other.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1'))),
      );
      other.write('GET /app-version-check HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.match(await answer, /^HTTP\/1\.1 200/);
      other.destroy();
    } finally {
      for (const socket of held) socket.destroy();
    }
    // Once the server has seen them go, the address may connect again: asked until it has, since
    // a close reaches the server a moment after the client's.
    const deadline = Date.now() + 15_000;
    let again = 0;
    while (again !== 200 && Date.now() < deadline) {
      again = parse(
        await exchange(
          server.url,
          'GET /app-version-check HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        ),
      ).status;
      if (again !== 200) await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(again, 200);
  });
});
