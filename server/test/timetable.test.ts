/*
 * Runs one server under a movable clock, signs in as the demo student, and checks the dashboard's
 * batch order and the first timetable row of batch 202 at several moments of a week. The cases
 * share the server, the clock and the cached token, so each sets its own time before it asks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, testClock, type TestServer } from '../testkit.ts';
import { edgeCaseSeed } from './fixtures.ts';

// Aarav's batches in the edge-case seed: 202 meets Thursday 5:00-6:30 PM and Saturday 2:00 PM,
// 203 Tuesday 5:00-6:30 PM, and 299 has no times at all. Times are the academy's (UTC+5:30).
const CASES = [
  {
    at: 'Thursday 7:18 AM',
    iso: '2026-12-24T01:48:00Z',
    order: [202, 203, 299],
    first202: 'Thursday',
  },
  {
    at: 'Thursday 5:30 PM, during the class',
    iso: '2026-12-24T12:00:00Z',
    order: [202, 203, 299],
    first202: 'Thursday',
  },
  {
    at: 'Thursday 6:45 PM, after the class',
    iso: '2026-12-24T13:15:00Z',
    order: [202, 203, 299],
    first202: 'Saturday',
  },
  {
    at: 'Sunday noon',
    iso: '2026-12-27T06:30:00Z',
    order: [203, 202, 299],
    first202: 'Thursday',
  },
];

describe('dashboard timetable', () => {
  let server: TestServer;
  const clock = testClock(CASES[0]?.iso ?? '');
  before(async () => {
    // The server gets the clock's function, not a fixed date, so a later set() reaches the running
    // server without a restart.
    server = await startTestServer({ now: clock.now }, { seed: edgeCaseSeed() });
  });
  after(() => server.close());

  for (const { at, iso, order, first202 } of CASES) {
    it(`lists the classes in the order they come next on ${at}`, async () => {
      clock.set(iso);
      const token = await server.tokenOf('student');
      const { data } = (await server.call('GET', '/v1/student/dashboard', { token })).body;
      const batches: { id: number; timetables: { day_of_week: string }[] }[] = data.batches;
      assert.deepEqual(
        batches.map((batch) => batch.id),
        order,
      );
      // At Thursday 6:45 PM the 5:00-6:30 class is over, so 202 next meets on Saturday. That still
      // comes before Tuesday's 203, so the batch order stays and this row changes.
      assert.equal(batches.find((batch) => batch.id === 202)?.timetables[0]?.day_of_week, first202);
    });
  }
});
