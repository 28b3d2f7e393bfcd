/*
 * Checks the security and caching headers of a test server that also serves a tiny web build from
 * a temporary folder. The server, the folder and a student's token are set up once and shared by
 * the tests, which just read. `kinds` pairs a label with a request for each sort of reply; two
 * tests loop over it, and the one between them parses the page's policy with `directives` and
 * compares it source by source.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testkit.ts';

/** The directives of a Content-Security-Policy header, each with its list of sources. */
function directives(header: string | null): Record<string, string[]> {
  const parsed: Record<string, string[]> = {};
  for (const part of (header ?? '').split(';')) {
    // A missing header or a trailing semicolon leaves an empty part, whose name is '' and is
    // skipped, so no header at all gives {}. For "object-src 'none';" the result is {
    // 'object-src': ["'none'"] }. If a name came twice, the later one would win.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) parsed[name] = sources;
  }
  return parsed;
}

describe('security headers', () => {
  let server: TestServer;
  let dir: string;
  let student: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-headers-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumora</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log("hi")');
    server = await startTestServer(
      { corsOrigins: ['http://localhost:8081', 'https://academy.example'] },
      { staticDir: dir },
    );
    student = await server.tokenOf('student');
  });
  // The server is closed before the folder it serves from is removed.
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each entry holds a function, so a request goes out when a test calls it, after `before` has
  // filled in `server` and `student`.
  const kinds = () =>
    [
      ['an API reply', () => server.call('GET', '/v1/student/dashboard', { token: student })],
      ['a refusal', () => server.call('GET', '/v1/student/dashboard')],
      ['an unknown API path', () => server.call('GET', '/v1/nothing')],
      ['the web page', () => server.call('GET', '/', { headers: { accept: 'text/html' } })],
      [
        'a deep link into the web app',
        () => server.call('GET', '/courses/101', { headers: { accept: 'text/html' } }),
      ],
      ['a script of the web build', () => server.call('GET', '/app.js')],
    ] as const;

  it('sends the policy headers on every kind of reply', async () => {
    for (const [kind, fetchIt] of kinds()) {
      const { headers } = await fetchIt();
      assert.equal(headers.get('x-content-type-options'), 'nosniff', kind);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', kind);
      // The pattern wants a whole entry: `camera=(self)` at the start or after a comma and space,
      // then a comma or the end.
      assert.match(headers.get('permissions-policy') ?? '', /(^|, )camera=\(self\)(,|$)/, kind);
      assert.ok(headers.get('content-security-policy'), kind);
    }
  });

  it('allows what the app needs in its Content-Security-Policy, and no framing', async () => {
    const { headers } = await server.call('GET', '/', { headers: { accept: 'text/html' } });
    const csp = directives(headers.get('content-security-policy'));
    assert.deepEqual(csp['default-src'], ["'self'"]);
    assert.deepEqual(csp['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(csp['img-src'], ["'self'", 'data:', 'blob:']);
    assert.ok(csp['media-src']?.includes('blob:'));
    assert.deepEqual(csp['worker-src'], ["'self'"]);
    assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
    assert.deepEqual(csp['object-src'], ["'none'"]);
    // The API: this origin, plus the browser origins the server trusts (where an app build may
    // point its API base URL); and the page's own photo, read back from blob: or data:.
    assert.deepEqual(
      new Set(csp['connect-src']),
      new Set([
        "'self'",
        'blob:',
        'data:',
        'http://localhost:8081',
        'https://academy.example',
        server.url,
        server.url.replace('127.0.0.1', 'localhost'),
      ]),
    );
  });

  it('marks API replies no-store, and leaves the caching of web files alone', async () => {
    for (const [kind, fetchIt] of kinds()) {
      const { headers } = await fetchIt();
      const cacheControl = headers.get('cache-control');
      // The labels must match those in `kinds`: a web entry renamed there would drop into the else
      // branch and be expected to say no-store.
      if (
        kind === 'the web page' ||
        kind.startsWith('a deep link') ||
        kind.startsWith('a script')
      ) {
        // A web file may carry a different cache policy or none; a missing header reads as null
        // and passes.
        assert.notEqual(cacheControl, 'no-store', kind);
      } else {
        assert.equal(cacheControl, 'no-store', kind);
      }
    }
  });
});
