import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest, type IncomingMessage } from 'node:http';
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

/**
 * The result is exactly `size` bytes: four leading bytes and `size - 4` of filler, so `size` must
 * be at least 4.
 */
const jpeg = (size: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
/**
 * Base64 turns 3 bytes into 4 characters, so a 300 KiB photo makes a body of a little over 400
 * KiB. Limits on the body see the larger figure, limits on stored photos the smaller.
 */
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
    // `sent` keeps counting after the last byte, and the remaining ticks write nothing. The
    // connection then just stays open until the server closes it or `giveUpMs` passes.
    const timer = setInterval(() => {
      if (sent < drip.length) socket.write(drip[sent] ?? '');
      sent += 1;
    }, everyMs);
    const giveUp = setTimeout(() => finish(null), giveUpMs);
    // This may run twice, because destroying the socket brings a 'close' event that calls it
    // again. The first result stands, since a promise settles once.
    function finish(result: { answer: string; afterMs: number } | null) {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve(result);
    }
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => finish({ answer, afterMs: Date.now() - started }));
    // Without a listener an 'error' event, such as a reset, would be thrown. Nothing is lost by
    // ignoring it, since 'close' follows and delivers the result.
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
    // The drip is padded to the announced 200 bytes. At one byte per 200 ms it would take 40 s,
    // far past the 1 s deadline, so the server must act first.
    const result = await trickle(server.url, head, '{"email":"'.padEnd(200, 'x'), 200, 8000);
    assert.ok(result, 'the connection was still open after 8 s');
    assert.match(result.answer, /^HTTP\/1\.1 408/);
    // Never before the deadline (1 s after the headers; a little slack for the timer's clock).
    assert.ok(result.afterMs >= 980, `answered after ${String(result.afterMs)} ms`);
  });

  it('answers a body that arrives in parts but in time, and keeps the connection', async () => {
    const socket = connect(server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    let received = '';
    // Waits until the connection as a whole has delivered `count` status lines, so the second
    // request waits for 2. It rejects if the socket closes before that.
    const answers = (count: number) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if ((received.match(/HTTP\/1\.1 \d{3}/g) ?? []).length >= count) resolve();
        };
        socket.on('data', (chunk: Buffer) => {
          received += chunk.toString('latin1');
          check();
        });
        const closed = () => reject(new Error(`closed after: ${received.slice(0, 80)}`));
        // A socket that is already gone may have emitted 'close' earlier; checking here keeps the
        // promise from hanging.
        if (socket.destroyed) closed();
        socket.once('close', closed);
        check();
      });
    try {
      const body = JSON.stringify({ email: ACCOUNTS.parent, password: 'not-it' });
      // Content-Length counts bytes while `body.length` counts characters, so the two agree as
      // long as the body is plain ASCII. The first ten characters go now and the rest after 150
      // ms, well within the 1 s allowed.
      socket.write(
        'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          `Content-Length: ${String(body.length)}\r\n\r\n${body.slice(0, 10)}`,
      );
      await new Promise((resolve) => setTimeout(resolve, 150));
      socket.write(body.slice(10));
      await answers(1);
      // 422 rather than 408 shows that the body was put together whole and its wrong password
      // judged.
      assert.match(received, /^HTTP\/1\.1 422/);
      // Past the deadline of that first body, the same connection still serves the next request.
      await new Promise((resolve) => setTimeout(resolve, 1300));
      socket.write('GET /app-version-check HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await answers(2);
      // `received` also holds the first answer, so the check starts from the last status line.
      assert.match(received.slice(received.lastIndexOf('HTTP/1.1')), /^HTTP\/1\.1 200/);
    } finally {
      socket.destroy();
    }
  });

  it('closes a connection whose headers trickle in', async () => {
    // The head lacks the blank line that ends HTTP headers, and the drip never sends one. Its 400
    // bytes would take 80 s, so the headers deadline must end the connection.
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
    // Collects the server's side of each connection, because that is where leftover listeners
    // would pile up.
    server.app.server.on('connection', (socket) => sockets.push(socket));
    // One kept-alive socket at most, so the 30 requests, made one after another, share a
    // connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const get = () =>
        new Promise<void>((done, fail) => {
          const req = httpRequest(`${server.url}/app-version-check`, { agent }, (res) => {
            // The body has to be drained, or 'end' would not fire and the socket would not return
            // to the agent for the next request.
            res.resume();
            res.on('end', done);
          });
          req.on('error', fail);
          req.end();
        });
      for (let i = 0; i < 30; i += 1) await get();
      assert.equal(sockets.length, 1);
      // One leftover listener per request would give at least 30. The fallback of 99 makes a
      // missing socket fail too.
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
    // Waiting for the body would end in the request timeout's 408: a 413 was decided on the headers.
    assert.match(result.answer, /^HTTP\/1\.1 413/);
  });
});

describe('body limits', () => {
  let server: TestServer;
  let staff: string;
  before(async () => {
    // The two limits lie far apart, 4 KiB and 512 KiB, so a route that applied the wrong one would
    // show it.
    server = await startTestServer({ bodyLimitBytes: 4096, photoBodyLimitBytes: 512 * 1024 });
    staff = await server.tokenOf('staff');
  });
  after(() => server.close());

  it('keeps bodies small on the routes that carry no photo', async () => {
    // 5000 characters pass the 4096-byte limit by themselves, whatever JSON surrounds them.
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
    // 300 KiB becomes 400 KiB of base64 and fits in 512 KiB. The 400 KiB photo below becomes about
    // 533 KiB and does not.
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
    // The size is one that was accepted above, so the missing token is what decides the answer.
    const reply = await server.call('POST', '/staff/clock-in', { json: selfie(300 * 1024) });
    assert.equal(reply.status, 401);
  });
});

describe('photo uploads in flight', () => {
  let server: TestServer;
  let staff: string;
  let admin: string;
  before(async () => {
    server = await startTestServer({
      photoBodyLimitBytes: 512 * 1024,
      uploadBufferBytes: 300 * 1024,
      uploadMinBytesPerSecond: 10_000,
      uploadRateWindowSeconds: 2,
    });
    staff = await server.tokenOf('staff');
    admin = await server.tokenOf('admin');
  });
  after(() => server.close());

  /** Starts a clock-in whose body is sent but for its last `held` bytes; `finish` sends them. */
  async function halfSent(token: string, size: number, held = 1000) {
    const body = JSON.stringify(selfie(size));
    const socket = connect(server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // Admitted (or not) once the server has read its headers and its hooks have run.
    const arrived = new Promise<void>((resolve) => {
      const onRequest = (request: IncomingMessage) => {
        if (request.url !== '/staff/clock-in') return;
        server.app.server.off('request', onRequest);
        resolve();
      };
      server.app.server.on('request', onRequest);
    });
    socket.write(
      `POST /staff/clock-in HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${String(body.length)}\r\n` +
        `Connection: close\r\n\r\n${body.slice(0, body.length - held)}`,
    );
    await arrived;
    await new Promise((resolve) => setTimeout(resolve, 20));
    return {
      async finish() {
        // Written, not ended: a client that half-closes before the reply gets none (the photo is
        // decoded in a thread meanwhile, and Node ends a request whose client has ended).
        socket.write(body.slice(body.length - held));
        await closed;
        return answer;
      },
      cancel: () => socket.destroy(),
      closed,
      answer: () => answer,
    };
  }

  const clockIn = (token: string, size: number) =>
    server.call('POST', '/staff/clock-in', { token, json: selfie(size) });

  it('takes one upload per account at a time: a second is busy (429), another account goes on', async () => {
    const first = await halfSent(staff, 20 * 1024);
    try {
      const second = await clockIn(staff, 20 * 1024);
      assert.equal(second.status, 429);
      assert.equal(second.headers.get('retry-after'), '1');
      assert.equal(second.body.error, second.body.message);
      // Only 429 and 503 are ruled out: the point is that the admin is not held up by the staff
      // member's upload, not whether the clock-out itself succeeds.
      const other = await server.call('POST', '/staff/clock-out', {
        token: admin,
        json: selfie(20 * 1024),
      });
      assert.notEqual(other.status, 429);
      assert.notEqual(other.status, 503);
    } finally {
      // In `finally`, so the first upload is completed even when an assertion above fails and does
      // not stay open for later tests.
      assert.match(await first.finish(), /^HTTP\/1\.1 200/);
    }
    // Its place is free again once the first has been answered.
    assert.equal(
      (await server.call('POST', '/staff/clock-out', { token: staff, json: selfie(20 * 1024) }))
        .status,
      200,
    );
  });

  it('answers 503 with Retry-After while uploads in flight hold the bytes it would need', async () => {
    const big = await halfSent(staff, 180 * 1024);
    try {
      // 180 KiB as base64 is 240 KiB in flight; 60 KiB more would pass the 300 KiB.
      const over = await clockIn(admin, 45 * 1024);
      assert.equal(over.status, 503);
      assert.ok(Number(over.headers.get('retry-after')) >= 1);
      assert.equal(over.body.error, over.body.message);
      // 20 KiB becomes about 27 KiB of base64. With the 240 KiB in flight that is some 267 KiB,
      // still under 300, so the earlier 503 concerned the size and not the mere presence of
      // another upload.
      const fits = await clockIn(admin, 20 * 1024);
      assert.notEqual(fits.status, 503);
    } finally {
      // The upload is dropped rather than finished, to show that a broken connection also frees
      // its bytes.
      big.cancel();
      await big.closed;
    }
    // A dropped upload gives its bytes back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.notEqual((await clockIn(admin, 45 * 1024)).status, 503);
  });

  it('cuts off an upload that stops making progress with 408, long before the request deadline', async () => {
    const stalled = await halfSent(staff, 100 * 1024, 50 * 1024);
    // The server closes it: the rate guard's "too slowly" tells it from the request deadline.
    await stalled.closed;
    assert.match(stalled.answer(), /^HTTP\/1\.1 408/);
    assert.match(stalled.answer(), /too slowly/);
  });

  it('takes an upload that arrives in parts at a fair rate', async () => {
    const body = JSON.stringify(selfie(60 * 1024));
    const socket = connect(server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // With `Connection: close` the server closes the connection after its answer, which is what
    // `closed` waits for.
    socket.write(
      `POST /staff/clock-out HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${staff}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${String(body.length)}\r\nConnection: close\r\n\r\n`,
    );
    // Six parts 300 ms apart: about 3 KB per window of 2 s is needed, 50 KB arrive in each.
    const part = Math.ceil(body.length / 6);
    // `part` is rounded up, so six slices cover the whole body; the last may be shorter, as
    // `slice` stops at the end.
    for (let i = 0; i < 6; i += 1) {
      socket.write(body.slice(i * part, (i + 1) * part));
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    await closed;
    // Either status means that the body was read to its end, where a cut-off would have been 408.
    assert.match(answer, /^HTTP\/1\.1 (200|422)/);
  });
});

describe('photo storage per day', () => {
  const clock = testClock('2026-12-14T08:00:00Z');
  let server: TestServer;
  let staff: string;
  before(async () => {
    // The server reads the time from `clock`, so a test can move to another day without waiting.
    server = await startTestServer({ now: clock.now, photoBytesPerDay: 5000 });
    staff = await server.tokenOf('staff');
  });
  after(() => server.close());

  const clockCall = (kind: 'in' | 'out', size: number) =>
    server.call('POST', `/staff/clock-${kind}`, { token: staff, json: selfie(size) });

  it("refuses a photo that would take the account past the day's allowance, and stores nothing", async () => {
    // 3000 of the 5000 bytes are used here. Another 3000 would make 6000 and is refused, while the
    // later 1500 brings the total to 4500 and fits.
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
    // Rows from node:sqlite have no prototype, and the strict comparison checks prototypes, so the
    // row is copied into a plain object. The sum is 3000, the photo's own bytes and not its 4000
    // base64 characters.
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
    // Relies on the test before: the staff account already stands at 4500 for the day, so 3000
    // more goes over, while the admin's fresh allowance has just taken the same size.
    assert.equal((await clockCall('in', 3000)).status, 429);
    // One second past UTC midnight the earlier bytes no longer count, and the photo refused a
    // moment ago is accepted.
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
    // The database has to be a file here, because a second connection opens the same path to take
    // the lock. The server starts first and `other` joins it.
    server = await startTestServer({}, { databasePath });
    other = new DatabaseSync(databasePath);
  });
  after(async () => {
    // Both connections are closed before the folder that holds the database file is removed.
    other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps reads going and makes writes fail at once with 503, then work again once it is released', async () => {
    const student = await server.tokenOf('student');
    const staff = await server.tokenOf('staff');
    other.exec('BEGIN IMMEDIATE');
    try {
      const read = await server.call('GET', '/v1/student/dashboard', { token: student });
      assert.equal(read.status, 200);
      const write = await server.call('POST', '/staff/clock-in', {
        token: staff,
        json: selfie(64),
      });
      assert.equal(write.status, 503);
      assert.equal(write.body.error, write.body.message);
      assert.equal(write.headers.get('retry-after'), '1');
      // Both a long wait for the lock and failing at once end in 503: what tells them apart is how
      // long the server's connection lets SQLite wait, read from the connection, not the clock.
      const { timeout } = server.app.db.prepare('PRAGMA busy_timeout').get() as { timeout: number };
      assert.ok(timeout <= 1000, `waits ${String(timeout)} ms for a lock`);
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
      // The credentials are right, so a refusal for a wrong password cannot be mistaken for the
      // effect of the lock.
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

describe('photos per day', () => {
  const clock = testClock('2026-12-14T08:00:00Z');
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ now: clock.now, photosPerDay: 3 });
  });
  after(() => server.close());

  it('counts the photos of the day, not only their bytes, and refuses the next before its body is read', async () => {
    const staff = await server.tokenOf('staff');
    const kinds = ['in', 'out', 'in'] as const;
    for (const kind of kinds) {
      const reply = await server.call('POST', `/staff/clock-${kind}`, {
        token: staff,
        json: selfie(600),
      });
      assert.equal(reply.status, 200);
    }
    // Announced at the photo limit but never sent: an answer can only come before the body.
    const socket = connect(server.port, '127.0.0.1');
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
        if (text.includes('\r\n\r\n')) resolve(text);
      });
      socket.write(
        `POST /staff/clock-out HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${staff}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 4000000\r\n\r\n{',
      );
    });
    socket.destroy();
    assert.match(answer, /^HTTP\/1\.1 429/);
    assert.match(answer, /retry-after: 57600/i);
    assert.match(answer, /Today's photos for your account are used up/);
    // Another account has its own count, and a new day starts a new one.
    const admin = await server.tokenOf('admin');
    const other = await server.call('POST', '/staff/clock-in', { token: admin, json: selfie(600) });
    assert.equal(other.status, 200);
    clock.set('2026-12-15T00:00:01Z');
    const next = await server.call('POST', '/staff/clock-out', { token: staff, json: selfie(600) });
    assert.equal(next.status, 200);
  });
});
