import type { FastifyInstance } from 'fastify';
import { row, run, transaction } from '../db.ts';
import { bodyOf, refuse, userOf } from '../http.ts';
import { AttemptLimiter, refuseUntilWaited, retryAfterSeconds } from '../limiter.ts';
import { RELEASE_TOKEN_MINUTES } from './parent.ts';
import { parseImageDataUrl } from '../photo.ts';
import { uploadGuard } from '../uploads.ts';
import { sha256, utcDay } from '../util.ts';

type DutyLog = { id: number; clock_in: string; clock_out: string | null };

/**
 * A duty log as the app reads it: `clock_in` / `clock_out` are the academy's
 * local time of day ("09:02 AM"), which the staff card shows as sent; the
 * timestamps stay beside them.
 */
function shownLog(log: DutyLog, timeZone: string) {
  const timeOfDay = (iso: string) =>
    new Intl.DateTimeFormat('en-US', {
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
      timeZone,
    }).format(new Date(iso));
  return {
    id: log.id,
    clock_in: timeOfDay(log.clock_in),
    clock_out: log.clock_out === null ? null : timeOfDay(log.clock_out),
    clock_in_at: log.clock_in,
    clock_out_at: log.clock_out,
  };
}

function coordinates(body: Record<string, unknown>): { lat: number; lng: number } | null {
  const { lat, lng } = body;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

// Every release token that cannot be used gets this one answer, so a guesser learns nothing about
// which codes exist (unknown, replaced, expired and used alike).
export const RELEASE_REFUSAL = 'This release token is not valid. Ask the parent to show a new one.';

/** Roles that act for every branch. */
export const ADMIN_ROLES: ReadonlySet<string> = new Set(['admin', 'super_admin', 'developer']);

export const OTHER_BRANCH =
  'This student belongs to another branch. Please ask their branch or an administrator.';

export function staffRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  const clockConfig = { access: 'staff-portal', refusalField: 'error' } as const;
  // Over a token's lifetime each staff account and each address get a few codes wrong for free;
  // from a third of the limit on, each further try waits a growing delay (one at a time), capped
  // at the sign-in's longest wait. Never a lockout: a desk that mistyped must still be able to
  // release a child against the parent's right code, and one guess per half minute finds nothing.
  const releaseWindowMs = RELEASE_TOKEN_MINUTES * 60_000;
  const maxDelayMs = settings.loginMaxDelaySeconds * 1000;
  const releasePerAccount = new AttemptLimiter({
    free: Math.ceil(settings.releaseVerifyMaxFailuresPerAccount / 3),
    max: settings.releaseVerifyMaxFailuresPerAccount,
    windowMs: releaseWindowMs,
    baseDelayMs: 1000,
    maxDelayMs,
  });
  const releasePerAddress = new AttemptLimiter({
    free: Math.ceil(settings.releaseVerifyMaxFailuresPerAddress / 3),
    max: settings.releaseVerifyMaxFailuresPerAddress,
    windowMs: releaseWindowMs,
    baseDelayMs: 1000,
    maxDelayMs,
    burst: settings.releaseVerifyMaxFailuresPerAddress,
  });
  const uploads = uploadGuard(app, {
    bodyLimitBytes: settings.photoBodyLimitBytes,
    bufferBytes: settings.uploadBufferBytes,
    minBytesPerSecond: settings.uploadMinBytesPerSecond,
    rateWindowMs: settings.uploadRateWindowSeconds * 1000,
  });

  /** Whether the caller may act on a student of `studentBranch`: their own branch, or an administrator. */
  function mayServe(staffId: number, role: string, studentBranch: number | null): boolean {
    if (ADMIN_ROLES.has(role)) return true;
    const own = row<{ branch_id: number | null }>(
      db,
      'SELECT branch_id FROM users WHERE id = ?',
      staffId,
    )?.branch_id;
    return own !== null && own !== undefined && own === studentBranch;
  }

  /** Photo bytes the user has stored since the start of the (UTC) day of `now`. */
  function photoBytesToday(userId: number, now: Date): number {
    const since = `${utcDay(now)}T00:00:00.000Z`;
    return (
      row<{ total: number | null }>(
        db,
        `SELECT SUM(duty_proofs.byte_size) AS total FROM duty_proofs
           JOIN duty_logs ON duty_logs.id = duty_proofs.duty_log_id
          WHERE duty_logs.user_id = ? AND duty_proofs.taken_at >= ?`,
        userId,
        since,
      )?.total ?? 0
    );
  }

  function openLog(userId: number): DutyLog | undefined {
    return row<DutyLog>(
      db,
      'SELECT id, clock_in, clock_out FROM duty_logs WHERE user_id = ? AND clock_out IS NULL',
      userId,
    );
  }

  /**
   * Marks a live, unused release token as used by the staff member; null when there is none, and
   * 'other-branch' (leaving it unused) when its student is not one the caller may release.
   */
  function claimReleaseToken(token: string, staff: { id: number; role: string }) {
    const staffId = staff.id;
    const tokenHash = sha256(token.trim().toUpperCase());
    const now = settings.now().toISOString();
    // A replaced token no longer has a row; an expired or used one is left as it is.
    const record = row<{ student_id: number; name: string; branch_id: number | null }>(
      db,
      `SELECT release_tokens.student_id, users.name, users.branch_id
         FROM release_tokens JOIN users ON users.id = release_tokens.student_id
        WHERE release_tokens.token_hash = ? AND release_tokens.used_at IS NULL
          AND release_tokens.expires_at > ?`,
      tokenHash,
      now,
    );
    if (!record) return null;
    if (!mayServe(staffId, staff.role, record.branch_id)) return 'other-branch' as const;
    const claimed = run(
      db,
      'UPDATE release_tokens SET used_at = ?, used_by = ? WHERE token_hash = ? AND used_at IS NULL',
      now,
      staffId,
      tokenHash,
    ).changes;
    return claimed === 0 ? null : { student_id: record.student_id, name: record.name };
  }

  app.get('/staff/attendance-status', { config: { access: 'staff-portal' } }, async (request) => {
    const me = userOf(request);
    const open = openLog(me.id);
    if (open) return { success: true, is_clocked_in: true, log: shownLog(open, settings.timeZone) };
    // Off duty: show today's last shift, if there was one.
    const today = `${utcDay(settings.now())}T00:00:00.000Z`;
    const last = row<DutyLog>(
      db,
      `SELECT id, clock_in, clock_out FROM duty_logs
        WHERE user_id = ? AND clock_out >= ? ORDER BY clock_out DESC LIMIT 1`,
      me.id,
      today,
    );
    return {
      success: true,
      is_clocked_in: false,
      log: last ? shownLog(last, settings.timeZone) : null,
    };
  });

  for (const kind of ['clock_in', 'clock_out'] as const) {
    const path = kind === 'clock_in' ? '/staff/clock-in' : '/staff/clock-out';
    // The only routes with a large body: the selfie. The access hook has already run when it is read.
    const limits = {
      config: clockConfig,
      bodyLimit: settings.photoBodyLimitBytes,
      onRequest: uploads.admit,
      preParsing: uploads.watchRate,
    };
    app.post(path, limits, async (request, reply) => {
      const body = bodyOf(request);
      const where = coordinates(body);
      if (!where) {
        return refuse(
          reply,
          422,
          'lat and lng must be numbers in decimal degrees (latitude -90 to 90, longitude -180 to 180).',
        );
      }
      const parsed = parseImageDataUrl(body.image);
      if ('reason' in parsed) return refuse(reply, 422, parsed.reason);
      const { photo } = parsed;

      const me = userOf(request);
      const moment = settings.now();
      const now = moment.toISOString();
      const outcome = transaction(db, (): DutyLog | string | 'quota' => {
        if (photoBytesToday(me.id, moment) + photo.bytes.length > settings.photoBytesPerDay) {
          return 'quota';
        }
        const open = openLog(me.id);
        let logId: number;
        if (kind === 'clock_in') {
          if (open) return 'You are already clocked in. Clock out first.';
          logId = Number(
            run(db, 'INSERT INTO duty_logs (user_id, clock_in) VALUES (?, ?)', me.id, now)
              .lastInsertRowid,
          );
        } else {
          if (!open) return 'You are not clocked in, so there is nothing to clock out from.';
          run(db, 'UPDATE duty_logs SET clock_out = ? WHERE id = ?', now, open.id);
          logId = open.id;
        }
        run(
          db,
          `INSERT INTO duty_proofs (duty_log_id, kind, taken_at, lat, lng, media_type, byte_size, photo)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          logId,
          kind,
          now,
          where.lat,
          where.lng,
          photo.mediaType,
          photo.bytes.length,
          photo.bytes,
        );
        const log = row<DutyLog>(
          db,
          'SELECT id, clock_in, clock_out FROM duty_logs WHERE id = ?',
          logId,
        );
        if (!log) throw new Error('duty log vanished inside its own transaction');
        return { ...log };
      });
      if (outcome === 'quota') {
        const tomorrow = Date.parse(`${utcDay(moment)}T00:00:00.000Z`) + 86_400_000;
        reply.header('retry-after', String(retryAfterSeconds(tomorrow - moment.getTime())));
        return refuse(
          reply,
          429,
          "Today's photo storage for your account is used up. Please try again tomorrow.",
        );
      }
      if (typeof outcome === 'string') return refuse(reply, 422, outcome);
      return {
        success: true,
        message:
          kind === 'clock_in' ? 'Clocked in. Have a productive day!' : 'Clocked out. Rest well!',
        log: shownLog(outcome, settings.timeZone),
      };
    });
  }

  app.post(
    '/staff/attendance/qr-checkin',
    { config: { access: 'staff-portal' } },
    async (request, reply) => {
      const { student_token: token } = bodyOf(request);
      if (typeof token !== 'string' || token.trim() === '' || token.length > 256) {
        return refuse(reply, 422, 'student_token must be the text of the scanned student QR code.');
      }
      const student = row<{ id: number; name: string; branch_id: number | null }>(
        db,
        'SELECT users.id, users.name, users.branch_id FROM students JOIN users ON users.id = students.user_id WHERE students.qr_token = ?',
        token.trim(),
      );
      if (!student)
        return refuse(reply, 422, 'This QR code does not belong to any Lumora student.');
      const me = userOf(request);
      if (!mayServe(me.id, me.role, student.branch_id)) return refuse(reply, 403, OTHER_BRANCH);

      const now = settings.now();
      // One mark per student per day: a second scan is answered kindly but changes nothing.
      const marked = run(
        db,
        `INSERT INTO class_attendance (student_id, day, present, method, marked_by, marked_at)
       VALUES (?, ?, 1, 'qr', ?, ?)
       ON CONFLICT(student_id, day) DO UPDATE SET present = 1, method = 'qr',
         marked_by = excluded.marked_by, marked_at = excluded.marked_at
       WHERE class_attendance.present = 0`,
        student.id,
        utcDay(now),
        me.id,
        now.toISOString(),
      ).changes;
      return {
        success: true,
        student_id: student.id,
        student_name: student.name,
        already_marked: marked === 0,
        message:
          marked > 0
            ? `${student.name} is marked present for today.`
            : `${student.name} was already marked present today; nothing changed.`,
      };
    },
  );

  app.post(
    '/staff/release-token/verify',
    { config: { access: 'staff-portal' } },
    async (request, reply) => {
      const { token } = bodyOf(request);
      if (typeof token !== 'string' || token.trim() === '' || token.length > 64) {
        return refuse(reply, 422, 'token must be the release token the parent shows.');
      }
      const me = userOf(request);
      const staffKey = String(me.id);
      const started = settings.now().getTime();
      const wait = Math.max(
        releasePerAccount.waitFor(staffKey, started),
        releasePerAddress.waitFor(request.ip, started),
      );
      if (wait > 0) {
        return refuseUntilWaited(reply, wait, 'Too many release tokens did not match.');
      }
      releasePerAccount.begin(staffKey, started);
      releasePerAddress.begin(request.ip, started);
      let record: ReturnType<typeof claimReleaseToken> | undefined;
      try {
        record = claimReleaseToken(token, me);
      } finally {
        // A failed database call is no wrong guess: only a checked code that did not release a
        // child counts (another branch's code included, so it cannot be used to probe codes).
        const done = settings.now().getTime();
        const failed = record === null || record === 'other-branch';
        releasePerAccount.settle(staffKey, done, failed);
        releasePerAddress.settle(request.ip, done, failed);
      }
      if (!record) return refuse(reply, 422, RELEASE_REFUSAL);
      if (record === 'other-branch') return refuse(reply, 403, OTHER_BRANCH);
      return {
        success: true,
        student_id: record.student_id,
        student_name: record.name,
        message: `Release approved: ${record.name} may go home with their guardian.`,
      };
    },
  );
}
