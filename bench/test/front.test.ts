/*
 * Drives the front over real loopback connections, with a small upstream server behind it, and
 * checks what it forwards, answers itself, records and slows down. A fetch reaches the front,
 * which replies with a chosen answer or passes the request on to the upstream, where its URL lands
 * in upstreamPaths. The tests share one front, so each empties the log it inspects and takes back
 * any answer or link shape it set. Recognising content-hashed paths is checked apart, without a
 * server.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { bytesBetween, isHashedFile, startFront, type Front } from '../lib/browser/front.ts';

describe('the counting front', () => {
  const upstreamPaths: string[] = [];
  const upstream = createServer((req, res) => {
    upstreamPaths.push(req.url ?? '');
    // Matching by prefix lets /big/a and /big/b be separate requests with the same 20,000-byte
    // body.
    if (req.url?.startsWith('/big')) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(Buffer.alloc(20_000, 1));
      return;
    }
    if (req.url === '/missing') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/plain', 'X-Upstream': 'yes' });
    res.end('hello from upstream');
  });
  let front: Front;

  before(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // front has to start after this.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    front = await startFront(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
  });
  after(async () => {
    // upstream.close() calls back only when its connections have ended, so the front that opens
    // them is closed first.
    await front.close();
    await new Promise<void>((resolve) => upstream.close(() => resolve()));
  });

  it('passes requests through unchanged and notes each with its status and body bytes', async () => {
    front.hits.length = 0;
    const reply = await fetch(`${front.url}/app/index.js?v=1`);
    assert.equal(await reply.text(), 'hello from upstream');
    assert.equal(reply.headers.get('x-upstream'), 'yes');
    assert.equal((await fetch(`${front.url}/missing`)).status, 404);
    // 'hello from upstream' is 19 bytes, and the path is noted without its ?v=1 query. The order
    // is fixed because the first reply is read before the second request starts.
    assert.deepEqual(front.hits, [
      { method: 'GET', path: '/app/index.js', status: 200, bytes: 19 },
      { method: 'GET', path: '/missing', status: 404, bytes: 0 },
    ]);
  });

  it('answers a chosen path itself, reading the request body through, until told to stop', async () => {
    upstreamPaths.length = 0;
    front.answer('/v1/quests', '{"success":true,"data":[]}');
    const answered = await fetch(`${front.url}/v1/quests`, {
      method: 'POST',
      body: 'x'.repeat(1e5),
    });
    assert.deepEqual(await answered.json(), { success: true, data: [] });
    // An empty list shows that the upstream never saw the answered request.
    assert.deepEqual(upstreamPaths, []);
    front.answer('/v1/quests', null);
    assert.equal(await (await fetch(`${front.url}/v1/quests`)).text(), 'hello from upstream');
    assert.deepEqual(upstreamPaths, ['/v1/quests']);
  });
  it('sends a long chosen answer compressed as the server would, and a short or unasked one plain', async () => {
    // 200 small objects make a repetitive text of about 2,100 characters, which compresses far
    // below the half asserted later. The other answer has just 26 characters and must stay plain
    // even when brotli is accepted.
    const long = JSON.stringify({
      success: true,
      data: Array.from({ length: 200 }, (_, id) => ({ id })),
    });
    front.answer('/v1/notifications', long);
    front.answer('/v1/quests', '{"success":true,"data":[]}');
    const asked = async (path: string, encoding: string) => {
      front.hits.length = 0;
      // Node's fetch decodes what it is sent; the hit keeps the bytes that crossed the link.
      const reply = await fetch(`${front.url}${path}`, {
        headers: { 'Accept-Encoding': encoding },
      });
      // The body is awaited before the hit is read, so the byte count is that of a finished reply;
      // keep `text` ahead of `bytes`.
      return {
        text: await reply.text(),
        encoding: reply.headers.get('content-encoding'),
        bytes: front.hits[0]?.bytes,
      };
    };
    for (const [encoding, expected] of [
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', null],
    ] as const) {
      const reply = await asked('/v1/notifications', encoding);
      assert.equal(reply.text, long);
      assert.equal(reply.encoding, expected, encoding);
      if (expected)
        assert.ok(
          (reply.bytes ?? 0) < long.length / 2,
          `${encoding}: ${String(reply.bytes)} bytes`,
        );
    }
    assert.equal((await asked('/v1/quests', 'br')).encoding, null);
    front.answer('/v1/notifications', null);
    front.answer('/v1/quests', null);
  });

  it('shapes the whole link: replies wait a round trip, then share one downlink', async () => {
    front.shape({ latencyMs: 100, downloadBytesPerSecond: 200_000 });
    front.wire.length = 0;
    const begun = Date.now();
    try {
      // Both requests start together so that their replies compete. If each had the full rate to
      // itself, both would end near 200 ms and miss the 280 ms asserted below.
      const bodies = await Promise.all(
        ['/big/a', '/big/b'].map(async (path) =>
          (await fetch(`${front.url}${path}`)).arrayBuffer(),
        ),
      );
      // 40 KB at 200 KB/s after a 100 ms round trip: never sooner than 300 ms, however fast the
      // machine (the replies go one after the other over the shared link, not side by side).
      assert.ok(Date.now() - begun >= 280, `${Date.now() - begun} ms`);
      assert.deepEqual(
        bodies.map((body) => body.byteLength),
        [20_000, 20_000],
      );
      // The first window stops just short of the 100 ms round trip. The second runs up to now and
      // must hold exactly the two bodies, so headers are not part of the count.
      assert.equal(bytesBetween(front.wire, 0, begun + 99), 0, 'nothing before the round trip');
      assert.equal(bytesBetween(front.wire, 0, Date.now()), 40_000);
    } finally {
      front.shape(null);
    }
  });
});

describe('isHashedFile', () => {
  // The hashed names carry 32 hex digits before the extension, after a dash or a dot, and a query
  // string must not hide them. Dashes alone, as in /app-version-check, are not enough.
  for (const [path, hashed] of [
    ['/_expo/static/js/web/index-e6cc95af309df2f346ec60f03d796213.js', true],
    ['/assets/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf?platform=web', true],
    ['/zxing_reader.96705a57a7f9dd7f8a9850413713ee08.wasm', true],
    ['/index.html', false],
    ['/sw.js', false],
    ['/_expo/static/js/web/index.js', false],
    ['/', false],
    ['/manifest.json', false],
    ['/app-version-check', false],
  ] as const) {
    it(`${path}: ${hashed ? 'content-hashed' : 'not hashed'}`, () => {
      assert.equal(isHashedFile(path), hashed);
    });
  }
});
