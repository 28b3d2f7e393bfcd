// Every endpoint under hostile or broken requests: each must be refused with a 4xx and a readable
// message, and must leave every table of the database exactly as it was.
import assert from 'node:assert/strict';
import type { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  startTestServer,
  type AccountName,
  type CallOptions,
  type Reply,
  type TestServer,
} from '../testkit.ts';
import { sha256 } from '../util.ts';

/**
 * The 403 tests take the roles an endpoint does not allow from this list. The order counts too: an
 * endpoint that names no caller is called as the first role of its `allowed` list.
 */
const EVERYONE = ['student', 'parent', 'staff', 'admin'] as const satisfies AccountName[];
const STAFF_PORTAL = ['staff', 'admin'] as const satisfies AccountName[];

/**
 * Four JPEG signature bytes and 60 filler bytes, 64 in all: enough for clock-in and clock-out to
 * accept, though there is no picture to decode.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(60, 7),
]).toString('base64')}`;
const SITE = { lat: 12.97194, lng: 77.59369 };

/**
 * Used in body fields, in Authorization headers and in paths. Headers and paths can't carry all of
 * these, so those tests filter the list first. The 100,000 x's alone exceed the default 16 KiB
 * body limit, so on routes without a photo that string may be refused for its size.
 */
const HOSTILE = [
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  "1; DELETE FROM sessions WHERE '1'='1",
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  'x'.repeat(100_000),
  'Ünïcødé 😀 مرحبا 你好 \u202e\u0000',
  '\ud800 unpaired half',
];

/**
 * `type` replaces the content type of the request. The two key entries are well-formed JSON, yet
 * they must be refused like the broken ones, because a careless merge of such a body could alter
 * an object's prototype.
 */
const MALFORMED: { label: string; raw: string; type?: string }[] = [
  { label: 'unterminated object', raw: '{"a": ' },
  { label: 'trailing comma', raw: '{"a": 1,}' },
  { label: 'single quotes', raw: "{'a': 1}" },
  { label: 'bare word', raw: 'nul' },
  { label: 'empty body', raw: '' },
  { label: 'prototype key', raw: '{"__proto__": {"role": "admin"}}' },
  { label: 'constructor key', raw: '{"constructor": {"prototype": {"role": "admin"}}}' },
  { label: 'XML', raw: '<a>1</a>', type: 'application/xml' },
  { label: 'form encoding', raw: 'a=1&b=2', type: 'application/x-www-form-urlencoded' },
];

/**
 * Values that exist only once the `before` hook has run. Bodies are functions of this object, so
 * they pick up the token when a request is built and not when the table is.
 */
type Live = { releaseToken: string };

/**
 * One request that departs from the endpoint's normal call. `caller` and `path` replace the
 * endpoint's own when set; what is left out falls back to the endpoint.
 */
type Variant = {
  label: string;
  caller?: AccountName;
  path?: string;
  /** Sent in place of the caller's bearer token; null sends no Authorization header at all. */
  authorization?: string | null;
} & Pick<CallOptions, 'json' | 'raw' | 'headers'>;

/**
 * One row of the table that generates the tests. Optional fields switch tests on or narrow them:
 * without `body` there are no body tests, without `hostilePath` or `unknown` those tests are not
 * registered.
 */
type Endpoint = {
  method: 'GET' | 'POST';
  path: string;
  /** Who may call it; 'public' needs no token. */
  allowed: 'public' | readonly AccountName[];
  /** The account whose calls would succeed (and that sends the in-role bad requests). */
  caller?: AccountName;
  /** A body that succeeds for the caller: every wrong-typed variant changes one field of it. */
  body?: (live: Live) => Record<string, unknown>;
  /** Replacement wrong values for a field whose text form is legitimately accepted. */
  wrongValues?: Record<string, unknown[]>;
  /** Bodies that are valid JSON but not acceptable values beyond the generic ones. */
  extraWrong?: Variant[];
  /** Fields the body may leave out. */
  optional?: string[];
  /** Fields the hostile strings go into (all string fields of the body unless given). */
  hostileFields?: string[];
  /** Fields that take free text: a hostile string there is a question, not an attack. */
  freeText?: string[];
  /** Where the hostile strings go when the input is the path. */
  hostilePath?: (segment: string) => string;
  /** Requests naming something that does not exist, is not the caller's, or is not there to act on. */
  unknown?: Variant[];
  /** Its refusals also carry `error`, which the app reads there. */
  errorField?: boolean;
};

/**
 * The order matters for the "afterwards" tests, which call each endpoint successfully from top to
 * bottom in one database. `/staff/attendance-status` has to come before `/staff/clock-in`, since
 * it expects the staff member to be off duty still.
 */
const ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: '/app-version-check', allowed: 'public' },
  {
    method: 'POST',
    path: '/login',
    allowed: 'public',
    body: () => ({
      email: ACCOUNTS.student,
      password: DEMO_PASSWORD,
      device_name: 'mobile_android',
    }),
    optional: ['device_name'],
    // An empty device name is allowed (it reads as "unknown"), so the blanks are left out.
    wrongValues: {
      device_name: [null, ['mobile_android'], { value: 'mobile_android' }, 12345, true],
    },
    // The device name is free text stored with the new session, so only the credentials are probed.
    hostileFields: ['email', 'password'],
    unknown: [
      { label: 'unknown email', json: { email: 'nobody@lumora.test', password: DEMO_PASSWORD } },
      { label: 'unknown mobile', json: { email: '+91 98450 99999', password: DEMO_PASSWORD } },
      {
        label: 'password in other case',
        json: { email: ACCOUNTS.student, password: 'LUMORA-DEMO' },
      },
    ],
  },
  { method: 'GET', path: '/profile', allowed: EVERYONE, caller: 'student' },
  { method: 'GET', path: '/notifications', allowed: EVERYONE, caller: 'student' },
  { method: 'GET', path: '/v1/student/dashboard', allowed: ['student'] },
  { method: 'GET', path: '/v1/student/courses', allowed: ['student'] },
  {
    method: 'GET',
    path: '/v1/student/courses/103',
    allowed: ['student'],
    // Encoding turns the slashes of `../../etc/passwd` into `%2F`, so the string stays one path
    // segment and reaches the course route. `encodeURIComponent` throws on an unpaired surrogate,
    // so the caller must leave such strings out.
    hostilePath: (segment) => `/v1/student/courses/${encodeURIComponent(segment)}`,
    unknown: [
      ...[
        '999',
        '0',
        '104',
        '-1',
        '1.5',
        '0x67',
        '1e2',
        '%20103',
        '103abc',
        '9'.repeat(16),
        '١٠٣',
      ].map((id) => ({ label: `course id ${id}`, path: `/v1/student/courses/${id}` })),
      { label: 'empty course id', path: '/v1/student/courses/' },
      { label: 'bad percent-encoding', path: '/v1/student/courses/%ff' },
      { label: 'over-long course id', path: `/v1/student/courses/${'1'.repeat(200)}` },
    ],
  },
  { method: 'GET', path: '/v1/quests', allowed: ['student'] },
  {
    method: 'POST',
    path: '/student/ai-tutor/chat',
    allowed: EVERYONE,
    caller: 'student',
    body: () => ({ message: 'How do drones fly?' }),
    freeText: ['message'],
  },
  {
    method: 'POST',
    path: '/event/verify-qr',
    allowed: EVERYONE,
    caller: 'student2',
    body: () => ({ qr_code: 'LUMORA-EVT-DRONE-RACE' }),
    unknown: [
      ['unknown event code', 'LUMORA-EVT-NOPE'],
      ['EAN-13 with a wrong check digit', '2004022026122'],
      ['valid EAN-13 of no event', '4006381333931'],
      ["a student's QR code", 'LMR-STU-4M8TZW'],
    ].map(([label, code]) => ({ label: label ?? '', json: { qr_code: code } })),
  },
  { method: 'GET', path: '/staff/attendance-status', allowed: STAFF_PORTAL, caller: 'staff' },
  {
    method: 'POST',
    path: '/staff/clock-in',
    allowed: STAFF_PORTAL,
    caller: 'staff', // off duty
    errorField: true,
    // The numbers in `wrongValues` lie just outside the ranges of ±90 for latitude and ±180 for
    // longitude. The overflow case below has to be raw text: 1e999 parses to Infinity, but
    // `JSON.stringify` would write Infinity as null.
    body: () => ({ ...SITE, image: JPEG }),
    wrongValues: {
      lat: [String(SITE.lat), null, [SITE.lat], { value: SITE.lat }, true, 90.0001, -91],
      lng: [String(SITE.lng), null, [SITE.lng], { value: SITE.lng }, false, 180.5],
    },
    extraWrong: [
      { label: 'lat overflowing to Infinity', raw: `{"lat":1e999,"lng":1,"image":"${JPEG}"}` },
      { label: 'JPEG bytes sent as PNG', json: { ...SITE, image: JPEG.replace('jpeg', 'png') } },
      { label: 'SVG image', json: { ...SITE, image: 'data:image/svg+xml;base64,PHN2Zy8+' } },
      { label: 'HTML data URL', json: { ...SITE, image: 'data:text/html;base64,PHNjcmlwdD4=' } },
    ],
    unknown: [{ label: 'clock-in while already clocked in', caller: 'admin' }],
  },
  {
    method: 'POST',
    path: '/staff/clock-out',
    allowed: STAFF_PORTAL,
    caller: 'admin', // on duty
    errorField: true,
    body: () => ({ ...SITE, image: JPEG }),
    wrongValues: {
      lat: [String(SITE.lat), null, [SITE.lat], { value: SITE.lat }, true, 91],
      lng: [String(SITE.lng), null, [SITE.lng], { value: SITE.lng }, false, -181],
    },
    unknown: [{ label: 'clock-out while off duty', caller: 'staff' }],
  },
  {
    method: 'POST',
    path: '/staff/attendance/qr-checkin',
    allowed: STAFF_PORTAL,
    caller: 'staff',
    body: () => ({ student_token: 'LMR-STU-4M8TZW' }),
    unknown: [
      ['unknown student QR code', 'LMR-STU-000000'],
      ['a student of another branch', 'LMR-STU-9R2HXD'],
      ['student ID card number', 'LMR1003'],
      ['event code', 'LUMORA-EVT-EXPO-2026'],
    ].map(([label, code]) => ({ label: label ?? '', json: { student_token: code } })),
  },
  { method: 'GET', path: '/v1/parent/dashboard', allowed: ['parent'] },
  {
    method: 'POST',
    path: '/v1/parent/release-token',
    allowed: ['parent'],
    errorField: true,
    // The id is a number, and by default hostile strings go only into string fields, so
    // `hostileFields` has to name it. The child differs from 1002, whose token the `before` hook
    // obtains.
    body: () => ({ student_id: 1001 }),
    // Decimal text is a documented form of the id, so "numbers as text" are the malformed ones.
    wrongValues: {
      student_id: [null, [1], { id: 1 }, true, 1.5, -1, 0, '', ' ', '1.5', '1e0', '0x1', '１'],
    },
    extraWrong: [{ label: 'id overflowing to 1e300', raw: '{"student_id":1e300}' }],
    hostileFields: ['student_id'],
    unknown: [
      ...[1003, 1004, 999, 21, 11].map((id) => ({
        label: `student id ${id}`,
        json: { student_id: id },
      })),
      { label: 'student id 1003 as text', json: { student_id: '1003' } },
    ],
  },
  {
    method: 'POST',
    path: '/staff/release-token/verify',
    allowed: STAFF_PORTAL,
    caller: 'staff',
    body: (live) => ({ token: live.releaseToken }),
    hostileFields: ['token'],
    unknown: [
      { label: 'unknown token', json: { token: 'ZZZZZZ' } },
      { label: 'token outside the alphabet', json: { token: '000000' } },
    ],
  },
];

/** Every table, row by row, keyed by table name (BLOBs as hex). */
function snapshot(db: DatabaseSync): Map<string, string> {
  // The table names come from the schema, so a table added later is compared without a change
  // here. Names starting with `sqlite_` are SQLite's own bookkeeping.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Ordering by rowid gives equal contents equal text, which lets two snapshots be compared as
  // strings. It also means that each table must have a rowid. Without the hex step a BLOB would be
  // written as an object with one key per byte.
  return new Map(
    tables.map(({ name }) => [
      name,
      JSON.stringify(db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all(), (_key, value) =>
        value instanceof Uint8Array ? Buffer.from(value).toString('hex') : value,
      ),
    ]),
  );
}

/**
 * Takes the names of both snapshots, so a table that was created or dropped in between counts as
 * changed: one side is then undefined.
 */
function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name));
}

/**
 * The generic wrong values, chosen by the type of the valid one. Anything but a number is treated
 * as a string that may not be blank, so a field that accepts blanks or numeric text needs its own
 * `wrongValues`, as `device_name` and `student_id` have.
 */
function wrongValuesOf(value: unknown): unknown[] {
  if (typeof value === 'number') return [String(value), null, [value], { value }, true, ''];
  return [null, [value], { value }, 12345, true, '', '   '];
}

/**
 * Keeps test labels short: text over 40 characters is cut to 37 and three dots. `JSON.stringify`
 * also escapes NUL and the unpaired surrogate; for undefined it returns undefined, hence the
 * `String` fallback.
 */
const show = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
};

// The tests are registered while this callback runs, before the hook below has started the server.
// `server`, `tokens`, `expired` and the release token may therefore be read only inside test
// bodies.
describe('bad input on every endpoint', () => {
  let server: TestServer;
  const live: Live = { releaseToken: '' };
  const tokens = new Map<AccountName, string>();
  let expired = '';

  before(async () => {
    // The clock stands still, so sessions don't run out midway and failures counted towards a
    // limit don't age away; the raised limits have to hold for the whole suite. The smaller photo
    // limit keeps the oversize body at 256 KiB instead of the default 8 MiB.
    server = await startTestServer({
      now: () => new Date('2026-12-14T09:00:00Z'),
      // The credential probes should meet the credential checks, not the attempt limits.
      loginFreeFailures: 10_000,
      loginMaxFailuresPerAccount: 10_000,
      loginMaxFailuresPerAddress: 10_000,
      releaseVerifyMaxFailuresPerAccount: 30_000,
      releaseVerifyMaxFailuresPerAddress: 30_000,
      photoBodyLimitBytes: 256 * 1024,
    });
    // One token per account serves all the tests. A sign-in in the middle of a request check could
    // itself change a table and spoil the comparison. `student3` is left out because its only
    // token is made to expire below.
    for (const account of ['student', 'student2', 'parent', 'staff', 'admin'] as const)
      tokens.set(account, await server.tokenOf(account));
    // Something for each write to damage: the admin is on duty, child 2 has a live release token.
    const clockIn = await server.call('POST', '/staff/clock-in', {
      token: tokens.get('admin'),
      json: { ...SITE, image: JPEG },
    });
    // Stops the suite here if the setup failed; otherwise the clock-out and "already clocked in"
    // cases would be refused or accepted for the wrong reason.
    assert.equal(clockIn.status, 200);
    const issued = await server.call('POST', '/v1/parent/release-token', {
      token: tokens.get('parent'),
      json: { student_id: 1002 },
    });
    assert.equal(issued.status, 200);
    // Changes the shared object in place, because the test callbacks below hold a reference to it.
    live.releaseToken = issued.body.release_token;
    expired = await server.tokenOf('student3');
    // The session row stays and only its expiry moves into the past of the stopped clock. The 401
    // for this token thus comes from the expiry and not from an unknown token. Rows are found by
    // the SHA-256 of the token.
    server.app.db
      .prepare("UPDATE sessions SET expires_at = '2026-12-01T00:00:00.000Z' WHERE token_hash = ?")
      .run(sha256(expired));
  });
  after(() => server.close());

  /** Sends one request and checks that it left every table as it was. */
  async function send(endpoint: Endpoint, variant: Variant): Promise<Reply> {
    // The variant's caller wins, then the endpoint's, then the first allowed role. Null remains
    // for a public endpoint and means that no token is sent.
    const caller = variant.caller ?? endpoint.caller ?? firstAllowed(endpoint);
    const headers = { ...variant.headers };
    // Three cases: a string is sent exactly as given, null sends no header at all, and undefined
    // falls through to the caller's bearer token below. The spread above copies the headers so
    // that the variant itself is not altered.
    if (typeof variant.authorization === 'string') headers.authorization = variant.authorization;
    // Taken anew for each request, so a difference belongs to this request alone. This relies on
    // the requests being awaited one by one.
    const before = snapshot(server.app.db);
    const reply = await server.call(endpoint.method, variant.path ?? endpoint.path, {
      token:
        variant.authorization !== undefined || caller === null ? undefined : tokens.get(caller),
      json: variant.json,
      raw: variant.raw,
      headers,
    });
    // Comparing a list of names with an empty list makes a failure show which tables changed.
    assert.deepEqual(
      changedTables(before, snapshot(server.app.db)),
      [],
      `${endpoint.method} ${endpoint.path} — ${variant.label} changed tables`,
    );
    return reply;
  }

  // Hands back the reply so that the caller can go on to demand an exact status; by itself this
  // accepts any 4xx.
  async function expectRefusal(endpoint: Endpoint, variant: Variant): Promise<Reply> {
    const reply = await send(endpoint, variant);
    checkRefusal(
      reply,
      `${endpoint.method} ${endpoint.path} — ${variant.label}`,
      endpoint.errorField === true,
    );
    return reply;
  }

  function checkRefusal(reply: Reply, label: string, errorField: boolean) {
    assert.ok(
      reply.status >= 400 && reply.status < 500,
      `${label}: expected a 4xx, got ${reply.status} ${reply.text.slice(0, 200)}`,
    );
    // The optional chaining turns a reply without a parsed body into a failed assertion with a
    // label, where a plain access would throw a TypeError.
    const message: unknown = reply.body?.message;
    assert.ok(typeof message === 'string' && message.trim() !== '', `${label}: no message`);
    if (errorField) assert.equal(reply.body.error, message, `${label}: error field`);
    // Looks for signs of internals in the reply: stack trace lines, module paths, SQLite's name
    // and Fastify's error codes.
    assert.doesNotMatch(reply.text, /\n\s+at |node_modules|sqlite|FST_ERR/i, label);
    // Checks against the whole list, whichever string was sent. The first 24 characters are enough
    // to show an echo, even a shortened one; for the 100,000 x's a run of 24 fails. Strings under
    // 8 characters would be skipped, as they could turn up by chance.
    for (const text of HOSTILE.filter((text) => text.length >= 8))
      assert.ok(!reply.text.includes(text.slice(0, 24)), `${label}: echoes the input`);
  }

  function firstAllowed(endpoint: Endpoint): AccountName | null {
    return endpoint.allowed === 'public' ? null : (endpoint.allowed[0] ?? null);
  }

  for (const endpoint of ENDPOINTS) {
    const { method, path, allowed } = endpoint;
    // A function, so that the release token is read when the request is made. For an endpoint
    // without a body it gives undefined.
    const validBody = (): Record<string, unknown> | undefined => endpoint.body?.(live);

    describe(`${method} ${path}`, () => {
      if (allowed !== 'public') {
        it('refuses a missing, broken, foreign-scheme or expired token with 401', async () => {
          const studentToken = tokens.get('student') ?? '';
          // Real credentials in the wrong form are here too: a valid email and password under
          // Basic, and a live student token without its scheme. The regular expression keeps only
          // printable ASCII of up to 200 characters, because Node refuses to send a header with
          // control characters or characters beyond Latin-1.
          const authorizations = [
            null,
            'Bearer',
            `Bearer ${'A'.repeat(43)}`,
            `Basic ${Buffer.from(`${ACCOUNTS.staff}:${DEMO_PASSWORD}`).toString('base64')}`,
            studentToken,
            `Bearer ${expired}`,
            `Bearer ${'x'.repeat(10_000)}`,
            ...HOSTILE.filter((text) => /^[\x20-\x7e]{1,200}$/.test(text)).map(
              (t) => `Bearer ${t}`,
            ),
          ];
          // The body is a valid one, so the 401 can only be about the header.
          for (const authorization of authorizations) {
            const reply = await expectRefusal(endpoint, {
              label: `authorization ${show(authorization)}`,
              json: validBody(),
              authorization,
            });
            assert.equal(reply.status, 401, show(authorization));
          }
        });
      }

      // For `/v1/parent/dashboard` this is student, staff and admin. It is empty for public
      // endpoints and for those open to everyone, and then no 403 test is registered.
      const foreign =
        allowed === 'public' ? [] : EVERYONE.filter((role) => !allowed.includes(role));
      if (foreign.length > 0) {
        it(`refuses ${foreign.join(', ')} with 403${endpoint.body ? ', even with a valid body' : ''}`, async () => {
          for (const role of foreign) {
            const reply = await expectRefusal(endpoint, {
              label: role,
              caller: role,
              json: validBody(),
            });
            assert.equal(reply.status, 403, role);
          }
        });
      }

      it('answers the other method with 404', async () => {
        const other = method === 'GET' ? 'POST' : 'GET';
        // Sent with a token that the endpoint accepts, so that the 404 is about the method and not
        // the caller. It bypasses `send`, so tables are not compared here.
        const reply = await server.call(other, path, {
          token: tokens.get(endpoint.caller ?? firstAllowed(endpoint) ?? 'student'),
          json: other === 'POST' ? {} : undefined,
        });
        // `errorField` is false even for endpoints that have it, since this 404 is not one of the
        // endpoint's own refusals.
        checkRefusal(reply, `${other} ${path}`, false);
        assert.equal(reply.status, 404);
      });

      // Held in a constant because TypeScript keeps the check for undefined valid inside the
      // callbacks only for a constant, not for a property. `hostilePath` and `unknown` are held
      // the same way.
      const body = endpoint.body;
      if (body) {
        it('refuses malformed JSON and other media types with 400 or 415', async () => {
          for (const { label, raw, type } of MALFORMED) {
            const reply = await expectRefusal(endpoint, {
              label,
              raw,
              headers: type ? { 'content-type': type } : undefined,
            });
            assert.ok([400, 415].includes(reply.status), `${label}: ${reply.status}`);
          }
        });

        // An HTML form on another site can send text/plain without a CORS preflight. Fastify
        // parses that type by default, so this test also keeps the server from accepting it.
        it('refuses a valid body sent as plain text, as a form could, with 415', async () => {
          const reply = await expectRefusal(endpoint, {
            label: 'text/plain',
            raw: JSON.stringify(body(live)),
            headers: { 'content-type': 'text/plain' },
          });
          assert.equal(reply.status, 415);
        });

        it('refuses wrong types, one field at a time, with 422', async () => {
          const valid = body(live);
          // Four groups: the whole body replaced, one field replaced, one field left out, and the
          // endpoint's extras. Clock-in gets 6 + 20 + 3 + 4 = 33 variants, the 20 being 7 for
          // `lat`, 6 for `lng` and 7 for `image`. Changing one field at a time pins each 422 on
          // that field.
          const variants: Variant[] = [
            ...[[valid], null, 'text', 42, true, {}].map((json) => ({
              label: `body ${show(json)}`,
              raw: JSON.stringify(json),
            })),
            ...Object.keys(valid).flatMap((field) =>
              (endpoint.wrongValues?.[field] ?? wrongValuesOf(valid[field])).map((value) => ({
                label: `${field} ${show(value)}`,
                json: { ...valid, [field]: value },
              })),
            ),
            ...Object.keys(valid)
              .filter((field) => !endpoint.optional?.includes(field))
              .map((field) => {
                // Destructuring with a computed key copies all fields but this one.
                const { [field]: _dropped, ...rest } = valid;
                return { label: `${field} missing`, json: rest };
              }),
            ...(endpoint.extraWrong ?? []),
          ];
          for (const variant of variants) {
            const reply = await expectRefusal(endpoint, variant);
            assert.equal(reply.status, 422, variant.label);
          }
        });

        it('refuses a body one byte over the limit with 413', async () => {
          const { settings } = server.app;
          // Only the routes that carry a photo take a large body.
          const limit = endpoint.path.startsWith('/staff/clock-')
            ? settings.photoBodyLimitBytes
            : settings.bodyLimitBytes;
          const start = JSON.stringify({ ...body(live), padding: '' });
          // Cuts off the closing `"}`, fills the padding and closes it again. With a `start` of
          // 100 characters and a limit of 16,384, that is 98 + 16,285 + 2 = 16,385.
          const raw = `${start.slice(0, -2)}${'x'.repeat(limit + 1 - start.length)}"}`;
          // `start.length` counts UTF-16 units while the limit counts bytes. The two agree only
          // for ASCII bodies, and this assertion catches a body that breaks the sum.
          assert.equal(Buffer.byteLength(raw), limit + 1);
          const reply = await expectRefusal(endpoint, { label: 'oversize', raw });
          assert.equal(reply.status, 413);
        });

        // Runs at registration, before a release token has been issued. Only the names and types
        // of the fields may be used from it; the tests build their own body from `live`.
        const valid = body(live);
        const fields =
          endpoint.hostileFields ??
          Object.keys(valid).filter((field) => typeof valid[field] === 'string');
        it(`treats hostile strings in ${fields.join(', ')} as plain data`, async () => {
          for (const field of fields) {
            for (const text of HOSTILE) {
              const variant: Variant = {
                label: `${field} ${show(text)}`,
                json: { ...body(live), [field]: text },
              };
              if (!endpoint.freeText?.includes(field)) {
                // Any 4xx will do here, because the reason differs with the string: wrong
                // credentials, an unknown code or a body that is too large.
                await expectRefusal(endpoint, variant);
                continue;
              }
              // A free-text question is answered, not refused, unless it is over the length limit.
              const reply = await send(endpoint, variant);
              // `send` has already compared the tables, so an answered question must leave them
              // unchanged as well.
              if (reply.status >= 400)
                checkRefusal(reply, variant.label, endpoint.errorField === true);
              else {
                assert.equal(reply.status, 200, variant.label);
                assert.ok(!reply.text.includes(text.slice(0, 24)), `${variant.label}: echoed`);
              }
            }
          }
        });
      }

      const hostilePath = endpoint.hostilePath;
      if (hostilePath) {
        it('treats hostile strings in the path as plain data', async () => {
          // Drops the string with the unpaired surrogate, on which `encodeURIComponent` would
          // throw.
          for (const text of HOSTILE.filter((candidate) => candidate.isWellFormed())) {
            await expectRefusal(endpoint, { label: `path ${show(text)}`, path: hostilePath(text) });
          }
        });
      }

      const unknown = endpoint.unknown;
      if (unknown) {
        it('refuses ids and codes that name nothing the caller may act on', async () => {
          for (const variant of unknown) {
            // The spread comes last, so a variant's own `json` replaces the valid body. A variant
            // without one keeps it: "clock-in while already clocked in" is a valid clock-in that
            // differs only in its caller. The exact status is left open, as these refusals have
            // different reasons.
            await expectRefusal(endpoint, {
              json: variant.path ? undefined : validBody(),
              ...variant,
            });
          }
        });
      }
    });
  }

  // Proof that the bodies above were one step from success, and that nothing they did stuck: the
  // staff member was still off duty, the admin still on, the release token unused, and so on.
  describe('afterwards', () => {
    // Has to run after the suites above, which node:test does by running them in the order they
    // are declared. These calls are meant to write, so they go straight to `server.call` without
    // the table comparison, once per endpoint.
    for (const endpoint of ENDPOINTS) {
      it(`${endpoint.method} ${endpoint.path} still succeeds for its caller`, async () => {
        const caller = endpoint.caller ?? firstAllowed(endpoint);
        const reply = await server.call(endpoint.method, endpoint.path, {
          token: caller ? tokens.get(caller) : undefined,
          json: endpoint.body?.(live),
        });
        // Shows the reply text on failure, since a refusal carries its reason there.
        assert.equal(reply.status, 200, reply.text.slice(0, 200));
        assert.equal(reply.body.success, true);
        // From here on, single endpoints are checked for traces of the refused requests: a
        // clock-in that took effect would show as true here.
        if (endpoint.path === '/staff/attendance-status')
          assert.equal(reply.body.is_clocked_in, false);
        if (endpoint.path === '/event/verify-qr') assert.match(reply.body.message, /^Welcome/);
        // True would mean that one of the refused check-ins had marked this student after all.
        if (endpoint.path === '/staff/attendance/qr-checkin')
          assert.equal(reply.body.already_marked, false);
        // The token from the `before` hook must still be unused and must lead to the child it was
        // issued for.
        if (endpoint.path === '/staff/release-token/verify')
          assert.equal(reply.body.student_id, 1002);
      });
    }
  });
});
