/*
 * Drives the parent and staff routes of a running test server: first the dashboard a parent sees,
 * then the six-character code a parent fetches and staff type in to release a child. Nearly all
 * blocks hand the server a test clock, so expiry and waits are reached by advancing it instead of
 * sleeping. The pickup tests share one server and clock and mint the tokens they need. The
 * guessing tests start a server apiece, because the misses they collect would slow down later
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RELEASE_REFUSAL } from '../routes/staff/branch.ts';
import type { Settings } from '../settings.ts';
import { ACCOUNT_IDS, startTestServer, testClock, type TestServer } from '../testkit.ts';
import { edgeCaseSeed } from './fixtures.ts';

describe('parent dashboard', () => {
  let server: TestServer;
  const clock = testClock('2026-12-20T10:00:00Z');
  before(async () => {
    server = await startTestServer({ now: clock.now });
  });
  after(() => server.close());

  it('answers at the top level with both children, their stats, safety and achievements', async () => {
    const reply = await server.call('GET', '/v1/parent/dashboard', {
      token: await server.tokenOf('parent'),
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data, undefined);
    assert.equal(reply.body.parent_name, 'Priya Sharma');
    // Taken by position, so the next assertion matters twice: it fixes the order of the children,
    // and with it that `aarav` is 1001 and `diya` 1002 in the checks that follow.
    const [aarav, diya] = reply.body.students;
    assert.deepEqual(
      reply.body.students.map((child: { id: number; name: string }) => [child.id, child.name]),
      [
        [1001, 'Aarav Sharma'],
        [1002, 'Diya Sharma'],
      ],
    );
    assert.deepEqual(aarav.stats, { lumora_score: 870, xp: 1250, level: 4 });

    // Seeded 45 minutes before the server started, with a GPS fix 2 minutes old.
    assert.deepEqual(aarav.safety, {
      is_at_event: true,
      event_title: 'Lumora Robotics Expo 2026',
      arrival_time: '2026-12-20T09:15:00.000Z',
      last_known_location: {
        lat: 12.97201,
        lng: 77.59381,
        recorded_at: '2026-12-20T09:58:00.000Z',
      },
    });
    // Not at an event: the last fix is from her class at the branch, the day before.
    assert.deepEqual(diya.safety, {
      is_at_event: false,
      event_title: null,
      arrival_time: null,
      last_known_location: {
        lat: 12.9784,
        lng: 77.6408,
        recorded_at: '2026-12-19T05:00:00.000Z',
      },
    });

    assert.deepEqual(
      aarav.achievements.map((entry: { title: string | null; created_at: string }) => [
        entry.title,
        entry.created_at,
      ]),
      [
        ['Build Your First Robot', '2026-11-10T10:00:00.000Z'],
        ['Drone Innovators Certificate', '2026-10-24T10:00:00.000Z'],
      ],
    );
    assert.deepEqual(diya.achievements, []);
  });

  it('shows each family only its own children, and a shared child to both guardians', async () => {
    // Pairs each child's id with its event title. The full list is compared, so a child leaking in
    // from another family fails the test even when the right one is there as well.
    const childrenOf = async (account: 'parent2' | 'parent3' | 'parent4') =>
      (
        await server.call('GET', '/v1/parent/dashboard', { token: await server.tokenOf(account) })
      ).body.students.map((child: { id: number; safety: { event_title: string | null } }) => [
        child.id,
        child.safety.event_title,
      ]);
    assert.deepEqual(await childrenOf('parent2'), [[1003, null]]);
    for (const guardian of ['parent3', 'parent4'] as const) {
      // A Sunday: the Saturday workshop is over.
      assert.deepEqual(await childrenOf(guardian), [[1004, null]]);
    }
  });
});

describe('parent dashboard with awkward stored values', () => {
  it('passes an untitled achievement and a child without any GPS fix on as null', async () => {
    const server = await startTestServer({}, { seed: edgeCaseSeed() });
    try {
      const reply = await server.call('GET', '/v1/parent/dashboard', {
        token: await server.tokenOf('parent'),
      });
      const [aarav, diya] = reply.body.students;
      assert.equal(aarav.achievements[0].title, null);
      assert.equal(diya.safety.last_known_location, null);
    } finally {
      await server.close();
    }
  });
});

describe('pickup release tokens', () => {
  let server: TestServer;
  let parent: string;
  let staff: string;
  // Shared by the whole block and never set back: later tests move it by 29, 30 and 31 minutes. A
  // test that names an absolute time has to stand before those, as the one expecting 14:30 does.
  const clock = testClock('2026-12-20T14:00:00Z');
  before(async () => {
    // Generous limits here: guessing has its own servers below.
    server = await startTestServer({
      now: clock.now,
      releaseVerifyMaxFailuresPerAccount: 1000,
      releaseVerifyMaxFailuresPerAddress: 1000,
    });
    parent = await server.tokenOf('parent');
    staff = await server.tokenOf('staff');
  });
  after(() => server.close());

  // The id is `unknown` so that the malformed cases can use the same helper. `server` and `parent`
  // are read when it runs, after `before` has filled them.
  const request = (studentId: unknown) =>
    server.call('POST', '/v1/parent/release-token', {
      token: parent,
      json: { student_id: studentId },
    });
  const verify = (token: unknown) =>
    server.call('POST', '/staff/release-token/verify', { token: staff, json: { token } });
  const newToken = async (studentId: number) => {
    const reply = await request(studentId);
    assert.equal(reply.status, 200, reply.text);
    return reply.body.release_token as string;
  };

  it('gives a short random token for the own child that expires 30 minutes later', async () => {
    const reply = await request(1001);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    // The alphabet leaves out 0, 1, I, L and O. That makes 8 digits and 23 letters, 31 symbols,
    // and 31^6 or about 887 million codes.
    assert.match(reply.body.release_token, /^[2-9A-HJKMNP-Z]{6}$/);
    assert.equal(reply.body.expires_at, '2026-12-20T14:30:00.000Z');
  });

  it('keeps only a hash of the token', async () => {
    const token = await newToken(1002);
    const stored = server.app.db.prepare('SELECT token_hash FROM release_tokens').all() as {
      token_hash: string;
    }[];
    assert.ok(
      stored.every(
        (entry) => entry.token_hash !== token && /^[0-9a-f]{64}$/.test(entry.token_hash),
      ),
    );
  });

  it('accepts the id as decimal text too', async () => {
    assert.equal((await request('1002')).status, 200);
  });

  it('lets staff release the child once, whatever the case of the typed token', async () => {
    const token = await newToken(1001);
    // The spaces check trimming as well as case: a code issued as `AB23CD` is sent as ` ab23cd `
    // and still has to match.
    const released = await verify(` ${token.toLowerCase()} `);
    assert.equal(released.status, 200);
    assert.equal(released.body.success, true);
    assert.equal(released.body.student_name, 'Aarav Sharma');
    const reused = await verify(token);
    assert.equal(reused.status, 422);
    assert.equal(reused.body.message, RELEASE_REFUSAL);
  });

  it('replaces the earlier token when asked again for the same child', async () => {
    const first = await newToken(1001);
    const second = await newToken(1001);
    assert.notEqual(first, second);
    // The replaced token is tried while the new one is still live, which also shows that a failed
    // attempt does not spend its successor.
    assert.equal((await verify(first)).status, 422);
    assert.equal((await verify(second)).body.student_name, 'Aarav Sharma');
  });

  it("keeps each child's token apart", async () => {
    const forAarav = await newToken(1001);
    const forDiya = await newToken(1002);
    assert.equal((await verify(forDiya)).body.student_name, 'Diya Sharma');
    assert.equal((await verify(forAarav)).body.student_name, 'Aarav Sharma');
  });

  it('honours a token until 30 minutes have passed, and refuses it after', async () => {
    const early = await newToken(1001);
    clock.advanceMinutes(29);
    assert.equal((await verify(early)).status, 200);

    const late = await newToken(1002);
    // `late` was issued after the first 29 minutes, so its own period starts there. At exactly 30
    // minutes it is refused already: the end of the period is exclusive.
    clock.advanceMinutes(30);
    const expired = await verify(late);
    assert.equal(expired.status, 422);
    assert.equal(expired.body.message, RELEASE_REFUSAL);
  });

  it('gives an unknown, a replaced, an expired and a used token the very same refusal', async () => {
    // `used` and `expiring` belong to the same child, so the first has to be redeemed before the
    // second is issued; otherwise it would be a replaced token, not a used one.
    const used = await newToken(ACCOUNT_IDS.student);
    assert.equal((await verify(used)).status, 200);
    const replaced = await newToken(ACCOUNT_IDS.student2);
    await newToken(ACCOUNT_IDS.student2);
    const expiring = await newToken(ACCOUNT_IDS.student);
    clock.advanceMinutes(31);
    const replies = await Promise.all(
      ['ZZZZZZ', replaced, expiring, used].map(async (token) => {
        const reply = await verify(token);
        return { status: reply.status, text: reply.text };
      }),
    );
    // Comparing the raw text leaves no room for a difference: an extra field or another wording
    // would tell whoever types the code which kind of bad code it was.
    const refusal = { status: 422, text: JSON.stringify({ message: RELEASE_REFUSAL }) };
    assert.deepEqual(replies, [refusal, refusal, refusal, refusal]);
  });

  // A student id that does not exist gets the same 403 as another family's child, so the status
  // does not reveal which ids are in use.
  const foreign: [string, unknown][] = [
    ["another family's child", 1003],
    ['a child with two guardians in another family', 1004],
    ['a student that does not exist', 999],
    ['the parent’s own user id', 21],
  ];
  for (const [why, id] of foreign) {
    it(`answers 403 with an error for ${why}`, async () => {
      const reply = await request(id);
      assert.equal(reply.status, 403);
      assert.equal(typeof reply.body.error, 'string');
      assert.equal(reply.body.release_token, undefined);
    });
  }

  // Judged by shape, not by ownership: -1 and 0 are numbers but not possible ids, so they get 422
  // like text does, while the well-formed 999 above gets 403.
  const malformed: [string, unknown][] = [
    ['no id', undefined],
    ['null', null],
    ['text', 'abc'],
    ['a fraction', 1.5],
    ['a negative id', -1],
    ['zero', 0],
    ['true', true],
    ['an object', { id: 1 }],
  ];
  for (const [why, id] of malformed) {
    it(`answers 422 with an error for ${why}`, async () => {
      const reply = await request(id);
      assert.equal(reply.status, 422);
      assert.equal(typeof reply.body.error, 'string');
    });
  }

  // `ZZZZZZ` fits the token alphabet, so it is refused for being unknown, not for its form. The
  // last six characters of the QR code fit too, so the text has to be judged whole and not by its
  // tail.
  const unknownTokens: [string, unknown][] = [
    ['a made-up token', 'ZZZZZZ'],
    ['an empty token', ''],
    ['a number', 123456],
    ['a student QR code', 'LMR-STU-7F3K9Q'],
  ];
  for (const [why, token] of unknownTokens) {
    it(`refuses ${why} with 422 and a message`, async () => {
      const reply = await verify(token);
      assert.equal(reply.status, 422);
      assert.equal(typeof reply.body.message, 'string');
    });
  }
});

describe('release token guessing', () => {
  const guess = (server: TestServer, token: string, code: string) =>
    server.call('POST', '/staff/release-token/verify', { token, json: { token: code } });
  // Codes that can never be issued (the alphabet has no 1), so every guess is wrong.
  const wrong = (i: number) => `1111${String(i).padStart(2, '1')}`;

  // Starts a server with its own clock and the given limits, and has the parent fetch a token
  // before any guessing begins, so that a test can later offer `live` as the one right code. It
  // lasts 30 minutes of clock time, while the waits in these tests add up to about one.
  async function setUp(settings: Partial<Settings>) {
    const clock = testClock('2026-12-20T14:00:00Z');
    const server = await startTestServer({ now: clock.now, ...settings });
    const issued = await server.call('POST', '/v1/parent/release-token', {
      token: await server.tokenOf('parent'),
      json: { student_id: ACCOUNT_IDS.student },
    });
    return {
      server,
      clock,
      live: issued.body.release_token as string,
      staff: await server.tokenOf('staff'),
      admin: await server.tokenOf('admin'),
    };
  }

  /** Guesses wrong `count` times, each as soon as the limit allows; returns the waits asked for. */
  async function guessAway(
    server: TestServer,
    clock: ReturnType<typeof testClock>,
    tokens: string[],
    count: number,
  ) {
    const waits: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const token = tokens[i % tokens.length] ?? '';
      let reply = await guess(server, token, wrong(i));
      if (reply.status === 429) {
        waits.push(Number(reply.headers.get('retry-after')));
        // The header counts seconds and the clock takes minutes. Advancing by exactly the stated
        // wait and then expecting 422 for the same guess proves that this wait is enough.
        clock.advanceMinutes(waits.at(-1)! / 60);
        reply = await guess(server, token, wrong(i));
      }
      assert.equal(reply.status, 422);
    }
    return waits;
  }

  it("slows a staff account that got many codes wrong, never past the longest wait, then takes the parent's code", async () => {
    const { server, clock, live, staff, admin } = await setUp({
      releaseVerifyMaxFailuresPerAccount: 3,
      releaseVerifyMaxFailuresPerAddress: 1000,
      loginMaxDelaySeconds: 8,
    });
    try {
      const waits = await guessAway(server, clock, [staff], 10);
      // With a limit of 3 the first guess is free. The other nine wait 1, 2 and 4 seconds and then
      // 8 each, because the doubling stops at `loginMaxDelaySeconds`.
      assert.deepEqual(waits, [1, 2, 4, 8, 8, 8, 8, 8, 8]);
      // A colleague at the same desk is not slowed down by it.
      assert.equal((await guess(server, admin, wrong(99))).status, 422);
      // Even the right code is turned away while the wait runs. Its success 8 seconds later shows
      // that the refused attempt neither used up the token nor lengthened the wait.
      const slowed = await guess(server, staff, live);
      assert.equal(slowed.status, 429);
      assert.equal(slowed.headers.get('retry-after'), '8');
      clock.advanceMinutes(8 / 60);
      assert.equal((await guess(server, staff, live)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('slows an address whose staff accounts together got many codes wrong, and never locks it', async () => {
    const { server, clock, live, staff, admin } = await setUp({
      releaseVerifyMaxFailuresPerAccount: 1000,
      releaseVerifyMaxFailuresPerAddress: 3,
      loginMaxDelaySeconds: 8,
    });
    try {
      // The account limit is out of reach, so these waits come from the address. Each account
      // makes four of the eight misses, yet the doubling runs on across both as one series.
      const waits = await guessAway(server, clock, [staff, admin], 8);
      assert.deepEqual(waits, [1, 2, 4, 8, 8, 8, 8]);
      const slowed = await guess(server, admin, live);
      assert.equal(slowed.status, 429);
      assert.ok(Number(slowed.headers.get('retry-after')) <= 8);
      clock.advanceMinutes(8 / 60);
      assert.equal((await guess(server, admin, live)).status, 200);
    } finally {
      await server.close();
    }
  });

  it("refuses staff another branch's child with 403, leaves the token for that branch, and counts it as a miss", async () => {
    const { server, clock } = await setUp({
      releaseVerifyMaxFailuresPerAccount: 6,
      releaseVerifyMaxFailuresPerAddress: 1000,
    });
    try {
      const issued = await server.call('POST', '/v1/parent/release-token', {
        token: await server.tokenOf('parent2'),
        json: { student_id: ACCOUNT_IDS.student3 },
      });
      const code = issued.body.release_token as string;
      const staff = await server.tokenOf('staff');
      const refused = await guess(server, staff, code);
      assert.equal(refused.status, 403);
      assert.match(refused.body.message, /another branch/);
      assert.equal(refused.body.student_name, undefined);
      clock.advanceMinutes(1);
      const own = await guess(server, await server.tokenOf('staff2'), code);
      assert.equal(own.status, 200);
      assert.equal(own.body.student_name, 'Kabir Rao');
      // Two free misses, one of them spent on the other branch's code: a second wrong one waits.
      assert.equal((await guess(server, staff, wrong(1))).status, 422);
      // The minute that passed has not cleared the first miss; had it done so, this guess would
      // still be free and get 422.
      assert.equal((await guess(server, staff, wrong(2))).status, 429);
    } finally {
      await server.close();
    }
  });

  it("lets an administrator release any branch's child", async () => {
    const { server } = await setUp({});
    try {
      const issued = await server.call('POST', '/v1/parent/release-token', {
        token: await server.tokenOf('parent3'),
        json: { student_id: ACCOUNT_IDS.student4 },
      });
      const reply = await guess(server, await server.tokenOf('admin'), issued.body.release_token);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.student_name, 'Ishaan Menon');
    } finally {
      await server.close();
    }
  });

  it('makes each guess after the free ones wait longer than the one before', async () => {
    const { server, clock, staff } = await setUp({
      releaseVerifyMaxFailuresPerAccount: 9,
      releaseVerifyMaxFailuresPerAddress: 100,
    });
    try {
      // A limit of 9 gives three free guesses, where 6 gave two and 3 gave one.
      for (let i = 0; i < 3; i += 1)
        assert.equal((await guess(server, staff, wrong(i))).status, 422);
      const waits: number[] = [];
      for (let i = 3; i < 6; i += 1) {
        // Each guess is sent twice, early and again after the wait. Only the second counts as a
        // miss, or the waits would grow faster than 1, 2, 4.
        const early = await guess(server, staff, wrong(i));
        assert.equal(early.status, 429);
        const wait = Number(early.headers.get('retry-after'));
        waits.push(wait);
        clock.advanceMinutes(wait / 60);
        assert.equal((await guess(server, staff, wrong(i))).status, 422);
      }
      assert.deepEqual(waits, [1, 2, 4]);
    } finally {
      await server.close();
    }
  });
});
