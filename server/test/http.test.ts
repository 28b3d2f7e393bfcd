/*
 * Drives a running test server over HTTP and checks how it treats origins, malformed or hostile
 * requests, web pages and its own failures. Each group starts a server in `before` and closes it
 * in `after`; the last group makes one inside its test, because it wrecks the database. Requests
 * go through `server.call`, and the assertions read the status, the headers and the parsed or raw
 * body. Where pages and API share a path, the Accept header decides which is expected.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testkit.ts';

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // By default only the server's own origin, whatever port it got, under either of its names.
  const allowed = () => [server.url, server.url.replace('127.0.0.1', 'localhost')];
  // The text 'null' is a real Origin value: browsers send it for pages with an opaque origin, such
  // as a sandboxed frame.
  const refused = [
    'https://evil.example',
    'http://localhost:9999',
    'null',
    // Expo's dev server: trusted only when `npm run dev` says so.
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://localhost:8787',
  ];

  it('answers the app origins with their own origin', async () => {
    for (const origin of allowed()) {
      const reply = await server.call('GET', '/app-version-check', { headers: { origin } });
      // The reply must repeat the very origin that asked, so a wildcard would fail here. The third
      // argument names the origin in the failure message.
      assert.equal(reply.headers.get('access-control-allow-origin'), origin, origin);
    }
  });

  it('gives other origins no CORS header', async () => {
    for (const origin of refused) {
      const reply = await server.call('GET', '/app-version-check', { headers: { origin } });
      // A header that is absent reads as null. The status is not checked, because it is the
      // browser that enforces CORS, by the lack of this header.
      assert.equal(reply.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  it('lets the app send its token in a preflighted request', async () => {
    const origin = server.url.replace('127.0.0.1', 'localhost');
    // This is what a browser sends before a cross-origin request that carries an Authorization
    // header: an OPTIONS naming the method and headers it intends to use.
    const reply = await server.call('OPTIONS', '/profile', {
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers.get('access-control-allow-origin'), origin);
    // Header names ignore case, so the list is lowercased before the search. `accept` was not in
    // the request, so a server that merely echoed the requested names would fail.
    const headers = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const name of ['authorization', 'content-type', 'accept'])
      assert.ok(headers.includes(name), name);
  });

  it('does not allow a refused origin in a preflight', async () => {
    const reply = await server.call('OPTIONS', '/profile', {
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    assert.equal(reply.headers.get('access-control-allow-origin'), null);
  });

  it('takes its list from the settings', async () => {
    // This server has its own settings, so the test closes it itself, in `finally`, even when an
    // assertion fails. A configured list admits its entries and still leaves the server's own
    // origin allowed.
    const custom = await startTestServer({ corsOrigins: ['https://app.lumora.test'] });
    try {
      const ok = await custom.call('GET', '/app-version-check', {
        headers: { origin: 'https://app.lumora.test' },
      });
      assert.equal(ok.headers.get('access-control-allow-origin'), 'https://app.lumora.test');
      const dev = await custom.call('GET', '/app-version-check', {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(dev.headers.get('access-control-allow-origin'), null);
      const own = await custom.call('GET', '/app-version-check', {
        headers: { origin: custom.url },
      });
      assert.equal(own.headers.get('access-control-allow-origin'), custom.url);
    } finally {
      await custom.close();
    }
  });
});

describe('bad requests', () => {
  let server: TestServer;
  let student: string;
  let staff: string;
  before(async () => {
    server = await startTestServer();
    student = await server.tokenOf('student');
    staff = await server.tokenOf('staff');
  });
  after(() => server.close());

  // The first two are not valid JSON: an unquoted key and a trailing comma. The third does parse,
  // but its `__proto__` key must lead to a 400 as well. The loop registers one test per body, so a
  // failure names the body.
  const brokenBodies = ['{bad json', '{"message": "hi",}', '{"__proto__": {"admin": true}}'];
  for (const raw of brokenBodies) {
    it(`answers 400 with a message for the body ${raw}`, async () => {
      const reply = await server.call('POST', '/student/ai-tutor/chat', { token: student, raw });
      assert.equal(reply.status, 400);
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  it('adds the error field on routes whose callers read it', async () => {
    const reply = await server.call('POST', '/staff/clock-in', { token: staff, raw: '{' });
    assert.equal(reply.status, 400);
    // The same sentence has to appear under both names, `error` and `message`.
    assert.equal(reply.body.error, reply.body.message);
  });

  it('answers 415 with a message for a body that is not JSON', async () => {
    const reply = await server.call('POST', '/student/ai-tutor/chat', {
      token: student,
      raw: '<message>hi</message>',
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(reply.status, 415);
    assert.equal(typeof reply.body.message, 'string');
  });

  it('answers 413 with a message for a body over the limit', async () => {
    // The message alone is 9,437,184 characters, one byte each, which is over the limit of a
    // server started with default settings.
    const reply = await server.call('POST', '/student/ai-tutor/chat', {
      token: student,
      json: { message: 'x'.repeat(9 * 1024 * 1024) },
    });
    assert.equal(reply.status, 413);
    assert.equal(typeof reply.body.message, 'string');
  });

  it('answers unknown routes with 404 and a message', async () => {
    for (const [method, path] of [
      ['GET', '/v1/nothing'],
      ['POST', '/login/extra'],
      ['GET', '/v1/student/courses/101/extra'],
    ] as const) {
      const reply = await server.call(method, path, {
        token: student,
        json: method === 'POST' ? {} : undefined,
      });
      assert.equal(reply.status, 404, path);
      assert.equal(typeof reply.body.message, 'string', path);
    }
  });

  it('takes a GET with a JSON content type and no body like any GET', async () => {
    // An empty text is not valid JSON, so trying to parse the absent body would produce an error
    // instead of this 200.
    const reply = await server.call('GET', '/profile', {
      token: student,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.status, 200);
  });

  // In the course URL these are percent-encoded once more: '%00' travels as '%2500' and so decodes
  // to the three characters, not to a NUL, and the slashes of the last one become %2F and stay
  // within one path segment.
  const injections = [
    "' OR '1'='1",
    '1; DROP TABLE users; --',
    '"); DELETE FROM sessions; --',
    '%00',
    '../../etc/passwd',
  ];
  it('treats injection-looking strings as plain data and changes nothing', async () => {
    // Reads the table directly, past the API, so the result does not depend on the routes under
    // test. Inside this test `before` is the starting count, not the imported hook.
    const count = () => server.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()?.n;
    const before = count();
    for (const text of injections) {
      // The requests start while the array is being built, so the five run side by side for each
      // text.
      const calls = [
        server.call('POST', '/login', { json: { email: text, password: text } }),
        server.call('POST', '/event/verify-qr', { token: student, json: { qr_code: text } }),
        server.call('POST', '/staff/attendance/qr-checkin', {
          token: staff,
          json: { student_token: text },
        }),
        server.call('POST', '/staff/release-token/verify', { token: staff, json: { token: text } }),
        server.call('GET', `/v1/student/courses/${encodeURIComponent(text)}`, { token: student }),
      ];
      for (const reply of await Promise.all(calls)) {
        // A 2xx would mean the text was accepted, and a 5xx that it broke something on the way.
        assert.ok(reply.status >= 400 && reply.status < 500, `${text}: ${reply.status}`);
        assert.equal(typeof reply.body.message, 'string');
        // Looks in the raw reply for traces of internals: a stack frame, a path into node_modules
        // or a SQLite message.
        assert.doesNotMatch(reply.text, /\bat .*\(|node_modules|SQLITE/i);
      }
    }
    assert.equal(count(), before);
    // The count covers just the users table; a token issued before the loop that still works shows
    // sign-ins survived too.
    assert.equal((await server.call('GET', '/profile', { token: student })).status, 200);
  });
});

describe('serving the web build', () => {
  let server: TestServer;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-web-'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><title>Lumora</title><div id="root"></div>',
    );
    writeFileSync(join(dir, 'app.js'), 'console.log("lumora");');
    server = await startTestServer({}, { staticDir: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the files and the index page', async () => {
    const page = await server.call('GET', '/', { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(page.text, /<title>Lumora<\/title>/);
    const script = await server.call('GET', '/app.js', { headers: { accept: '*/*' } });
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });

  it('falls back to the index page for unknown pages a browser asks for', async () => {
    // The path matches neither a file nor a route. It is `text/html` in Accept that earns the
    // index page, with 200 rather than 404.
    const reply = await server.call('GET', '/Courses/deep/link', {
      headers: { accept: 'text/html,*/*' },
    });
    assert.equal(reply.status, 200);
    assert.match(reply.text, /<div id="root">/);
  });

  it('keeps JSON 404s for unknown files and API paths', async () => {
    const missing = await server.call('GET', '/missing.js', { headers: { accept: '*/*' } });
    assert.equal(missing.status, 404);
    assert.equal(typeof missing.body.message, 'string');
  });

  it('still answers the API on the same origin', async () => {
    assert.equal((await server.call('GET', '/app-version-check')).status, 200);
    // 401 and not 404: the API route exists and asks for a token, even though a web build is
    // served beside it.
    assert.equal((await server.call('GET', '/profile')).status, 401);
    const json = await server.call('GET', '/profile', { headers: { accept: 'application/json' } });
    assert.equal(json.status, 401);
  });

  it('gives a browser the page for an app address that is also an API path', async () => {
    // The same path gave 401 above. Here Accept names text/html, as a browser's navigation does,
    // so the index page comes back without any token.
    const page = await server.call('GET', '/profile', {
      headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
    });
    assert.equal(page.status, 200);
    assert.match(page.text, /<div id="root">/);
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a plain sentence and log the details on the server only', async (t) => {
    const server = await startTestServer();
    // Signing in needs the database, so the token has to be fetched before it is closed.
    const token = await server.tokenOf('student');
    // The mock keeps the expected error out of the test output and counts the calls; the test
    // context restores console.error when the test ends.
    const logged = t.mock.method(console, 'error', () => undefined);
    try {
      // Pull the database away under the running server.
      server.app.db.close();
      const reply = await server.call('GET', '/profile', { token });
      assert.equal(reply.status, 500);
      // Comparing the whole body means an extra field, such as the error's own text, would fail
      // the test.
      assert.deepEqual(reply.body, {
        message: 'Something went wrong on the server. Please try again.',
      });
      assert.equal(logged.mock.callCount(), 1);
    } finally {
      // Closing has to work even though the database is already closed, or this line would fail
      // the test.
      await server.close();
    }
  });
});
