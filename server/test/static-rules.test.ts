/*
 * Pins down two rules of the static plugin: which cache header a built file gets, judged from its
 * path alone, and when an unknown address is answered with the app page instead of JSON. The first
 * suite calls cacheControlOf directly and needs no files. The second starts a server on a
 * temporary directory that holds only an index page and sends it real requests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { IMMUTABLE, REVALIDATE, cacheControlOf } from '../plugins/static.ts';
import { startTestServer, type TestServer } from '../testkit.ts';

/**
 * Exactly 20 hex digits, the shortest hash that counts; cutting off one character below gives 19
 * and must lose the long caching.
 */
const HASH = '0123456789abcdef0123';

describe('which built files are kept for a year', () => {
  for (const [path, expected] of [
    [`_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`assets/fonts/Ionicons.${HASH.toUpperCase()}.ttf`, IMMUTABLE],
    [`assets/icon.${HASH}@2x.png`, IMMUTABLE],
    [`assets/icon.${HASH}@10x.png`, IMMUTABLE],
    [`assets/icon.${HASH}@1.5x.png`, IMMUTABLE],
    [`assets/icon.${HASH}@1.25x.png`, IMMUTABLE],
    [`_expo/static/js/web/index-${HASH}.js.br`, IMMUTABLE],
    [`_expo/static/js/web/index-${HASH}.js.gz`, IMMUTABLE],
    // Only a last `.br` or `.gz` marks a compressed sibling.
    [`assets/archive-${HASH}.gzip`, IMMUTABLE],
    // A hash must be set off by a dot or a dash, be 20 hex digits or more, and end before the type.
    [`assets/main_${HASH}.js`, REVALIDATE],
    [`assets/index-${HASH.slice(1)}.js`, REVALIDATE],
    [`assets/notes-${HASH}.js.txt`, REVALIDATE],
    [`assets/icon.${HASH}@x.png`, REVALIDATE],
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['sw.js', REVALIDATE],
  ] as const) {
    it(`${path}: ${expected}`, () => assert.equal(cacheControlOf(path), expected));
  }
});

describe('the app page at addresses the server does not know', () => {
  let server: TestServer;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-static-rules-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumora</title>');
    // The index page is written before the server starts on its directory.
    server = await startTestServer({}, { staticDir: dir });
  });
  after(async () => {
    // The server is closed first, so it is no longer serving the directory when that is deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  for (const [method, accept, page] of [
    ['GET', 'text/html,*/*', true],
    ['HEAD', 'text/html', true],
    ['POST', 'text/html', false],
    ['GET', 'application/json', false],
    ['GET', undefined, false],
  ] as const) {
    it(`${method} with Accept ${String(accept)}: ${page ? 'the page' : 'the 404 of the API'}`, async () => {
      for (const path of ['/courses/3', '/profile']) {
        const reply = await fetch(server.url + path, {
          method,
          headers: accept ? { accept } : {},
        });
        const type = reply.headers.get('content-type') ?? '';
        if (page) {
          assert.equal(reply.status, 200, path);
          assert.equal(type, 'text/html; charset=utf-8', path);
        } else {
          assert.notEqual(reply.status, 200, path);
          assert.match(type, /json/, path);
        }
      }
    });
  }

  it('dates the page, so that a browser can revalidate it by date as well as by ETag', async () => {
    const reply = await fetch(`${server.url}/courses/3`, { headers: { accept: 'text/html' } });
    assert.ok(reply.headers.get('etag'));
    // Date.parse gives NaN for a missing or unreadable header, and NaN > 0 is false, so both cases
    // fail here.
    assert.ok(Date.parse(reply.headers.get('last-modified') ?? '') > 0);
  });
});
