import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { readSeedFile } from '../seed/seed.ts';
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  startTestServer,
  testClock,
  type TestServer,
} from '../testkit.ts';

const login = (server: TestServer, email: unknown, password: unknown = DEMO_PASSWORD) =>
  server.call('POST', '/login', { json: { email, password, device_name: 'mobile_android' } });

describe('version check', () => {
  it('says no update by default, without a token', async () => {
    const server = await startTestServer();
    try {
      const reply = await server.call('GET', '/app-version-check');
      assert.equal(reply.status, 200);
      assert.deepEqual(
        {
          code: reply.body.latest_version_code,
          name: reply.body.latest_version_name,
          force: reply.body.force_update,
          hasUrl: typeof reply.body.download_url === 'string',
        },
        { code: 1, name: '1.0.0', force: false, hasUrl: true },
      );
    } finally {
      await server.close();
    }
  });

  it('reports a newer, compulsory version from the settings', async () => {
    const server = await startTestServer({
      latestVersionCode: 2,
      latestVersionName: '1.1.0',
      downloadUrl: 'https://example.test/app.apk',
      forceUpdate: true,
    });
    try {
      const { body } = await server.call('GET', '/app-version-check');
      assert.equal(body.latest_version_code, 2);
      assert.equal(body.latest_version_name, '1.1.0');
      assert.equal(body.download_url, 'https://example.test/app.apk');
      assert.equal(body.force_update, true);
    } finally {
      await server.close();
    }
  });
});

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    // Generous limits here: the rate limit has its own servers below.
    server = await startTestServer({
      loginMaxFailuresPerAccount: 100,
      loginMaxFailuresPerAddress: 100,
    });
  });
  after(() => server.close());

  const accounts = [
    { email: ACCOUNTS.student, role: 'student', name: 'Aarav Sharma', studentId: 'LMR1001' },
    { email: ACCOUNTS.student2, role: 'student', name: 'Diya Sharma', studentId: 'LMR1002' },
    { email: ACCOUNTS.parent, role: 'parent', name: 'Priya Sharma', studentId: undefined },
    { email: ACCOUNTS.staff, role: 'staff', name: 'Rohan Mehta', studentId: undefined },
    { email: ACCOUNTS.admin, role: 'admin', name: 'Meera Iyer', studentId: undefined },
  ];
  for (const account of accounts) {
    it(`signs in ${account.email} as ${account.role} and returns its user record`, async () => {
      const reply = await login(server, account.email);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, true);
      assert.match(reply.body.token, /^[A-Za-z0-9_-]{40,}$/);
      assert.equal(reply.body.token_type, 'Bearer');
      const user = reply.body.user;
      assert.equal(user.role, account.role);
      assert.equal(user.name, account.name);
      assert.equal(user.email, account.email);
      assert.equal(typeof user.id, 'number');
      assert.equal(typeof user.branch?.name, 'string');
      assert.equal(user.student_detail?.student_id, account.studentId);
      if (account.role === 'student') assert.equal(typeof user.student_detail.xp, 'number');
      // Only staff-portal users carry a job title field.
      assert.equal('staff_role' in user, account.role === 'staff' || account.role === 'admin');
    });
  }

  it('gives the staff member their job title', async () => {
    const { body } = await login(server, ACCOUNTS.staff);
    assert.equal(body.user.staff_role, 'Robotics & Coding Instructor');
  });

  it('matches the email whatever its case and surrounding spaces', async () => {
    const reply = await login(server, '  Student@LUMORA.test ');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.user.email, ACCOUNTS.student);
  });

  it('accepts the mobile number in place of the email', async () => {
    const reply = await login(server, '+91 98450 00021');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.user.role, 'parent');
  });

  // Accounts given short numbers here: the shortest a mobile number can be is seven digits.
  const shortNumbers = [
    {
      why: 'signs in by a mobile number of seven digits',
      digits: '1234567',
      typed: '123-4567',
      email: ACCOUNTS.student3,
      status: 200,
    },
    {
      why: 'does not take six digits for a mobile number',
      digits: '123456',
      typed: '12 34 56',
      email: ACCOUNTS.student4,
      status: 422,
    },
  ];
  for (const { why, digits, typed, email, status } of shortNumbers) {
    it(why, async () => {
      server.app.db
        .prepare('UPDATE users SET mobile_digits = ? WHERE email = ?')
        .run(digits, email);
      const reply = await login(server, typed);
      assert.equal(reply.status, status);
      assert.equal(reply.body.user?.email, status === 200 ? email : undefined);
    });
  }

  const devices = [
    { why: 'the device it names', json: { device_name: 'Pixel 8' }, stored: 'Pixel 8' },
    { why: '"unknown" for no device name', json: {}, stored: 'unknown' },
    { why: '"unknown" for an empty device name', json: { device_name: '' }, stored: 'unknown' },
  ];
  for (const { why, json, stored } of devices) {
    it(`records on the session ${why}`, async () => {
      const reply = await server.call('POST', '/login', {
        json: { email: ACCOUNTS.student2, password: DEMO_PASSWORD, ...json },
      });
      assert.equal(reply.status, 200);
      const session = server.app.db
        .prepare('SELECT device_name FROM sessions ORDER BY rowid DESC LIMIT 1')
        .get();
      assert.equal(session?.device_name, stored);
    });
  }

  it('issues a different token on each sign-in, and /profile answers for it', async () => {
    const first = (await login(server, ACCOUNTS.student)).body.token;
    const second = (await login(server, ACCOUNTS.student)).body.token;
    assert.notEqual(first, second);
    const profile = await server.call('GET', '/profile', { token: second });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.success, true);
    assert.equal(profile.body.user.email, ACCOUNTS.student);
    assert.equal(profile.body.user.student_detail.student_id, 'LMR1001');
  });

  const refusals = [
    { why: 'a wrong password', email: ACCOUNTS.student, password: 'not-the-password' },
    {
      why: 'the password in another case',
      email: ACCOUNTS.student,
      password: DEMO_PASSWORD.toUpperCase(),
    },
    {
      why: 'the password with a trailing space',
      email: ACCOUNTS.student,
      password: `${DEMO_PASSWORD} `,
    },
    { why: 'an unknown email', email: 'nobody@lumora.test', password: DEMO_PASSWORD },
    { why: 'an unknown mobile number', email: '+91 00000 00000', password: DEMO_PASSWORD },
    // Only a name made of phone characters alone is read as a mobile number.
    { why: 'a mobile number after a letter', email: 'x+91 98450 00021', password: DEMO_PASSWORD },
    { why: 'a mobile number before a letter', email: '+91 98450 00021x', password: DEMO_PASSWORD },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.why} with 422 and a message`, async () => {
      const reply = await login(server, refusal.email, refusal.password);
      assert.equal(reply.status, 422);
      assert.equal(reply.body.message, 'These credentials do not match our records.');
      assert.equal(reply.body.token, undefined);
    });
  }

  const malformed = [
    { why: 'no email', json: { password: DEMO_PASSWORD } },
    { why: 'an empty email', json: { email: '   ', password: DEMO_PASSWORD } },
    { why: 'a numeric email', json: { email: 42, password: DEMO_PASSWORD } },
    { why: 'no password', json: { email: ACCOUNTS.student } },
    { why: 'a password that is not text', json: { email: ACCOUNTS.student, password: ['x'] } },
    {
      why: 'a device name that is not text',
      json: { email: ACCOUNTS.student, password: DEMO_PASSWORD, device_name: 7 },
    },
    { why: 'a body that is a list', json: [ACCOUNTS.student, DEMO_PASSWORD] },
  ];
  for (const { why, json } of malformed) {
    it(`answers 422 with a message for ${why}`, async () => {
      const reply = await server.call('POST', '/login', { json });
      assert.equal(reply.status, 422);
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  it('keeps neither the password nor the token in the database', async () => {
    const { token } = (await login(server, ACCOUNTS.admin)).body;
    const { db } = server.app;
    const users = db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    for (const { password_hash: hash } of users) {
      assert.match(hash, /^scrypt\$/);
      assert.ok(!hash.includes(DEMO_PASSWORD));
    }
    // Same password, random salts: no two hashes alike.
    assert.equal(new Set(users.map((user) => user.password_hash)).size, users.length);
    const sessions = db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    assert.ok(sessions.length > 0);
    assert.ok(
      sessions.every(
        (session) => session.token_hash !== token && /^[0-9a-f]{64}$/.test(session.token_hash),
      ),
    );
  });
});

describe('bearer tokens', () => {
  let server: TestServer;
  const clock = testClock('2026-12-01T09:00:00Z');
  before(async () => {
    server = await startTestServer({ now: clock.now, sessionTtlDays: 1 });
  });
  after(() => server.close());

  const protectedRoutes = [
    ['GET', '/profile'],
    ['GET', '/v1/student/dashboard'],
    ['GET', '/v1/student/courses'],
    ['GET', '/v1/student/courses/101'],
    ['GET', '/notifications'],
    ['GET', '/v1/quests'],
    ['POST', '/student/ai-tutor/chat'],
    ['POST', '/event/verify-qr'],
    ['GET', '/staff/attendance-status'],
    ['POST', '/staff/clock-in'],
    ['POST', '/staff/clock-out'],
    ['POST', '/staff/attendance/qr-checkin'],
    ['POST', '/staff/release-token/verify'],
    ['GET', '/v1/parent/dashboard'],
    ['POST', '/v1/parent/release-token'],
    ['POST', '/logout'],
  ] as const;
  const badHeaders: { why: string; headers: Record<string, string> }[] = [
    { why: 'no Authorization header', headers: {} },
    {
      why: 'an unknown token',
      headers: { authorization: 'Bearer not-a-real-token-0123456789abcdef' },
    },
    { why: 'another scheme', headers: { authorization: 'Basic c3R1ZGVudDpsdW1vcmE=' } },
    { why: 'an empty bearer', headers: { authorization: 'Bearer ' } },
  ];
  for (const [method, path] of protectedRoutes) {
    it(`${method} ${path} answers 401 without a valid token`, async () => {
      for (const { why, headers } of badHeaders) {
        const reply = await server.call(method, path, {
          headers,
          json: method === 'POST' ? {} : undefined,
        });
        assert.equal(reply.status, 401, why);
        assert.equal(typeof reply.body.message, 'string', why);
      }
    });
  }

  it('stops accepting a token once its lifetime is over', async () => {
    const token = (await login(server, ACCOUNTS.student)).body.token;
    clock.advanceMinutes(23 * 60);
    assert.equal((await server.call('GET', '/profile', { token })).status, 200);
    clock.advanceMinutes(61);
    assert.equal((await server.call('GET', '/profile', { token })).status, 401);
  });
});

describe('sign-in rate limit', () => {
  const from = async (server: TestServer, address: string, email: string, password: string) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/login',
      remoteAddress: address,
      payload: { email, password, device_name: 'mobile_android' },
    });
    return {
      status: reply.statusCode,
      retryAfter: Number(reply.headers['retry-after'] ?? 0),
      message: reply.json<{ message?: string }>().message,
    };
  };
  const GUESSER = '10.0.0.66';
  const OWNER = '10.0.0.7';

  it('makes each retry after a few typos wait longer, then locks that account out from that address', async () => {
    const clock = testClock('2026-12-01T09:00:00Z');
    const server = await startTestServer({
      now: clock.now,
      loginFreeFailures: 3,
      loginMaxFailuresPerAccount: 6,
      loginWindowSeconds: 600,
    });
    try {
      for (let i = 0; i < 3; i += 1)
        assert.equal((await from(server, GUESSER, ACCOUNTS.staff, 'wrong')).status, 422);
      const waits: number[] = [];
      for (let i = 3; i < 6; i += 1) {
        const early = await from(server, GUESSER, ACCOUNTS.staff, DEMO_PASSWORD);
        assert.equal(early.status, 429);
        waits.push(early.retryAfter);
        clock.advanceMinutes(early.retryAfter / 60);
        assert.equal((await from(server, GUESSER, ACCOUNTS.staff, 'wrong')).status, 422);
      }
      assert.deepEqual(waits, [1, 2, 4]);
      // Six failures: locked out for the rest of the window, the right password included.
      const locked = await from(server, GUESSER, ACCOUNTS.staff, DEMO_PASSWORD);
      assert.equal(locked.status, 429);
      assert.match(locked.message ?? '', /^Too many sign-in attempts\. Please wait /);
      assert.ok(locked.retryAfter > 500, String(locked.retryAfter));
      clock.advanceMinutes(11);
      assert.equal((await from(server, GUESSER, ACCOUNTS.staff, DEMO_PASSWORD)).status, 200);
    } finally {
      await server.close();
    }
  });

  it("lets the owner in from a fresh address while someone else's guesses are locked out", async () => {
    const server = await startTestServer({ loginFreeFailures: 5, loginMaxFailuresPerAccount: 5 });
    try {
      for (let i = 0; i < 5; i += 1)
        assert.equal((await from(server, GUESSER, ACCOUNTS.staff, 'guess')).status, 422);
      assert.equal((await from(server, GUESSER, ACCOUNTS.staff, DEMO_PASSWORD)).status, 429);
      assert.equal((await from(server, OWNER, ACCOUNTS.staff, DEMO_PASSWORD)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('gives a guesser spread over many addresses one try per address once the account has had its limit', async () => {
    const server = await startTestServer({ loginFreeFailures: 3, loginMaxFailuresPerAccount: 4 });
    try {
      for (let i = 0; i < 4; i += 1)
        assert.equal((await from(server, `10.0.1.${String(i)}`, ACCOUNTS.staff, 'x')).status, 422);
      // An address that failed on the account is refused; a fresh one is still checked.
      assert.equal((await from(server, '10.0.1.0', ACCOUNTS.staff, 'x')).status, 429);
      assert.equal((await from(server, '10.0.1.9', ACCOUNTS.staff, 'x')).status, 422);
      assert.equal((await from(server, OWNER, ACCOUNTS.staff, DEMO_PASSWORD)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('counts the email and the mobile number of one account as one account', async () => {
    const server = await startTestServer({ loginFreeFailures: 2, loginMaxFailuresPerAccount: 10 });
    try {
      assert.equal((await from(server, GUESSER, ACCOUNTS.parent, 'x')).status, 422);
      assert.equal((await from(server, GUESSER, '+91 98450 00021', 'x')).status, 422);
      // Two failures on the one account: the next try, by either name, has to wait.
      assert.equal((await from(server, GUESSER, 'PARENT@lumora.test', 'x')).status, 429);
      assert.equal((await from(server, GUESSER, '+91-98450-00021', 'x')).status, 429);
    } finally {
      await server.close();
    }
  });

  it('lets colleagues behind one address sign in at once: checks in flight are no failures', async () => {
    const server = await startTestServer({
      loginMaxFailuresPerAddress: 2,
      loginMaxChecksPerAddress: 24,
      passwordHashQueue: 24,
    });
    try {
      const names = Object.values(ACCOUNTS);
      const replies = await Promise.all(
        [...names, ...names].map((email) => from(server, GUESSER, email, DEMO_PASSWORD)),
      );
      assert.deepEqual(
        replies.map((reply) => reply.status),
        replies.map(() => 200),
      );
    } finally {
      await server.close();
    }
  });

  // One hash at a time, so the checks are still in flight while the rest of the burst arrives.
  it('answers busy past the checks in flight of one address, and counts that as no failure', async () => {
    const server = await startTestServer({
      passwordLog2N: 15,
      passwordHashConcurrency: 1,
      loginMaxChecksPerAddress: 3,
      loginMaxFailuresPerAddress: 2,
      loginFreeFailures: 1,
    });
    try {
      const names = Object.values(ACCOUNTS).slice(0, 8);
      const replies = await Promise.all(
        names.map((email) => from(server, GUESSER, email, DEMO_PASSWORD)),
      );
      assert.deepEqual(
        replies.map((reply) => [reply.status, reply.retryAfter]),
        names.map((_, i) => (i < 3 ? [200, 0] : [429, 1])),
      );
      assert.equal(
        replies.at(-1)?.message,
        'Many sign-ins from your network are being checked. Please try again.',
      );
      // Five refusals from the address and for the same accounts, and none of them slows it down.
      const again = await Promise.all(
        names.slice(3, 6).map((email) => from(server, GUESSER, email, DEMO_PASSWORD)),
      );
      assert.deepEqual(
        again.map((reply) => reply.status),
        [200, 200, 200],
      );
      // Another address was never busy.
      assert.equal((await from(server, OWNER, ACCOUNTS.admin, DEMO_PASSWORD)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('keeps password hashing to a short line, and past it answers 503 with Retry-After', async () => {
    const server = await startTestServer({
      passwordLog2N: 15,
      passwordHashConcurrency: 1,
      passwordHashQueue: 2,
    });
    try {
      const names = Object.values(ACCOUNTS).slice(0, 8);
      const replies = await Promise.all(
        names.map((email, i) => from(server, `10.1.0.${String(i + 1)}`, email, DEMO_PASSWORD)),
      );
      // One hashing, two waiting; the rest are turned away without a check.
      assert.deepEqual(
        replies.map((reply) => [reply.status, reply.retryAfter]),
        names.map((_, i) => (i < 3 ? [200, 0] : [503, 1])),
      );
      assert.equal(
        replies.at(-1)?.message,
        'The server is busy signing other people in. Please try again.',
      );
      const retried = await from(server, '10.1.0.8', names[7] ?? '', DEMO_PASSWORD);
      assert.equal(retried.status, 200);
    } finally {
      await server.close();
    }
  });

  it('slows down an address that tries many accounts, never past the longest wait, so a colleague gets in', async () => {
    const clock = testClock('2026-12-01T09:00:00Z');
    const server = await startTestServer({
      now: clock.now,
      loginMaxFailuresPerAddress: 4,
      loginMaxDelaySeconds: 4,
    });
    try {
      const waits: number[] = [];
      for (let i = 0; i < 9; i += 1) {
        const email = `guess-${String(i)}@lumora.test`;
        // From half the limit on, each try waits after the previous failure.
        let reply = await from(server, GUESSER, email, 'guess');
        if (reply.status === 429) {
          waits.push(reply.retryAfter);
          clock.advanceMinutes(reply.retryAfter / 60);
          reply = await from(server, GUESSER, email, 'guess');
        }
        assert.equal(reply.status, 422);
      }
      assert.deepEqual(waits, [1, 2, 4, 4, 4, 4, 4]);
      const colleague = await from(server, GUESSER, ACCOUNTS.parent, DEMO_PASSWORD);
      assert.equal(colleague.status, 429);
      assert.equal(colleague.retryAfter, 4);
      clock.advanceMinutes(4 / 60);
      assert.equal((await from(server, GUESSER, ACCOUNTS.parent, DEMO_PASSWORD)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('counts a burst of parallel guesses, so no more than the free tries get a verdict', async () => {
    const server = await startTestServer({ loginFreeFailures: 3 });
    try {
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => from(server, GUESSER, ACCOUNTS.student, 'guess')),
      );
      const statuses = replies.map((reply) => reply.status);
      assert.equal(statuses.filter((status) => status === 422).length, 3);
      assert.equal(statuses.filter((status) => status === 429).length, 7);
    } finally {
      await server.close();
    }
  });

  it('counts a check that breaks down on a damaged stored hash as a failed try', async () => {
    const clock = testClock('2026-12-01T09:00:00Z');
    const server = await startTestServer({
      now: clock.now,
      loginFreeFailures: 1,
      loginMaxFailuresPerAccount: 5,
    });
    try {
      // Inside the accepted bounds, but a cost scrypt refuses for that block size.
      const damaged = 'scrypt$131072$1$1$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNo';
      server.app.db
        .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
        .run(damaged, ACCOUNTS.staff);
      assert.equal((await from(server, GUESSER, ACCOUNTS.staff, DEMO_PASSWORD)).status, 500);
      assert.equal((await from(server, GUESSER, ACCOUNTS.staff, DEMO_PASSWORD)).status, 429);
    } finally {
      await server.close();
    }
  });

  it('forgets earlier failures of an account after a successful sign-in', async () => {
    // The wait after a failure passes on the server's clock, not the test machine's.
    const clock = testClock('2026-12-01T09:00:00Z');
    const server = await startTestServer({
      loginFreeFailures: 1,
      loginMaxFailuresPerAccount: 2,
      now: clock.now,
    });
    try {
      for (let round = 0; round < 3; round += 1) {
        assert.equal((await from(server, OWNER, ACCOUNTS.student, 'typo')).status, 422);
        assert.equal((await from(server, OWNER, ACCOUNTS.student, DEMO_PASSWORD)).status, 429);
        clock.set(new Date(clock.now().getTime() + 1050).toISOString());
        assert.equal((await from(server, OWNER, ACCOUNTS.student, DEMO_PASSWORD)).status, 200);
      }
    } finally {
      await server.close();
    }
  });
});

describe('sign-ins at once', () => {
  const from = (server: TestServer, address: string, email: string, password: string) =>
    server.app
      .inject({
        method: 'POST',
        url: '/login',
        remoteAddress: address,
        payload: { email, password, device_name: 'mobile_android' },
      })
      .then((reply) => reply.statusCode);
  const tally = (statuses: number[]) => {
    const counts: Record<number, number> = {};
    for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  };

  it('lets 32 colleagues behind one address sign in at the same instant: they wait their turn', async () => {
    const seed = readSeedFile();
    const colleagues = Array.from({ length: 32 }, (_, i) => `colleague-${String(i)}@lumora.test`);
    seed.accounts.push(
      ...colleagues.map((email, i) => ({
        id: 3000 + i,
        name: `Colleague ${String(i)}`,
        email,
        role: 'staff',
        staff_role: 'Instructor',
        branch_id: seed.branches[0]?.id ?? null,
      })),
    );
    const server = await startTestServer({}, { seed });
    try {
      const statuses = await Promise.all(
        colleagues.map((email) => from(server, '10.5.0.1', email, DEMO_PASSWORD)),
      );
      assert.deepEqual(tally(statuses), { 200: 32 });
    } finally {
      await server.close();
    }
  });

  it('gives 150 parallel wrong sign-ins from one address, twice over, no more than 100 checks', async () => {
    const server = await startTestServer();
    try {
      const burst = () =>
        Promise.all(
          Array.from({ length: 150 }, (_, i) =>
            from(server, '10.5.0.2', `nobody-${String(i)}@lumora.test`, 'not-it'),
          ),
        );
      const statuses = [...(await burst()), ...(await burst())];
      const checked = statuses.filter((status) => status === 422).length;
      assert.ok(checked > 0 && checked <= 100, JSON.stringify(tally(statuses)));
      assert.deepEqual(
        statuses.filter((status) => status !== 422 && status !== 429),
        [],
      );
      // A colleague from another address is not held up by it.
      assert.equal(await from(server, '10.5.0.3', ACCOUNTS.staff, DEMO_PASSWORD), 200);
    } finally {
      await server.close();
    }
  });

  // One hash at a time and a short line, so the crowd fills it while the newcomer arrives.
  const crowded = {
    passwordLog2N: 15,
    passwordHashConcurrency: 1,
    passwordHashQueue: 4,
    loginMaxChecksPerAddress: 100,
  };
  const failingAddresses = Array.from({ length: 10 }, (_, i) => `10.6.0.${String(i + 1)}`);
  const makeFailing = async (server: TestServer) => {
    for (const address of failingAddresses)
      assert.equal(await from(server, address, `warm-${address}@lumora.test`, 'x'), 422);
  };

  it('checks a sign-in from an address with no recent failures ahead of a flood from failing ones', async () => {
    const server = await startTestServer(crowded);
    try {
      await makeFailing(server);
      const flood = Array.from({ length: 30 }, (_, i) =>
        from(server, failingAddresses[i % 10] ?? '', `flood-${String(i)}@lumora.test`, 'x'),
      );
      const owner = from(server, '10.6.1.1', ACCOUNTS.admin, DEMO_PASSWORD);
      const statuses = await Promise.all(flood);
      assert.ok(statuses.includes(503), JSON.stringify(tally(statuses)));
      assert.equal(await owner, 200);
    } finally {
      await server.close();
    }
  });

  const shares: [string, (i: number) => [string, string]][] = [
    ['one address', (i) => ['10.6.0.1', `crowd-${String(i)}@lumora.test`]],
    ['one account', (i) => [failingAddresses[i % 10] ?? '', ACCOUNTS.parent]],
  ];
  for (const [what, crowd] of shares) {
    it(`keeps a crowd of wrong sign-ins from ${what} to its share of the hash line`, async () => {
      const server = await startTestServer({ ...crowded, loginMaxFailuresPerAccount: 100 });
      try {
        await makeFailing(server);
        const flood = Array.from({ length: 20 }, (_, i) => {
          const [address, email] = crowd(i);
          return from(server, address, email, `guess-${String(i)}`);
        });
        // Failing too, and neither of the crowd's address nor its account: still checked.
        const other = from(server, '10.6.0.9', ACCOUNTS.student4, 'typo');
        await Promise.all(flood);
        assert.equal(await other, 422);
      } finally {
        await server.close();
      }
    });
  }
});

describe('logout', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('ends the session of the token it is called with, and only that one', async () => {
    const phone = (await login(server, ACCOUNTS.staff)).body.token;
    const tablet = (await login(server, ACCOUNTS.staff)).body.token;
    const reply = await server.call('POST', '/logout', { token: phone, json: {} });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    assert.equal(reply.body.message, 'You are signed out.');
    assert.equal((await server.call('GET', '/profile', { token: phone })).status, 401);
    assert.equal((await server.call('POST', '/logout', { token: phone, json: {} })).status, 401);
    assert.equal((await server.call('GET', '/profile', { token: tablet })).status, 200);
  });

  it('needs no body', async () => {
    const token = (await login(server, ACCOUNTS.parent)).body.token;
    assert.equal((await server.call('POST', '/logout', { token })).status, 200);
    assert.equal((await server.call('GET', '/profile', { token })).status, 401);
  });
});

describe('session pruning', () => {
  it('deletes expired sessions at the next sign-in and when the server starts', async () => {
    const clock = testClock('2026-12-01T09:00:00Z');
    const dir = mkdtempSync(join(tmpdir(), 'lumora-sessions-'));
    const databasePath = join(dir, 'lumora.db');
    const settings = { now: clock.now, sessionTtlDays: 1 };
    const sessionsLeft = (server: TestServer) =>
      server.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()?.n;
    const servers: TestServer[] = [];
    const start = async () => {
      const server = await startTestServer(settings, { databasePath });
      servers.push(server);
      return server;
    };
    try {
      const first = await start();
      await login(first, ACCOUNTS.student);
      await login(first, ACCOUNTS.parent);
      assert.equal(sessionsLeft(first), 2);
      clock.advanceMinutes(25 * 60);
      await login(first, ACCOUNTS.staff);
      assert.equal(sessionsLeft(first), 1);

      clock.advanceMinutes(25 * 60);
      await first.close();
      servers.shift();
      assert.equal(sessionsLeft(await start()), 0);
    } finally {
      for (const server of servers) await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sweeps at a sign-in a minute or more after the last sweep, not sooner', async () => {
    const clock = testClock('2026-12-01T09:00:00Z');
    const server = await startTestServer({ now: clock.now, sessionTtlDays: 1 });
    const sessionsLeft = () => server.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()?.n;
    try {
      await login(server, ACCOUNTS.student);
      // Swept here, with nothing expired yet.
      clock.set('2026-12-02T08:59:30Z');
      await login(server, ACCOUNTS.parent);
      // The first session has expired, 59 s after that sweep: it stays until the next one.
      clock.set('2026-12-02T09:00:29Z');
      await login(server, ACCOUNTS.staff);
      assert.equal(sessionsLeft(), 3);
      clock.set('2026-12-02T09:00:30Z');
      await login(server, ACCOUNTS.admin);
      assert.equal(sessionsLeft(), 3);
    } finally {
      await server.close();
    }
  });
});

describe('password hashes', () => {
  const storedHash = (server: TestServer, email: string) =>
    (
      server.app.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as {
        password_hash: string;
      }
    ).password_hash;

  it('hashes with N = 2^17 by default, with the memory that needs, and verifies it', async () => {
    const hash = hashPassword('correct horse');
    assert.match(hash, /^scrypt\$131072\$8\$1\$/);
    assert.equal(await verifyPassword('correct horse', hash), true);
    assert.equal(await verifyPassword('wrong horse', hash), false);
  });

  it('re-hashes an older, cheaper hash at the next correct sign-in only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-rehash-'));
    const databasePath = join(dir, 'lumora.db');
    try {
      const old = await startTestServer({ passwordLog2N: 14 }, { databasePath });
      const before = storedHash(old, ACCOUNTS.staff);
      await old.close();
      assert.match(before, /^scrypt\$16384\$/);

      const server = await startTestServer({ passwordLog2N: 15 }, { databasePath });
      try {
        assert.equal((await login(server, ACCOUNTS.staff, 'wrong')).status, 422);
        assert.equal(storedHash(server, ACCOUNTS.staff), before);
        assert.equal((await login(server, ACCOUNTS.staff)).status, 200);
        const after = storedHash(server, ACCOUNTS.staff);
        assert.match(after, /^scrypt\$32768\$8\$1\$/);
        // The new hash still lets the owner in; other accounts keep theirs until they sign in.
        assert.equal((await login(server, ACCOUNTS.staff)).status, 200);
        assert.equal(storedHash(server, ACCOUNTS.staff), after);
        assert.match(storedHash(server, ACCOUNTS.admin), /^scrypt\$16384\$/);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
