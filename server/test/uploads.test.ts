// Duty photos decoded in the photo decoder's threads, and uploads refused before their body is read.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Worker } from 'node:worker_threads';
import { parseImageDataUrl } from '../photo.ts';
import { PhotoDecoder, PhotoDecoderStopped } from '../photos/decoder.ts';
import { startTestServer, type TestServer } from '../testkit.ts';

/**
 * Spread into request bodies and into expected results alike, so both sides use the same
 * coordinates.
 */
const SITE = { lat: 12.97194, lng: 77.59369 };
/**
 * Names what the decoder should keep: the two small fields, and the one whose text it turns into
 * bytes. Other fields are dropped from the result.
 */
const FIELDS = { fields: ['lat', 'lng'], photoField: 'image' } as const;
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bytes of `size` that start as `type` says, the rest a pattern so a shifted copy shows. */
function photoBytes(type: 'jpeg' | 'png' | 'webp', size: number): Buffer {
  const head =
    type === 'jpeg'
      ? Buffer.from([0xff, 0xd8, 0xff, 0xe0])
      : type === 'png'
        ? PNG_HEAD
        : Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]);
  // Stops the length from going negative, which Buffer.alloc would refuse. A size below the head's
  // length therefore gives the head alone: webp with size 4 is 12 bytes long.
  const body = Buffer.alloc(Math.max(0, size - head.length));
  // As 31 is odd, the pattern repeats only after 256 bytes. Size 64 starts with 64, 95, 126;
  // adding the size makes most photos of different lengths differ from their first pattern byte.
  for (let i = 0; i < body.length; i += 1) body[i] = (i * 31 + size) & 0xff;
  return Buffer.concat([head, body]);
}
/**
 * The label is not compared with the bytes, which lets tests send PNG bytes marked as JPEG.
 */
const dataUrl = (type: string, bytes: Buffer) =>
  `data:image/${type};base64,${bytes.toString('base64')}`;

/** Threads started from now on, so a test can watch them end. */
function watchThreads(): { threads: Worker[]; stop(): Promise<void> } {
  // This same array is returned and filled later, so callers see threads whose events arrive after
  // the call.
  const threads: Worker[] = [];
  const onWorker = (worker: Worker) => threads.push(worker);
  // The event is process-wide: threads started by any code in the process are collected until stop
  // has run.
  process.on('worker', onWorker);
  return {
    threads,
    // Node tells of a new thread on its next tick.
    stop: () =>
      new Promise((resolve) =>
        setImmediate(() => {
          process.off('worker', onWorker);
          resolve();
        }),
      ),
  };
}

describe('the photo decoder', () => {
  // Has to listen before the decoder is created, and goes on listening so that replacement threads
  // are collected too.
  const watch = watchThreads();
  const decoder = new PhotoDecoder({ size: 2, protoAction: 'error', constructorAction: 'error' });
  after(async () => {
    await decoder.close();
    watch.stop();
  });
  // Builds a new buffer per call, because the decoder takes over the one it is given and leaves it
  // empty.
  const decode = (value: unknown) => decoder.decode(Buffer.from(JSON.stringify(value)), FIELDS);

  // Sizes on both sides of the one below which Node's buffers share a pool (which cannot be
  // handed to a thread), and base64 with and without padding.
  const pooled = Buffer.poolSize / 2;
  // The remainder of the size divided by 3 sets the padding: 64 leaves 1 and ends in two equals
  // signs, 100,001 leaves 2 and ends in one, 1,048,578 leaves 0 and has none.
  const photos: ['jpeg' | 'png' | 'webp', number][] = [
    ['jpeg', 64],
    ['jpeg', pooled - 1],
    ['png', pooled + 1],
    ['webp', 20],
    ['png', 100_001],
    ['jpeg', 1024 * 1024 + 2],
  ];
  for (const [type, size] of photos) {
    it(`gives back the bytes a ${type} of ${String(size)} bytes has, and the small fields`, async () => {
      const image = dataUrl(type, photoBytes(type, size));
      const decoded = await decode({ ...SITE, image, extra: 'x'.repeat(100) });
      assert.equal(decoded.kind, 'body');
      assert.ok(decoded.kind === 'body' && decoded.photo);
      // The main thread's parser serves as the reference, so the threads must agree with it on
      // type and bytes.
      const expected = parseImageDataUrl(image);
      assert.ok('photo' in expected);
      assert.equal(decoded.photo.mediaType, expected.photo.mediaType);
      assert.ok(Buffer.from(decoded.photo.bytes).equals(expected.photo.bytes));
      // The extra field is gone, while image stays as an empty string, so the body still has the
      // field without carrying the photo's text twice.
      assert.deepEqual(decoded.body, { ...SITE, image: '' });
    });
  }

  it('hands the body over instead of copying it', async () => {
    // As the framework gathers a body: one buffer of its own, of exactly the body's size.
    const text = JSON.stringify({
      ...SITE,
      image: dataUrl('png', photoBytes('png', Buffer.poolSize)),
    });
    const body = Buffer.concat([Buffer.from(text.slice(0, 100)), Buffer.from(text.slice(100))]);
    // Not awaited yet, so that the next line can look at the buffer right after the call. Handing
    // it to a thread detaches it at once and its length drops to 0; a copy would leave the length
    // unchanged.
    const pending = decoder.decode(body, FIELDS);
    assert.equal(body.length, 0);
    assert.equal((await pending).kind, 'body');
  });

  it('gives the reason the main thread would give for text that is no photo', async () => {
    // Each text fails in another way: no data URL, another image type, bytes that contradict the
    // label, characters outside base64, seven characters where base64 needs groups of four, and no
    // data at all.
    for (const image of [
      'selfie.jpg',
      dataUrl('gif', Buffer.from('GIF89a....')),
      dataUrl('jpeg', photoBytes('png', 64)),
      'data:image/jpeg;base64,/9j/4A*&^%$',
      'data:image/jpeg;base64,/9j/4AA',
      'data:image/webp;base64,',
    ]) {
      const decoded = await decode({ ...SITE, image });
      const expected = parseImageDataUrl(image);
      assert.ok('reason' in expected);
      // Compares the whole result, so a photo returned next to the reason would fail.
      assert.deepEqual(decoded, {
        kind: 'body',
        body: { ...SITE, image: '' },
        reason: expected.reason,
      });
    }
  });

  it('fails the job a thread held when it stops, and goes on with a new thread', async () => {
    const [first] = watch.threads;
    assert.ok(first);
    const photo = { ...SITE, image: dataUrl('jpeg', photoBytes('jpeg', 64)) };
    // Both threads get a message that is no job, which they cannot survive; the jobs sent right
    // behind it are held by the stopping threads.
    for (const thread of watch.threads) thread.postMessage(null);
    // Both jobs are sent in the same turn as the fatal messages, before the main thread can learn
    // that a thread has stopped, so the decoder still gives them to those threads.
    const held = [decode(photo), decode(photo)];
    // allSettled waits for both outcomes; Promise.all would reject at the first and leave the
    // second unchecked.
    for (const outcome of await Promise.allSettled(held)) {
      assert.equal(outcome.status, 'rejected');
      assert.ok(outcome.reason instanceof PhotoDecoderStopped);
    }
    // With both first threads gone, this job can only be done by a replacement.
    assert.equal((await decode(photo)).kind, 'body');
    assert.equal(decoder.threads, 2);
  });

  it('ends every thread on close and refuses jobs afterwards', async () => {
    // A second watcher keeps these threads apart from those of the shared decoder, which is still
    // running.
    const own = watchThreads();
    const closing = new PhotoDecoder({ size: 2, protoAction: 'error', constructorAction: 'error' });
    // Wait for this before counting, since the events for new threads arrive after the constructor
    // returns.
    await own.stop();
    assert.equal(own.threads.length, 2);
    await closing.close();
    assert.equal(closing.threads, 0);
    // Node sets threadId to -1 once a worker has exited, so this proves the threads have ended by
    // the time close resolves.
    for (const thread of own.threads) assert.equal(thread.threadId, -1);
    await assert.rejects(closing.decode(Buffer.from('{}'), FIELDS), PhotoDecoderStopped);
  });
});

describe('duty photo bodies', () => {
  let server: TestServer;
  let staff: string;
  let threads: Worker[];
  before(async () => {
    // Watching starts before the server does and stops once it is up, so the last test of this
    // suite knows which threads must end.
    const watch = watchThreads();
    server = await startTestServer();
    await watch.stop();
    threads = watch.threads;
    staff = await server.tokenOf('staff');
  });

  const post = (path: string, options: { json?: unknown; raw?: string }) =>
    server.call('POST', path, { token: staff, ...options });
  // Reads the table directly, in order of insertion. The photo is wrapped in a Buffer because
  // strict deepEqual also compares prototypes, and a plain Uint8Array would not equal a Buffer
  // with the same bytes.
  const proofs = () =>
    server.app.db
      .prepare('SELECT kind, media_type, byte_size, photo, lat, lng FROM duty_proofs ORDER BY id')
      .all()
      .map((row) => ({ ...row, photo: Buffer.from(row.photo as Uint8Array) }));

  it('stores the bytes, type, size and place of each photo as sent', async () => {
    const big = photoBytes('jpeg', 3 * 1024 * 1024 + 1);
    const small = photoBytes('webp', 30);
    assert.equal(
      (await post('/staff/clock-in', { json: { ...SITE, image: dataUrl('jpeg', big) } })).status,
      200,
    );
    const out = await post('/staff/clock-out', {
      json: { lat: -33.5, lng: 151.25, image: dataUrl('webp', small) },
    });
    assert.equal(out.status, 200, out.text);
    // Expects exactly two rows, so this test has to run before the later ones that store photos.
    assert.deepEqual(proofs(), [
      { kind: 'clock_in', media_type: 'image/jpeg', byte_size: big.length, photo: big, ...SITE },
      {
        kind: 'clock_out',
        media_type: 'image/webp',
        byte_size: small.length,
        photo: small,
        lat: -33.5,
        lng: 151.25,
      },
    ]);
  });

  // Refused as the framework's parser and the route's schema refuse them (each changes nothing).
  const COORDINATES = /^lat and lng must be numbers/;
  const photo = dataUrl('jpeg', photoBytes('jpeg', 64));
  // Each entry holds the reason, the raw body, the status and the message. Text the parser rejects
  // gives 400; valid JSON of the wrong shape gives 422. The __proto__ key is inserted into the
  // text because an object literal would set the prototype and JSON.stringify would leave it out.
  // With both place and photo bad, the place is reported.
  const refusals: [string, string, number, RegExp][] = [
    ['not JSON', `{"lat": 1, "image": "${photo}"`, 400, /^The request body is not valid JSON\.$/],
    ['empty', '', 400, /^The request body is empty; send a JSON object\.$/],
    [
      'carrying __proto__',
      JSON.stringify({ ...SITE, image: photo }).replace('{', '{"__proto__":{"x":1},'),
      400,
      /^The request body is not valid JSON\.$/,
    ],
    [
      'carrying constructor.prototype',
      JSON.stringify({ ...SITE, image: photo, constructor: { prototype: { x: 1 } } }),
      400,
      /^The request body is not valid JSON\.$/,
    ],
    ['an array', JSON.stringify([SITE, photo]), 422, COORDINATES],
    ['a string', JSON.stringify(photo), 422, COORDINATES],
    ['null', 'null', 422, COORDINATES],
    ['without a photo', JSON.stringify(SITE), 422, /^image must be the photo as a data URL\.$/],
    [
      'with the photo as bytes',
      JSON.stringify({ ...SITE, image: [...photoBytes('jpeg', 16)] }),
      422,
      /^image must be the photo as a data URL\.$/,
    ],
    [
      'with a place as an object',
      JSON.stringify({ lat: { v: 1 }, lng: 2, image: photo }),
      422,
      COORDINATES,
    ],
    [
      'with a place as text',
      JSON.stringify({ lat: '12.9', lng: 2, image: photo }),
      422,
      COORDINATES,
    ],
    [
      'with a bad place and a bad photo',
      JSON.stringify({ lat: 91, lng: 2, image: 'selfie.jpg' }),
      422,
      COORDINATES,
    ],
    [
      'with PNG bytes labelled JPEG',
      JSON.stringify({ ...SITE, image: dataUrl('jpeg', photoBytes('png', 64)) }),
      422,
      /^The photo data is not a JPEG image\.$/,
    ],
    [
      'with broken base64',
      JSON.stringify({ ...SITE, image: 'data:image/png;base64,iVBO*' }),
      422,
      /^The photo data is not valid base64\.$/,
    ],
  ];
  for (const [why, raw, status, message] of refusals) {
    it(`refuses a body ${why} with ${String(status)}`, async () => {
      // Counts relative to the rows already there, since earlier tests in this suite have stored
      // photos.
      const before = proofs().length;
      const reply = await post('/staff/clock-in', { raw });
      assert.equal(reply.status, status, reply.text);
      assert.match(reply.body.message, message);
      assert.equal(reply.body.error, reply.body.message);
      assert.equal(proofs().length, before);
    });
  }

  // JSON.parse does not accept a leading byte order mark, so the body is taken only if the mark is
  // removed before parsing.
  it('takes a body that starts with a byte order mark, as the framework does', async () => {
    const reply = await post('/staff/clock-in', {
      raw: `\uFEFF${JSON.stringify({ ...SITE, image: photo })}`,
    });
    assert.equal(reply.status, 200, reply.text);
  });

  it('answers 500 when the decoding thread stops, stores nothing, and takes the next photo', async () => {
    const decoder = server.app.photoDecoder;
    const before = proofs().length;
    // Puts a failing function on this one instance, hiding the class's method without stopping a
    // real thread.
    decoder.decode = () => Promise.reject(new PhotoDecoderStopped());
    try {
      const reply = await post('/staff/clock-out', { json: { ...SITE, image: photo } });
      assert.equal(reply.status, 500);
      assert.equal(reply.body.error, 'Something went wrong on the server. Please try again.');
      assert.equal(proofs().length, before);
    } finally {
      // Deleting the instance's own property brings the class's method back. In finally, this
      // happens even when an assertion fails, so later uploads use the real decoder.
      delete (decoder as Partial<PhotoDecoder>).decode;
    }
    const next = await post('/staff/clock-out', { json: { ...SITE, image: photo } });
    assert.equal(next.status, 200, next.text);
  });

  it('ends every thread it started when the server closes', async () => {
    // Its two, and any other thread the server runs.
    assert.ok(threads.length >= 2);
    // This suite has no after hook; the server is closed here, so this test must stay last.
    await server.close();
    for (const thread of threads) assert.equal(thread.threadId, -1);
  });
});

describe('uploads refused before their body is read', () => {
  let server: TestServer;
  let staff: string;
  let admin: string;
  before(async () => {
    // The 8 MiB limit lies above the 6 MiB uploads below, so their refusal cannot come from their
    // size. One photo a day lets a single upload use up the allowance.
    server = await startTestServer({ photoBodyLimitBytes: 8 * 1024 * 1024, photosPerDay: 1 });
    staff = await server.tokenOf('staff');
    admin = await server.tokenOf('admin');
    // The staff account's one photo of the day, so its next upload is refused unread.
    const first = await server.call('POST', '/staff/clock-in', {
      token: staff,
      json: { ...SITE, image: dataUrl('jpeg', photoBytes('jpeg', 64)) },
    });
    assert.equal(first.status, 200);
  });
  after(() => server.close());

  const BIG = 6 * 1024 * 1024;

  /**
   * Sends the headers of a 6 MiB upload, then its body as fast as the connection takes it, and
   * reads what comes back. Resolves once the server has closed the connection, with its answer
   * and how many bytes the server read from it.
   */
  function sendWhole(headers: string): Promise<{ answer: string; serverRead: number }> {
    return new Promise((resolve) => {
      let serverSocket: Socket | undefined;
      // Registered before connecting, so the coming request's socket is caught. If no request
      // arrives, the count below is reported as -1 and the caller's check fails.
      server.app.server.once('request', (request: { socket: Socket }) => {
        serverSocket = request.socket;
      });
      const socket = connect(server.port, '127.0.0.1');
      let answer = '';
      // In latin1 each byte is one character, so a chunk boundary cannot split a character.
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      // The server may close while data is still being sent, which can raise a socket error.
      // Without a listener that error would be thrown; close follows it and resolves the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ answer, serverRead: serverSocket?.bytesRead ?? -1 }));
      socket.write(
        `POST /staff/clock-in HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}` +
          `Content-Type: application/json\r\nContent-Length: ${String(BIG)}\r\n\r\n`,
      );
      const part = Buffer.alloc(64 * 1024, 0x41);
      let sent = 0;
      // Writes 64 KiB parts, 96 for the full 6 MiB, until write reports a full buffer, then
      // continues on drain. The count lives outside the function, so each round goes on where the
      // last one stopped.
      const pump = () => {
        while (sent < BIG && !socket.destroyed) {
          sent += part.length;
          if (!socket.write(part)) return void socket.once('drain', pump);
        }
      };
      pump();
    });
  }

  // The headers are functions because the staff token is not set yet when this table is built.
  const cases: [string, () => string, RegExp][] = [
    ['no valid token', () => '', /^HTTP\/1\.1 401/],
    ["the day's photos used up", () => `Authorization: Bearer ${staff}\r\n`, /^HTTP\/1\.1 429/],
  ];
  for (const [why, headers, status] of cases) {
    it(`sends the refusal for ${why}, then closes without reading the body`, async () => {
      // HTTP/1.1 keeps connections open by default, so leaving the header out is the keep-alive
      // case. The answer must announce the close in both cases.
      for (const keepAlive of [true, false]) {
        const { answer, serverRead } = await sendWhole(
          `${headers()}${keepAlive ? '' : 'Connection: close\r\n'}`,
        );
        assert.match(answer, status, `keep-alive ${String(keepAlive)}`);
        // Read at most a little past the headers, not the 6 MiB being sent.
        assert.ok(serverRead >= 0 && serverRead < BIG / 4, `read ${String(serverRead)} bytes`);
        assert.match(answer, /\r\nconnection: close\r\n/i);
        assert.match(answer, /"message":"[^"]+"/);
      }
    });
  }

  it('lets a client that keeps sending still read its refusal (Node http client, no agent)', async () => {
    const body = Buffer.alloc(BIG, 0x41);
    // Repeated because a reset that overtakes the answer depends on timing and might not show in a
    // single attempt.
    for (let i = 0; i < 5; i += 1) {
      const status = await new Promise<number | string>((resolve) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port: server.port,
            method: 'POST',
            path: '/staff/clock-out',
            agent: false,
            headers: { authorization: `Bearer ${staff}`, 'content-type': 'application/json' },
          },
          (res) => {
            // The reply body has to be consumed, or the end event would not come and the promise
            // would stay pending.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        // Resolves with the error code instead of rejecting, so a reset shows up in the comparison
        // with 429. An error after the reply has ended changes nothing, as a promise settles once.
        req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
        req.end(body);
      });
      assert.equal(status, 429);
    }
    // Another account's upload is untouched by all that.
    const other = await server.call('POST', '/staff/clock-in', {
      token: admin,
      json: { ...SITE, image: dataUrl('jpeg', photoBytes('jpeg', 64)) },
    });
    assert.equal(other.status, 200);
  });
});
