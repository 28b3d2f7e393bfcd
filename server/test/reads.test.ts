/*
 * Checks two limits on reading: a budget of reads per account and per address, and an inbox reply
 * that is bounded in size and can shrink to a 304. The budget tests share one clock, so they
 * advance it and switch accounts and address ranges to keep what one test spends from reaching the
 * next. The inbox tests seed more notes than a reply holds, compare replies with the database, and
 * change rows directly to see the ETag follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readSeedFile } from '../seed/seed.ts';
import { ACCOUNT_IDS, startTestServer, testClock, type TestServer } from '../testkit.ts';

describe('the read budget', () => {
  const clock = testClock('2026-12-01T09:00:00Z');
  let server: TestServer;
  before(async () => {
    // Either budget can run out on its own: the account's after six reads from scattered
    // addresses, the address's after ten by several accounts.
    server = await startTestServer({
      now: clock.now,
      readsPerMinutePerAccount: 6,
      readsPerMinutePerAddress: 10,
      readRefusalDelayMs: 0,
    });
  });
  after(() => server.close());

  // Injected requests need no socket, so `remoteAddress` can be whatever the test wants. Without a
  // token no authorization header is sent.
  const inject = (path: string, token: string | undefined, address: string) =>
    server.app.inject({
      method: 'GET',
      url: path,
      remoteAddress: address,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  it("answers an account's reads past its budget with 429 and Retry-After, and refills it over the minute", async () => {
    const token = await server.tokenOf('student');
    // Four routes take turns to show that they draw on one common budget: the seventh and eighth
    // reads are refused although each route was read only once or twice.
    const paths = ['/profile', '/v1/student/dashboard', '/notifications', '/v1/quests'];
    const statuses: number[] = [];
    // From a new address each time: the account's own budget is what runs out.
    for (let i = 0; i < 8; i += 1) {
      const reply = await inject(paths[i % paths.length] ?? '/profile', token, `10.2.0.${i + 1}`);
      statuses.push(reply.statusCode);
      if (reply.statusCode === 429) {
        // Six reads a minute means that one comes back every 10 seconds.
        assert.equal(reply.headers['retry-after'], '10');
        assert.match(reply.json<{ message: string }>().message, /^You are reading very quickly\./);
      }
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429, 429]);
    // Another account is not held to it.
    const other = await server.tokenOf('student2');
    assert.equal((await inject('/profile', other, '10.2.1.1')).statusCode, 200);
    // Every tenth of a minute brings one read back (12 s: one and a fifth), a whole minute all.
    clock.advanceMinutes(0.2);
    assert.equal((await inject('/profile', token, '10.2.0.20')).statusCode, 200);
    // The 12 seconds were worth 1.2 reads. The read just before took a whole one, and the 0.2 left
    // is not enough.
    assert.equal((await inject('/profile', token, '10.2.0.21')).statusCode, 429);
    clock.advanceMinutes(1);
    for (let i = 0; i < 6; i += 1)
      assert.equal((await inject('/profile', token, `10.2.0.${30 + i}`)).statusCode, 200);
  });

  it('holds one address to its own budget over all accounts and the public reads', async () => {
    clock.advanceMinutes(5);
    const tokens = await Promise.all(
      (['parent', 'staff', 'admin', 'parent2', 'staff2'] as const).map((a) => server.tokenOf(a)),
    );
    const statuses: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      // Every third read is anonymous. The eight signed-in ones are spread over five accounts, at
      // most two each, so no account comes near its six and only the address can run out.
      const token = i % 3 === 2 ? undefined : tokens[i % tokens.length];
      const path = token ? '/profile' : '/app-version-check';
      statuses.push((await inject(path, token, '10.3.0.1')).statusCode);
    }
    assert.deepEqual(statuses, [...Array<number>(10).fill(200), 429, 429]);
    assert.equal((await inject('/profile', tokens[0], '10.3.0.2')).statusCode, 200);
  });

  it('counts no writes', async () => {
    clock.advanceMinutes(5);
    const token = await server.tokenOf('student3');
    // Eight posts exceed the account's six reads, so the loop itself would meet a 429 if writes
    // were counted.
    for (let i = 0; i < 8; i += 1) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/event/verify-qr',
        remoteAddress: '10.4.0.1',
        headers: { authorization: `Bearer ${token}` },
        payload: { qr_code: 'LUMORA-EVT-EXPO-2026' },
      });
      assert.equal(reply.statusCode, 200);
    }
    assert.equal((await inject('/profile', token, '10.4.0.1')).statusCode, 200);
  });
});

describe('the inbox reply', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // Far more notes than one reply carries, each an hour older than the one before.
    const seed = readSeedFile();
    for (let i = 0; i < 80; i += 1) {
      // Note 6000 is 1000 hours old and note 6079 is 1079, so among these a higher id means an
      // older note. Sorting by id alone would give the wrong order.
      seed.notifications.push({
        id: 6000 + i,
        user: ACCOUNT_IDS.student,
        data: { title: `Workshop ${String(i)}`, message: 'Bring your kit.' },
        hours_before_seed: 1000 + i,
        read_hours_before_seed: null,
      });
    }
    server = await startTestServer({}, { seed });
    token = await server.tokenOf('student');
  });
  after(() => server.close());

  it('carries the newest 50 notes, newest first', async () => {
    const reply = await server.call('GET', '/notifications', { token });
    assert.equal(reply.status, 200);
    const notes: { id: number; created_at: string }[] = reply.body.data;
    assert.equal(notes.length, 50);
    const all = server.app.db
      .prepare(
        'SELECT id FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 50',
      )
      .all(ACCOUNT_IDS.student)
      .map((row) => row.id);
    assert.deepEqual(
      notes.map((note) => note.id),
      all,
    );
    // The seed's own notes are newer than the 80 added, and the oldest added ones are left out.
    assert.ok(!notes.some((note) => note.id === 6079));
  });

  it('answers 304 with no body to a request that names its ETag, and 200 to every other', async () => {
    const first = await server.call('GET', '/notifications', { token });
    const tag = first.headers.get('etag') ?? '';
    assert.match(tag, /^W\/"[0-9a-f]+"$/);
    // If-None-Match is compared weakly, so the tag matches with or without its `W/` prefix
    // (`slice(2)` cuts it off), inside a comma-separated list, or through `*`.
    const cases: [string, Record<string, string>, number][] = [
      ['its own tag', { 'if-none-match': tag }, 304],
      ['its tag among others', { 'if-none-match': `"other", ${tag}` }, 304],
      ['its tag as a strong one', { 'if-none-match': tag.slice(2) }, 304],
      ['any tag', { 'if-none-match': '*' }, 304],
      ['another tag', { 'if-none-match': 'W/"0123"' }, 200],
      ['no tag (as the app asks)', {}, 200],
    ];
    for (const [what, headers, status] of cases) {
      const reply = await server.call('GET', '/notifications', { token, headers });
      assert.equal(reply.status, status, what);
      assert.equal(reply.headers.get('etag'), tag, what);
      assert.equal(reply.headers.get('cache-control'), 'no-store', what);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', what);
      if (status === 304) assert.equal(reply.text, '', what);
      else assert.equal(reply.body.data.length, 50, what);
    }
  });

  it('gets a new ETag when a note arrives or is read', async () => {
    const tagNow = async () =>
      (await server.call('GET', '/notifications', { token })).headers.get('etag');
    const before = await tagNow();
    // Written straight into the table, past any route, so the tag has to follow from the stored
    // rows. The current time puts the note ahead of the seeded ones, which is why it is expected
    // at `data[0]`.
    server.app.db
      .prepare(
        'INSERT INTO notifications (user_id, data_json, message, read_at, created_at) VALUES (?, ?, NULL, NULL, ?)',
      )
      .run(ACCOUNT_IDS.student, '{"title":"New"}', new Date().toISOString());
    const afterNew = await tagNow();
    assert.notEqual(afterNew, before);
    const stale = await server.call('GET', '/notifications', {
      token,
      headers: { 'if-none-match': before ?? '' },
    });
    assert.equal(stale.status, 200);
    assert.equal(stale.body.data[0].data.title, 'New');
    // Only `read_at` changes: the notes and their order stay the same, so a new tag shows that the
    // read state goes into it.
    server.app.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND data_json = ?')
      .run(new Date().toISOString(), ACCOUNT_IDS.student, '{"title":"New"}');
    assert.notEqual(await tagNow(), afterNew);
  });

  it("keeps one account's tag from matching another account's inbox", async () => {
    const mine = (await server.call('GET', '/notifications', { token })).headers.get('etag');
    const other = await server.tokenOf('student2');
    // A 304 here would leave a client that switched accounts showing the previous account's inbox.
    const reply = await server.call('GET', '/notifications', {
      token: other,
      headers: { 'if-none-match': mine ?? '' },
    });
    assert.equal(reply.status, 200);
  });
});
