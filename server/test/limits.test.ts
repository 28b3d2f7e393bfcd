import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  startTestServer,
  testClock,
  type TestServer,
} from '../testkit.ts';

const jpeg = (size: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
const selfie = (size: number) => ({
  lat: 12.97194,
  lng: 77.59369,
  image: `data:image/jpeg;base64,${jpeg(size).toString('base64')}`,
});

/**
 * Opens a raw connection, sends `head`, then one byte of `drip` every `everyMs`; resolves with what
 * the server answered once it closed the connection, or with null if it is still open at `giveUpMs`.
 */
function trickle(url: string, head: string, drip: string, everyMs: number, giveUpMs: number) {
  const { port } = new URL(url);
  return new Promise<{ answer: string; afterMs: number } | null>((resolve) => {
    const started = Date.now();
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < drip.length) socket.write(drip[sent] ?? '');
      sent += 1;
    }, everyMs);
    const giveUp = setTimeout(() => finish(null), giveUpMs);
    function finish(result: { answer: string; afterMs: number } | null) {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve(result);
    }
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => finish({ answer, afterMs: Date.now() - started }));
    socket.on('error', () => undefined);
    socket.write(head);
  });
}

describe('slow and half-sent requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
  });
  after(() => server.close());

  it('closes a connection whose body trickles in slower than the request timeout allows', async () => {
    const head =
      'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 200\r\n\r\n';
    const result = await trickle(server.url, head, '{"email":"'.padEnd(200, 'x'), 200, 8000);
    assert.ok(result, 'the connection was still open after 8 s');
    assert.match(result.answer, /^HTTP\/1\.1 408/);
  });

  it('closes a connection whose headers trickle in', async () => {
    const result = await trickle(
      server.url,
      'GET /app-version-check HTTP/1.1\r\n',
      'X-Slow: '.padEnd(400, 'y'),
      200,
      8000,
    );
    assert.ok(result, 'the connection was still open after 8 s');
    assert.match(result.answer, /^HTTP\/1\.1 408/);
  });

  it('adds nothing to a kept-alive connection per request it serves', async () => {
    const sockets: Socket[] = [];
    server.app.server.on('connection', (socket) => sockets.push(socket));
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const get = () =>
        new Promise<void>((done, fail) => {
          const req = httpRequest(`${server.url}/app-version-check`, { agent }, (res) => {
            res.resume();
            res.on('end', done);
          });
          req.on('error', fail);
          req.end();
        });
      for (let i = 0; i < 30; i += 1) await get();
      assert.equal(sockets.length, 1);
      assert.ok((sockets[0]?.listenerCount('close') ?? 99) < 5);
    } finally {
      agent.destroy();
    }
  });

  it('refuses a body announced too large before any of it arrives', async () => {
    const head =
      'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${String(8 * 1024 * 1024)}\r\n\r\n`;
    const result = await trickle(server.url, head, '', 1000, 8000);
    assert.ok(result, 'the connection was still open after 8 s');
    assert.match(result.answer, /^HTTP\/1\.1 413/);
    assert.ok(result.afterMs < 900, `answered after ${String(result.afterMs)} ms`);
  });
});

describe('body limits', () => {
  let server: TestServer;
  let staff: string;
  before(async () => {
    server = await startTestServer({ bodyLimitBytes: 4096, photoBodyLimitBytes: 512 * 1024 });
    staff = await server.tokenOf('staff');
  });
  after(() => server.close());

  it('keeps bodies small on the routes that carry no photo', async () => {
    const padding = 'x'.repeat(5000);
    for (const [path, token] of [
      ['/login', undefined],
      ['/student/ai-tutor/chat', await server.tokenOf('student')],
      ['/staff/release-token/verify', staff],
    ] as const) {
      const reply = await server.call('POST', path, { token, json: { padding } });
      assert.equal(reply.status, 413, path);
      assert.equal(reply.body.message, 'The request body is too large.', path);
    }
  });

  it('takes a photo far larger than that on clock-in, up to the photo limit', async () => {
    const fits = await server.call('POST', '/staff/clock-in', {
      token: staff,
      json: selfie(300 * 1024),
    });
    assert.equal(fits.status, 200, fits.text);
    const over = await server.call('POST', '/staff/clock-out', {
      token: staff,
      json: selfie(400 * 1024),
    });
    assert.equal(over.status, 413);
    assert.equal(over.body.error, over.body.message);
  });

  it('refuses a large upload without a valid token as 401, not by reading it', async () => {
    const reply = await server.call('POST', '/staff/clock-in', { json: selfie(300 * 1024) });
    assert.equal(reply.status, 401);
  });
});

describe('photo storage per day', () => {
  const clock = testClock('2026-12-14T08:00:00Z');
  let server: TestServer;
  let staff: string;
  before(async () => {
    server = await startTestServer({ now: clock.now, photoBytesPerDay: 5000 });
    staff = await server.tokenOf('staff');
  });
  after(() => server.close());

  const clockCall = (kind: 'in' | 'out', size: number) =>
    server.call('POST', `/staff/clock-${kind}`, { token: staff, json: selfie(size) });

  it("refuses a photo that would take the account past the day's allowance, and stores nothing", async () => {
    assert.equal((await clockCall('in', 3000)).status, 200);
    const refused = await clockCall('out', 3000);
    assert.equal(refused.status, 429);
    assert.equal(typeof refused.body.error, 'string');
    assert.equal(refused.body.error, refused.body.message);
    // Until the next UTC midnight, 16 hours away.
    assert.equal(refused.headers.get('retry-after'), String(16 * 3600));
    const stored = server.app.db
      .prepare('SELECT COUNT(*) AS n, SUM(byte_size) AS bytes FROM duty_proofs')
      .get();
    assert.deepEqual({ ...stored }, { n: 1, bytes: 3000 });
    // A smaller photo still fits the same day.
    assert.equal((await clockCall('out', 1500)).status, 200);
  });

  it('gives every account its own allowance, renewed each day', async () => {
    const admin = await server.tokenOf('admin');
    const other = await server.call('POST', '/staff/clock-in', {
      token: admin,
      json: selfie(3000),
    });
    assert.equal(other.status, 200);
    assert.equal((await clockCall('in', 3000)).status, 429);
    clock.set('2026-12-15T00:00:01Z');
    assert.equal((await clockCall('in', 3000)).status, 200);
  });
});

describe('a write lock held by another connection', () => {
  let dir: string;
  let server: TestServer;
  let other: DatabaseSync;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-lock-'));
    const databasePath = join(dir, 'lumora.db');
    server = await startTestServer({}, { databasePath });
    other = new DatabaseSync(databasePath);
  });
  after(async () => {
    other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps reads going and makes writes fail at once with 503, then work again once it is released', async () => {
    const student = await server.tokenOf('student');
    const staff = await server.tokenOf('staff');
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      const read = await server.call('GET', '/v1/student/dashboard', { token: student });
      assert.equal(read.status, 200);
      const write = await server.call('POST', '/staff/clock-in', {
        token: staff,
        json: selfie(64),
      });
      assert.equal(write.status, 503);
      assert.equal(write.body.error, write.body.message);
      assert.equal(write.headers.get('retry-after'), '1');
      // The old 5 s wait for the lock would blow far past this.
      const took = Date.now() - started;
      assert.ok(took < 2500, `took ${String(took)} ms`);
    } finally {
      other.exec('ROLLBACK');
    }
    const retried = await server.call('POST', '/staff/clock-in', {
      token: staff,
      json: selfie(64),
    });
    assert.equal(retried.status, 200);
  });

  it('answers a sign-in during the lock with 503 instead of stalling', async () => {
    other.exec('BEGIN IMMEDIATE');
    try {
      const reply = await server.call('POST', '/login', {
        json: { email: ACCOUNTS.parent, password: DEMO_PASSWORD, device_name: 'mobile_android' },
      });
      // Issuing the token is a write: it fails quickly and says so, rather than stalling.
      assert.equal(reply.status, 503);
    } finally {
      other.exec('ROLLBACK');
    }
  });
});
