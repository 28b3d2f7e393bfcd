import type { DatabaseSync } from 'node:sqlite';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { endSession, issueToken, pruneSessions } from '../../auth.ts';
import { optionsOf } from '../../schema.ts';
import { row, run } from '../../db/db.ts';
import { refuse, userOf } from '../../http.ts';
import { AttemptLimiter, refuseUntilWaited } from '../../plugins/limiter.ts';
import {
  HASH_BUSY,
  HashQueue,
  hashPasswordAsync,
  needsRehash,
  verifyPassword,
} from '../../passwords.ts';
import { isStaffPortalRole } from '../../roles.ts';
import { digitsOnly } from '../../util.ts';
import { SESSION_ROUTES } from './schema.ts';

type UserRow = {
  id: number;
  name: string;
  email: string;
  role: string;
  staff_role: string | null;
  branch_id: number | null;
  branch_name: string | null;
  student_code: string | null;
  xp: number | null;
  level: number | null;
  lumora_score: number | null;
};

/** The user as the app stores it after sign-in (`user_data`). */
export function userRecord(db: DatabaseSync, userId: number) {
  const user = row<UserRow>(
    db,
    `SELECT users.id, users.name, users.email, users.role, users.staff_role,
            branches.id AS branch_id, branches.name AS branch_name,
            students.student_code, students.xp, students.level, students.lumora_score
       FROM users
       LEFT JOIN branches ON branches.id = users.branch_id
       LEFT JOIN students ON students.user_id = users.id
      WHERE users.id = ?`,
    userId,
  );
  if (!user) return null;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    ...(isStaffPortalRole(user.role) ? { staff_role: user.staff_role } : {}),
    branch: user.branch_id === null ? null : { id: user.branch_id, name: user.branch_name },
    ...(user.student_code !== null
      ? {
          student_detail: {
            student_id: user.student_code,
            xp: user.xp,
            level: user.level,
            lumora_score: user.lumora_score,
          },
        }
      : {}),
  };
}

// A sign-in name with no "@" made of phone characters is taken as a mobile number.
function mobileDigits(identifier: string): string | null {
  if (identifier.includes('@') || !/^[+\d\s().-]+$/.test(identifier)) return null;
  const digits = digitsOnly(identifier);
  return digits.length >= 7 ? digits : null;
}

// Expired sessions are swept at sign-in, at most this often.
const PRUNE_EVERY_MS = 60_000;

export async function sessionRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  const windowMs = settings.loginWindowSeconds * 1000;
  const maxPerAccount = settings.loginMaxFailuresPerAccount;
  const free = Math.min(settings.loginFreeFailures, maxPerAccount);
  // One account from one address: a few typos, then growing waits, then a lockout. Someone else's
  // guesses from another address never lock the account's owner out of it.
  const perPair = new AttemptLimiter({ free, max: maxPerAccount, windowMs, baseDelayMs: 1000 });
  // One account from all addresses together: once it has had that many failures, only addresses
  // that have not failed on it yet are still checked (a guesser spread over many addresses gets one
  // try per address; the owner signing in from a fresh address gets in).
  const perAccount = new AttemptLimiter({
    free: maxPerAccount,
    max: maxPerAccount,
    windowMs,
    baseDelayMs: windowMs,
    burst: Number.MAX_SAFE_INTEGER,
  });
  // One address over all accounts (a school's network is one address): slowed down from half its
  // limit, never locked out, so a colleague with the right password still gets in after a wait.
  const perAddress = new AttemptLimiter({
    free: Math.ceil(settings.loginMaxFailuresPerAddress / 2),
    max: settings.loginMaxFailuresPerAddress,
    windowMs,
    baseDelayMs: 1000,
    maxDelayMs: settings.loginMaxDelaySeconds * 1000,
    // Colleagues behind one address sign in at once: their checks still running are no failures
    // (how many may run at once is capped below, as "busy").
    burst: Number.MAX_SAFE_INTEGER,
  });
  // Every check costs a password hash; they wait in one short line, shared out fairly among
  // addresses and accounts, and past it the server is busy.
  const hashes = new HashQueue(settings.passwordHashConcurrency, settings.passwordHashQueue);
  // Sign-ins of each address being checked or waiting for their check.
  const atOnce = new Map<string, number>();
  const busy = (reply: FastifyReply, status: 429 | 503, text: string) => {
    reply.header('retry-after', '1');
    return refuse(reply, status, text);
  };
  let prunedAt = 0;

  app.get(SESSION_ROUTES.versionCheck.url, optionsOf(SESSION_ROUTES.versionCheck), async () => ({
    success: true,
    latest_version_code: settings.latestVersionCode,
    latest_version_name: settings.latestVersionName,
    download_url: settings.downloadUrl,
    force_update: settings.forceUpdate,
  }));

  app.post(SESSION_ROUTES.login.url, optionsOf(SESSION_ROUTES.login), async (request, reply) => {
    // The schema has checked the fields' types and lengths.
    const { email, password, device_name: deviceName } = request.body;
    const identifier = email.trim().toLowerCase();
    const mobile = mobileDigits(identifier);
    const user = row<{ id: number; password_hash: string }>(
      db,
      mobile
        ? 'SELECT id, password_hash FROM users WHERE mobile_digits = ?'
        : 'SELECT id, password_hash FROM users WHERE email = ?',
      mobile ?? identifier,
    );
    // One key per account, whichever of its identifiers was typed.
    const account = user ? `user:${String(user.id)}` : `name:${mobile ?? identifier}`;
    const pair = `${account} ${request.ip}`;
    // The wait the limits ask of this sign-in at `at`.
    const waitAt = (at: number) => {
      const accountWait = perPair.failures(pair, at) > 0 ? perAccount.waitFor(account, at) : 0;
      return Math.max(perPair.waitFor(pair, at), accountWait, perAddress.waitFor(request.ip, at));
    };
    const now = settings.now().getTime();
    const wait = waitAt(now);
    if (wait > 0) return refuseUntilWaited(reply, wait, 'Too many sign-in attempts.');
    // Neither of these counts as a failure: nothing was checked.
    const fromAddress = atOnce.get(request.ip) ?? 0;
    if (fromAddress >= settings.loginMaxChecksPerAddress) {
      return busy(
        reply,
        429,
        'Many sign-ins from your network are being checked. Please try again.',
      );
    }
    atOnce.set(request.ip, fromAddress + 1);
    // Colleagues behind one address wait their turn in the hash line. The limits are asked again
    // when the turn comes, as the sign-ins ahead may have failed meanwhile.
    let turnWait = 0;
    let outcome: boolean | 'wait' | typeof HASH_BUSY;
    try {
      outcome = await hashes.run(
        async () => {
          const at = settings.now().getTime();
          turnWait = waitAt(at);
          if (turnWait > 0) return 'wait' as const;
          perPair.begin(pair, at);
          // Stryker disable next-line CallExpression: begin and settle go in pairs whatever the rule; this rule alone never reads checks in flight (its burst is unlimited)
          perAccount.begin(account, at);
          perAddress.begin(request.ip, at);
          let matches = false;
          try {
            // The password is compared exactly as typed: no trimming, no case folding.
            // With no account there is no stored hash, and that never matches.
            matches = await verifyPassword(
              password,
              user?.password_hash ?? null,
              settings.passwordLog2N,
            );
          } finally {
            // Only a completed check counts; one still in flight is neither a failure nor a success.
            const done = settings.now().getTime();
            perPair.settle(pair, done, !matches);
            perAccount.settle(account, done, !matches);
            perAddress.settle(request.ip, done, !matches);
          }
          return matches;
        },
        { address: request.ip, account, failing: perAddress.failures(request.ip, now) > 0 },
      );
    } finally {
      const left = (atOnce.get(request.ip) ?? 1) - 1;
      if (left > 0) atOnce.set(request.ip, left);
      else atOnce.delete(request.ip);
    }
    if (outcome === HASH_BUSY)
      return busy(reply, 503, 'The server is busy signing other people in. Please try again.');
    if (outcome === 'wait') return refuseUntilWaited(reply, turnWait, 'Too many sign-in attempts.');
    if (!outcome || !user) {
      return refuse(reply, 422, 'These credentials do not match our records.');
    }
    // The owner is in: their typos, and guesses at their account, start again from nothing.
    perPair.clear(pair);
    perAccount.clear(account);

    if (needsRehash(user.password_hash, settings.passwordLog2N)) {
      // An older, cheaper hash: replace it now that the password is at hand.
      // Best effort, in the same line as the checks; when it is full the next sign-in does it.
      await hashes.run(async () => {
        const fresh = await hashPasswordAsync(password, settings.passwordLog2N);
        run(
          db,
          'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
          fresh,
          user.id,
          user.password_hash,
        );
      });
    }
    if (now - prunedAt >= PRUNE_EVERY_MS) {
      prunedAt = now;
      pruneSessions(db, settings.now());
    }

    const token = issueToken(
      db,
      user.id,
      deviceName || 'unknown',
      settings.now(),
      settings.sessionTtlDays,
    );
    return { success: true, token, token_type: 'Bearer', user: userRecord(db, user.id) };
  });

  // Ends the session of the token the request carries; the app calls it on logout.
  app.post(SESSION_ROUTES.logout.url, optionsOf(SESSION_ROUTES.logout), async (request) => {
    endSession(db, userOf(request).tokenHash);
    return { success: true, message: 'You are signed out.' };
  });

  app.get(SESSION_ROUTES.profile.url, optionsOf(SESSION_ROUTES.profile), async (request) => ({
    success: true,
    user: userRecord(db, userOf(request).id),
  }));
}
