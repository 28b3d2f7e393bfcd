/*
 * Asks one test server, started once for the whole suite, which roles may call which route. Each
 * row of the route table becomes one test that signs in as each role in turn, makes the same call
 * and expects either passage or a 403 with a message. Passage means that the role check let the
 * caller through, not that the request succeeded. The closing test rewrites a role in the shared
 * database, so it stands after the table's tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type AccountName, type TestServer } from '../testkit.ts';

const ROLES: AccountName[] = ['student', 'parent', 'staff', 'admin'];
const STAFF_PORTAL: AccountName[] = ['staff', 'admin'];

// Who may call what; `errorField` marks routes whose refusals the app reads from `error`.
const ROUTES: { method: string; path: string; allowed: AccountName[]; errorField?: boolean }[] = [
  { method: 'GET', path: '/profile', allowed: ROLES },
  { method: 'GET', path: '/notifications', allowed: ROLES },
  { method: 'POST', path: '/student/ai-tutor/chat', allowed: ROLES },
  { method: 'POST', path: '/event/verify-qr', allowed: ROLES },
  { method: 'GET', path: '/v1/student/dashboard', allowed: ['student'] },
  { method: 'GET', path: '/v1/student/courses', allowed: ['student'] },
  { method: 'GET', path: '/v1/student/courses/101', allowed: ['student'] },
  { method: 'GET', path: '/v1/quests', allowed: ['student'] },
  { method: 'GET', path: '/v1/parent/dashboard', allowed: ['parent'] },
  { method: 'POST', path: '/v1/parent/release-token', allowed: ['parent'], errorField: true },
  { method: 'GET', path: '/staff/attendance-status', allowed: STAFF_PORTAL },
  { method: 'POST', path: '/staff/clock-in', allowed: STAFF_PORTAL, errorField: true },
  { method: 'POST', path: '/staff/clock-out', allowed: STAFF_PORTAL, errorField: true },
  { method: 'POST', path: '/staff/attendance/qr-checkin', allowed: STAFF_PORTAL },
  { method: 'POST', path: '/staff/release-token/verify', allowed: STAFF_PORTAL },
];

describe('role checks', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  for (const route of ROUTES) {
    // For `/v1/quests`, open to student alone, this leaves parent, staff and admin; for a route
    // open to all four it is empty and the title says "nobody".
    const refused = ROLES.filter((role) => !route.allowed.includes(role));
    it(`${route.method} ${route.path}: ${route.allowed.join(', ')} allowed; ${refused.join(', ') || 'nobody'} refused`, async () => {
      for (const role of ROLES) {
        const token = await server.tokenOf(role);
        // An empty body: allowed callers get a validation answer, refused ones never get that far.
        const reply = await server.call(route.method, route.path, {
          token,
          json: route.method === 'POST' ? {} : undefined,
        });
        if (route.allowed.includes(role)) {
          // A 422 for the empty body counts as passing, since the caller got beyond the role
          // check; only 401 and 403 mean the role was stopped.
          assert.ok(![401, 403].includes(reply.status), `${role} should pass, got ${reply.status}`);
        } else {
          assert.equal(reply.status, 403, `${role} should be refused`);
          assert.equal(typeof reply.body.message, 'string');
          if (route.errorField) assert.equal(reply.body.error, reply.body.message);
        }
      }
    });
  }

  // `super_admin` is none of the four names above, so it has to come through as staff does: 200 on
  // the staff route, 403 on the student one.
  it('treats any other role as staff', async () => {
    server.app.db
      .prepare("UPDATE users SET role = 'super_admin' WHERE email = 'admin@lumora.test'")
      .run();
    const token = await server.tokenOf('admin');
    assert.equal((await server.call('GET', '/staff/attendance-status', { token })).status, 200);
    assert.equal((await server.call('GET', '/v1/student/dashboard', { token })).status, 403);
  });
});
