import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { optionsOf } from '../../schema.ts';
import { row, run, transaction } from '../../db/db.ts';
import { refuse, userOf } from '../../http.ts';
import { retryAfterSeconds } from '../../plugins/limiter.ts';
import { decodePhotoBodies, photoOf } from '../../photos/body.ts';
import { uploadGuard } from '../../plugins/uploads.ts';
import { utcDay } from '../../util.ts';
import { STAFF_ROUTES } from './schema.ts';

// The staff duty clock: on or off duty, and clocking in and out with a selfie and the place.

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

export async function dutyClockRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  const uploads = uploadGuard(app, {
    bodyLimitBytes: settings.photoBodyLimitBytes,
    bufferBytes: settings.uploadBufferBytes,
    minBytesPerSecond: settings.uploadMinBytesPerSecond,
    rateWindowMs: settings.uploadRateWindowSeconds * 1000,
    bytesPerSecond: settings.uploadBytesPerSecond,
  });
  // The selfie bodies are parsed and decoded off the event loop (photos/decoder.ts).
  decodePhotoBodies(app, { fields: ['lat', 'lng'], photoField: 'image' });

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

  /** Duty photos the user has stored since the start of the (UTC) day of `now`. */
  function photosToday(userId: number, now: Date): number {
    const since = `${utcDay(now)}T00:00:00.000Z`;
    return (
      row<{ count: number }>(
        db,
        `SELECT COUNT(*) AS count FROM duty_proofs
           JOIN duty_logs ON duty_logs.id = duty_proofs.duty_log_id
          WHERE duty_logs.user_id = ? AND duty_proofs.taken_at >= ?`,
        userId,
        since,
      )?.count ?? 0
    );
  }

  /** 429 until the next UTC midnight: the account's photos of the day are used up. */
  function refuseForToday(reply: FastifyReply, moment: Date, text: string) {
    const tomorrow = Date.parse(`${utcDay(moment)}T00:00:00.000Z`) + 86_400_000;
    reply.header('retry-after', String(retryAfterSeconds(tomorrow - moment.getTime())));
    return refuse(reply, 429, text);
  }

  const PHOTOS_USED_UP = "Today's photos for your account are used up. Please try again tomorrow.";

  // Refused before the body is read: a day's photos are counted, not only their bytes.
  async function photosLeft(request: FastifyRequest, reply: FastifyReply) {
    const user = request.user;
    if (!user || reply.sent) return;
    const moment = settings.now();
    if (photosToday(user.id, moment) >= settings.photosPerDay)
      return refuseForToday(reply, moment, PHOTOS_USED_UP);
  }

  function openLog(userId: number): DutyLog | undefined {
    return row<DutyLog>(
      db,
      'SELECT id, clock_in, clock_out FROM duty_logs WHERE user_id = ? AND clock_out IS NULL',
      userId,
    );
  }

  app.get(
    STAFF_ROUTES.attendanceStatus.url,
    optionsOf(STAFF_ROUTES.attendanceStatus),
    async (request) => {
      const me = userOf(request);
      const open = openLog(me.id);
      if (open)
        return { success: true, is_clocked_in: true, log: shownLog(open, settings.timeZone) };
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
    },
  );

  for (const kind of ['clock_in', 'clock_out'] as const) {
    const contract = kind === 'clock_in' ? STAFF_ROUTES.clockIn : STAFF_ROUTES.clockOut;
    // The only routes with a large body: the selfie. The access hook has already run when it is
    // read, and its size is checked before the schema looks at it.
    const limits = {
      ...optionsOf(contract),
      bodyLimit: settings.photoBodyLimitBytes,
      onRequest: [photosLeft, uploads.admit],
      preParsing: uploads.watchRate,
      onSend: uploads.closeUnread,
    };
    app.post(contract.url, limits, async (request, reply) => {
      const { lat, lng } = request.body;
      const where = { lat, lng };
      const parsed = photoOf(request);
      if ('reason' in parsed) return refuse(reply, 422, parsed.reason);
      const { photo } = parsed;

      const me = userOf(request);
      const moment = settings.now();
      const now = moment.toISOString();
      const outcome = transaction(db, (): DutyLog | string | 'quota' | 'count' => {
        if (photosToday(me.id, moment) >= settings.photosPerDay) return 'count';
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
      if (outcome === 'count') return refuseForToday(reply, moment, PHOTOS_USED_UP);
      if (outcome === 'quota') {
        return refuseForToday(
          reply,
          moment,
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
}
