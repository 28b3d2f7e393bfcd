/*
 * Tests the web build from compression to delivery. The first suite writes a small build into a
 * temporary directory, runs precompress on it and only then starts a server there, so requests can
 * be answered from the compressed siblings. Its tests read that directory without changing it and
 * compare encodings, cache headers and ETags on the raw bytes of the reply. The second suite needs
 * no server: it runs precompress twice on one directory and looks at which siblings remain.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.ts';
import { startTestServer, type TestServer } from '../testkit.ts';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A request whose body arrives as sent: fetch would undo the Content-Encoding. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Settles once the response has ended, with the chunks joined, or rejects if the request fails.
  // The plain http client adds no Accept-Encoding of its own, so leaving the header out really
  // tests a client that names none.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding that the reply claims to have. A label that does not fit the bytes therefore
 * shows up as a decompression error or as text differing from the original.
 */
function decoded(reply: Raw): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

/**
 * Repetitive on purpose: 400 copies of a 7-character word make 2,800 characters that shrink far
 * below the half demanded later. PAGE gets 600 characters of padding for the same reason.
 */
const SCRIPT = `console.log(${JSON.stringify('lumora '.repeat(400))});`;
const HASHED = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51@2x.ttf';
const PAGE = `<!doctype html><title>Lumora</title><div id="root"></div>${'<!-- pad -->'.repeat(50)}`;

describe('serving a precompressed web build', () => {
  let server: TestServer;
  let dir: string;
  before(async () => {
    // The order counts: the files have to exist before precompress looks for them, and the server
    // starts on the finished directory.
    dir = mkdtempSync(join(tmpdir(), 'lumora-static-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, HASHED), SCRIPT);
    writeFileSync(join(dir, FONT), 'glyphs '.repeat(300));
    writeFileSync(
      join(dir, 'manifest.json'),
      JSON.stringify({ name: 'Lumora', pad: 'x'.repeat(900) }),
    );
    writeFileSync(
      join(dir, 'sw.js'),
      `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`,
    );
    writeFileSync(join(dir, 'tiny.js'), '1');
    // Left over from an earlier build: must not outlive the build step.
    writeFileSync(join(dir, 'gone.js.br'), 'stale');
    await precompress(dir);
    server = await startTestServer({}, { staticDir: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // With both encodings on offer, brotli wins. In the third row q=0 forbids brotli, so merely
  // finding the name br in the header is not enough to choose it.
  for (const [acceptEncoding, expected] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=1', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const) {
    it(`answers Accept-Encoding ${String(acceptEncoding)} with ${expected ?? 'the plain file'}`, async () => {
      const headers: Record<string, string> = acceptEncoding
        ? { 'accept-encoding': acceptEncoding }
        : {};
      for (const [path, original, type] of [
        [`/${HASHED}`, SCRIPT, /javascript/],
        ['/', PAGE, /text\/html/],
      ] as const) {
        const reply = await rawGet(server.url + path, headers);
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-encoding'], expected, path);
        assert.match(String(reply.headers['content-type']), type);
        // Vary is expected on the plain reply as well, or a shared cache could hand that copy to
        // clients asking for another encoding. Content-Length must count the bytes as sent, not
        // the decompressed size.
        assert.match(String(reply.headers.vary), /accept-encoding/i);
        assert.equal(Number(reply.headers['content-length']), reply.body.length);
        assert.equal(decoded(reply), original);
        if (expected) assert.ok(reply.body.length < Buffer.byteLength(original) / 2);
      }
    });
  }

  it('keeps hashed files for a year and revalidates everything else', async () => {
    const cases: [string, string][] = [
      [`/${HASHED}`, 'public, max-age=31536000, immutable'],
      [`/${FONT}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/manifest.json', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/tiny.js', 'no-cache'],
      ['/Courses/deep/link', 'no-cache'],
    ];
    // Repeats the cases for each encoding because the lifetime must follow the requested file, not
    // the sibling that happens to be sent: 8 paths in 3 encodings make 24 requests. The deep link
    // exists as no file and gets the page, which the Accept header asks for.
    for (const encoding of ['br', 'gzip', 'identity']) {
      for (const [path, cacheControl] of cases) {
        const reply = await rawGet(server.url + path, {
          accept: 'text/html,*/*',
          'accept-encoding': encoding,
        });
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers['cache-control'], cacheControl, `${path} (${encoding})`);
      }
    }
  });

  it('answers a matching If-None-Match with 304 and no body, per encoding', async () => {
    for (const path of [`/${HASHED}`, '/', '/Courses/deep/link']) {
      const headers = { accept: 'text/html', 'accept-encoding': 'br' };
      const first = await rawGet(server.url + path, headers);
      const etag = String(first.headers.etag);
      assert.match(etag, /^(W\/)?".+"$/);
      // Only If-None-Match is added, so the 304 depends on the ETag alone. The pattern above
      // admits weak and strong tags, both with their quotes.
      const again = await rawGet(server.url + path, { ...headers, 'if-none-match': etag });
      assert.equal(again.status, 304, path);
      assert.equal(again.body.length, 0);
      // The gzip variant is another representation: the brotli ETag must not validate it.
      const other = await rawGet(server.url + path, {
        ...headers,
        'accept-encoding': 'gzip',
        'if-none-match': etag,
      });
      assert.equal(other.status, 200, path);
      assert.equal(other.headers['content-encoding'], 'gzip');
    }
  });

  it('sends a file too small to gain from compression as it is', async () => {
    const reply = await rawGet(`${server.url}/tiny.js`, { 'accept-encoding': 'br, gzip' });
    // The client accepts both encodings here, so the missing header is the build's choice. The
    // one-byte file has no sibling to send.
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.toString(), '1');
    // The stale sibling had no gone.js beside it, and precompress removed it during setup.
    assert.equal(existsSync(join(dir, 'gone.js.br')), false);
  });

  it('leaves the API and its 404s as they were', async () => {
    // Without a token the API answers 401, showing that the static files do not take over this
    // address for a client asking for JSON.
    const profile = await rawGet(`${server.url}/profile`, { accept: 'application/json' });
    assert.equal(profile.status, 401);
    assert.notEqual(profile.headers['cache-control'], 'public, max-age=31536000, immutable');
    const missing = await rawGet(`${server.url}/missing.js`, { accept: '*/*' });
    assert.equal(missing.status, 404);
    // JSON.parse throws on an HTML page, so this also shows that a missing script is not answered
    // with the app page.
    assert.equal(typeof JSON.parse(missing.body.toString()).message, 'string');
  });
});

describe('the build step', () => {
  it('replaces the siblings of a changed file and drops those of a removed one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-precompress-'));
    // The directory belongs to this single test, so finally removes it even when an assertion
    // fails.
    try {
      writeFileSync(join(dir, 'a.js'), 'first '.repeat(200));
      writeFileSync(join(dir, 'b.js'), 'second '.repeat(200));
      writeFileSync(join(dir, 'photo.png'), 'p'.repeat(2000));
      await precompress(dir);
      // One source is rewritten and the other deleted while the siblings of the first run still
      // lie there. The second run has to refresh the former and clear away the latter; skipping
      // files that already have a sibling would leave the old text in a.js.br.
      writeFileSync(join(dir, 'a.js'), 'changed '.repeat(200));
      rmSync(join(dir, 'b.js'));
      await precompress(dir);
      assert.equal(
        brotliDecompressSync(readFileSync(join(dir, 'a.js.br'))).toString(),
        'changed '.repeat(200),
      );
      assert.equal(
        gunzipSync(readFileSync(join(dir, 'a.js.gz'))).toString(),
        'changed '.repeat(200),
      );
      assert.equal(existsSync(join(dir, 'b.js.br')), false);
      // Images are compressed formats already.
      assert.equal(existsSync(join(dir, 'photo.png.br')), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
