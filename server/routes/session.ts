/*
 * Signs users in with an email or mobile number and a password, and returns a bearer token with
 * the user's record. The login route shares two failure counters, one keyed by account and one by
 * address. Each attempt is checked against both, recorded in both before the password is compared,
 * and taken back only on success. The same record builder serves login and profile, so both give
 * the app one shape.
 */
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import { FailureCounter, isStaffPortalRole, issueToken } from '../auth.ts';
import { row } from '../db.ts';
import { bodyOf, refuse, userOf } from '../http.ts';
import { verifyPassword } from '../passwords.ts';
import { digitsOnly } from '../util.ts';

/**
 * The branch and student fields come from left joins and are null when there is no such row.
 */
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
  // `staff_role` and `student_detail` are left out entirely when they do not apply, whereas
  // `branch` is always present and may be null.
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
  // Fewer than seven digits, as in "12-34", gives null, and the name is then looked up as an
  // email.
  return digits.length >= 7 ? digits : null;
}

export function sessionRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  const windowMs = settings.loginWindowSeconds * 1000;
  const perAccount = new FailureCounter(settings.loginMaxFailuresPerAccount, windowMs);
  const perAddress = new FailureCounter(settings.loginMaxFailuresPerAddress, windowMs);

  app.get('/app-version-check', { config: { access: 'public' } }, async () => ({
    success: true,
    latest_version_code: settings.latestVersionCode,
    latest_version_name: settings.latestVersionName,
    download_url: settings.downloadUrl,
    force_update: settings.forceUpdate,
  }));

  app.post('/login', { config: { access: 'public' } }, async (request, reply) => {
    const { email, password, device_name: deviceName } = bodyOf(request);
    if (
      typeof email !== 'string' ||
      email.trim() === '' ||
      typeof password !== 'string' ||
      password === ''
    ) {
      return refuse(reply, 422, 'Please enter your email (or mobile number) and your password.');
    }
    // Leaving the field out is allowed, but an explicit null is refused. Empty text passes and is
    // stored as "unknown" below.
    if (deviceName !== undefined && typeof deviceName !== 'string') {
      return refuse(reply, 422, 'device_name must be text.');
    }
    if (email.length > 254 || password.length > 1024 || (deviceName?.length ?? 0) > 100) {
      return refuse(reply, 422, 'The email, password or device name is too long.');
    }

    const identifier = email.trim().toLowerCase();
    const mobile = mobileDigits(identifier);
    // Serves as both the counter's key and the lookup value, so spellings that reduce to the same
    // digits share one count.
    const accountKey = mobile ?? identifier;
    const now = settings.now().getTime();
    // Both limits must be clear, so the longer wait decides.
    const wait = Math.max(
      perAccount.blockedFor(accountKey, now),
      perAddress.blockedFor(request.ip, now),
    );
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return refuse(
        reply,
        429,
        'Too many sign-in attempts. Please wait a few minutes and try again.',
      );
    }
    // Counted before the password check is awaited, so that requests arriving during it already
    // see this attempt. A blocked request returned above and adds nothing.
    perAccount.record(accountKey, now);
    perAddress.record(request.ip, now);

    // With no matching user the password check still runs, against null, and the refusal is the
    // same as for a wrong password.
    const user = row<{ id: number; password_hash: string }>(
      db,
      mobile
        ? 'SELECT id, password_hash FROM users WHERE mobile_digits = ?'
        : 'SELECT id, password_hash FROM users WHERE email = ?',
      accountKey,
    );
    // The password is compared exactly as typed: no trimming, no case folding.
    if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) {
      return refuse(reply, 422, 'These credentials do not match our records.');
    }
    // The right password was given, so the attempt recorded above must not go on counting as a
    // failure.
    perAccount.clear(accountKey);
    perAddress.forgive(request.ip, now);

    // The time is read again because the password check was awaited since `now` was taken.
    const token = issueToken(
      db,
      user.id,
      deviceName || 'unknown',
      settings.now(),
      settings.sessionTtlDays,
    );
    return { success: true, token, token_type: 'Bearer', user: userRecord(db, user.id) };
  });

  // Read from the database on each call, so changes made since sign-in show up.
  app.get('/profile', { config: { access: 'signed-in' } }, async (request) => ({
    success: true,
    user: userRecord(db, userOf(request).id),
  }));
}
