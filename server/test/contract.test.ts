// The route schemas are the server's contract: every route has one, and a request that fails it is
// refused as the app expects (422, the route's own sentence, `error` where the app reads it).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app.ts';
import { prepareDatabase } from '../db/prepare.ts';
import { MAX_QUESTION_LENGTH } from '../routes/common/schema.ts';
import { CONTRACT } from '../routes/contract.ts';
import { DEFAULT_SETTINGS } from '../settings.ts';
import { ACCOUNTS, startTestServer, type AccountName, type TestServer } from '../testkit.ts';

describe('route contract', () => {
  it('gives every registered route its schema and access, and registers every schema', async () => {
    const settings = { ...DEFAULT_SETTINGS, passwordLog2N: 14 };
    const app = buildServer({ db: prepareDatabase(settings), settings });
    const registered: { key: string; schema: unknown; access: unknown }[] = [];
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        // The framework's HEAD twins of GET routes and the CORS plugin's preflight route.
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        registered.push({
          key: `${method} ${route.url}`,
          schema: route.schema,
          access: route.config?.access,
        });
      }
    });
    await app.ready();
    await app.close();
    const contracts = Object.values(CONTRACT);
    assert.deepEqual(
      registered.map((route) => route.key).sort(),
      contracts.map((contract) => `${contract.method} ${contract.url}`).sort(),
    );
    for (const contract of contracts) {
      const route = registered.find((entry) => entry.key === `${contract.method} ${contract.url}`);
      assert.equal(route?.schema, contract.schema, `${contract.url} uses its contract's schema`);
      assert.deepEqual(route?.access, contract.access, `${contract.url} access`);
    }
  });
});

const LOGIN_MISSING = 'Please enter your email (or mobile number) and your password.';
const TOO_LONG = 'The email, password or device name is too long.';
const COORDINATES =
  'lat and lng must be numbers in decimal degrees (latitude -90 to 90, longitude -180 to 180).';
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')}`;

type Case = {
  why: string;
  path: string;
  caller?: AccountName;
  json?: unknown;
  message: string;
  /** The route's refusals also carry `error`. */
  error?: boolean;
};

const CASES: Case[] = [
  { why: 'no password', path: '/login', json: { email: ACCOUNTS.student }, message: LOGIN_MISSING },
  {
    why: 'a blank e-mail',
    path: '/login',
    json: { email: ' \t', password: 'x' },
    message: LOGIN_MISSING,
  },
  { why: 'a body that is a list', path: '/login', json: [1], message: LOGIN_MISSING },
  {
    why: 'a device name that is a number',
    path: '/login',
    json: { email: ACCOUNTS.student, password: 'x', device_name: 7 },
    message: 'device_name must be text.',
  },
  ...[
    ['e-mail', { email: 'e'.repeat(255), password: 'x' }],
    ['password', { email: ACCOUNTS.student, password: 'p'.repeat(1025) }],
    ['device name', { email: ACCOUNTS.student, password: 'x', device_name: 'd'.repeat(101) }],
  ].map(([field, json]) => ({
    why: `an over-long ${String(field)}`,
    path: '/login',
    json,
    message: TOO_LONG,
  })),
  {
    why: 'a blank question',
    path: '/student/ai-tutor/chat',
    caller: 'student',
    json: { message: '  ' },
    message: 'Please type a question for the mentor.',
  },
  {
    why: 'a question one character over the limit',
    path: '/student/ai-tutor/chat',
    caller: 'student',
    // Characters, not UTF-16 units: an emoji counts once.
    json: { message: '😀'.repeat(MAX_QUESTION_LENGTH + 1) },
    message: `Please keep your question under ${MAX_QUESTION_LENGTH} characters.`,
  },
  {
    why: 'a scanned code that is a number',
    path: '/event/verify-qr',
    caller: 'student',
    json: { qr_code: 42 },
    message: 'qr_code must be the text of the scanned code.',
  },
  {
    why: 'a latitude given as text',
    path: '/staff/clock-in',
    caller: 'staff',
    json: { lat: '12.9', lng: 77.5, image: JPEG },
    message: COORDINATES,
    error: true,
  },
  {
    why: 'no coordinates and no photo',
    path: '/staff/clock-in',
    caller: 'staff',
    json: {},
    message: COORDINATES,
    error: true,
  },
  {
    why: 'no photo',
    path: '/staff/clock-out',
    caller: 'staff',
    json: { lat: 12.9, lng: 77.5 },
    message: 'image must be the photo as a data URL.',
    error: true,
  },
  {
    why: 'a student token that is blank',
    path: '/staff/attendance/qr-checkin',
    caller: 'staff',
    json: { student_token: '' },
    message: 'student_token must be the text of the scanned student QR code.',
  },
  {
    why: 'a release token that is too long',
    path: '/staff/release-token/verify',
    caller: 'staff',
    json: { token: 'A'.repeat(65) },
    message: 'token must be the release token the parent shows.',
  },
  ...[0, '000', '1.0', 2 ** 53].map((id) => ({
    why: `child id ${JSON.stringify(id)}`,
    path: '/v1/parent/release-token',
    caller: 'parent' as const,
    json: { student_id: id },
    message: 'student_id must be the numeric id of your child.',
    error: true,
  })),
];

describe('schema refusals', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  for (const { why, path, caller, json, message, error } of CASES) {
    it(`refuses ${why} on ${path} with 422 and its sentence`, async () => {
      const reply = await server.call('POST', path, {
        token: caller ? await server.tokenOf(caller) : undefined,
        json,
      });
      assert.equal(reply.status, 422);
      assert.deepEqual(reply.body, error ? { message, error: message } : { message });
    });
  }

  it('refuses a course id that is not digits with 422 and its sentence', async () => {
    const reply = await server.call('GET', '/v1/student/courses/10x', {
      token: await server.tokenOf('student'),
    });
    assert.equal(reply.status, 422);
    assert.deepEqual(reply.body, { message: 'The course id must be a number.' });
  });

  it('sends every field of the user record, in the order the app has always seen', async () => {
    const keys = async (account: AccountName) => {
      const reply = await server.call('GET', '/profile', { token: await server.tokenOf(account) });
      return Object.keys(reply.body.user);
    };
    assert.deepEqual(await keys('staff'), ['id', 'name', 'email', 'role', 'staff_role', 'branch']);
    assert.deepEqual(await keys('student'), [
      'id',
      'name',
      'email',
      'role',
      'branch',
      'student_detail',
    ]);
    assert.deepEqual(await keys('parent'), ['id', 'name', 'email', 'role', 'branch']);
  });

  it('takes a child id as decimal text with spaces around it', async () => {
    const reply = await server.call('POST', '/v1/parent/release-token', {
      token: await server.tokenOf('parent'),
      json: { student_id: ' 001001 ' },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.student_id, 1001);
  });
});
