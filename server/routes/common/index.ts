import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { optionsOf } from '../../schema.ts';
import { row, rows, run, transaction } from '../../db/db.ts';
import { refuse, userOf } from '../../http.ts';
import { createMentor, MentorBusy } from '../../mentor/index.ts';
import { QuestionLimit } from '../../mentor/limit.ts';
import { isValidEan13, sha256 } from '../../util.ts';
import { INBOX_LIMIT, COMMON_ROUTES } from './schema.ts';

/** True when an If-None-Match header names the weak tag (or is "*"), weak or strong alike. */
function ifNoneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (part: string) => part.trim().replace(/^W\//, '');
  return header.split(',').some((part) => bare(part) === bare(tag) || part.trim() === '*');
}

export async function commonRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  // The mentor's syllabus index is built in its worker now, at start-up, and the server listens
  // only once it is ready, so the first question is as quick as any other.
  const mentor = createMentor(db, settings);
  const questions = new QuestionLimit(settings.mentorQuestionsPerMinute);
  app.addHook('onReady', () => mentor.ready);
  app.addHook('onClose', () => mentor.close());

  app.get(
    COMMON_ROUTES.notifications.url,
    optionsOf(COMMON_ROUTES.notifications),
    async (request, reply) => {
      const notes = rows<{
        id: number;
        data_json: string;
        message: string | null;
        read_at: string | null;
        created_at: string;
      }>(
        db,
        `SELECT id, data_json, message, read_at, created_at FROM notifications
          WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
        userOf(request).id,
        INBOX_LIMIT,
      );
      // Revalidation: a client that kept the last reply is told it is unchanged, for a few bytes.
      // Weak: the same list may travel plain or compressed.
      const tag = `W/"${sha256(JSON.stringify(notes)).slice(0, 27)}"`;
      reply.header('etag', tag);
      // The reply schema only knows 200; a 304 has no body to check.
      if (ifNoneMatch(request.headers['if-none-match'], tag))
        return (reply as FastifyReply).code(304).send();
      return {
        success: true,
        data: notes.map((note) => ({
          id: note.id,
          data: JSON.parse(note.data_json) as unknown,
          message: note.message,
          read_at: note.read_at,
          created_at: note.created_at,
        })),
      };
    },
  );

  // Care comes before every limit: a message that reads as distress is answered at once, before
  // the question limit (and without counting against it), before any search, and whatever its
  // length, so the length check of the schema is applied here, after the safeguarding check. (The
  // body limit of every JSON route still holds: about 16,000 characters of English, 5,000 of Hindi,
  // which the safeguarding check reads in about 30 ms.)
  const mentorChat = optionsOf(COMMON_ROUTES.mentorChat);
  app.post(
    COMMON_ROUTES.mentorChat.url,
    { ...mentorChat, attachValidation: true },
    async (request, reply) => {
      const me = userOf(request);
      const now = settings.now();
      const sent: unknown = (request.body as { message?: unknown } | null)?.message;
      const care = typeof sent === 'string' ? mentor.care(me, sent, now) : undefined;
      if (care !== undefined) return { success: true, reply: care };
      // Anything else the schema refused (too long, blank, not text) is refused as before.
      if (request.validationError) throw request.validationError;
      const { message } = request.body;
      const wait = questions.take(me.id, now.getTime());
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        return refuse(
          reply,
          429,
          'You are asking very quickly. Please wait a moment, then ask again.',
        );
      }
      try {
        return { success: true, reply: await mentor.reply(me, message, now) };
      } catch (error) {
        if (!(error instanceof MentorBusy)) throw error;
        reply.header('retry-after', '2');
        return refuse(reply, 503, 'The mentor is busy right now. Please ask again in a moment.');
      }
    },
  );

  app.post(
    COMMON_ROUTES.verifyEventCode.url,
    optionsOf(COMMON_ROUTES.verifyEventCode),
    async (request, reply) => {
      const value = request.body.qr_code.trim();
      if (/^\d{13}$/.test(value) && !isValidEan13(value)) {
        return refuse(reply, 422, 'This barcode is not a valid EAN-13 code.');
      }
      const event = row<{ id: number; title: string; venue_lat: number; venue_lng: number }>(
        db,
        'SELECT id, title, venue_lat, venue_lng FROM events WHERE qr_code = ? OR ean13 = ?',
        value,
        value,
      );
      if (!event) return refuse(reply, 422, 'This code does not belong to any Lumora event.');

      const me = userOf(request);
      const now = settings.now().toISOString();
      const firstVisit = transaction(db, () => {
        const inserted = run(
          db,
          'INSERT INTO event_checkins (event_id, user_id, checked_in_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          event.id,
          me.id,
          now,
        );
        if (inserted.changes > 0 && me.role === 'student') {
          // Parents follow this on their dashboard: at the event since now, last seen at its venue.
          run(
            db,
            `INSERT INTO student_safety (student_id, event_id, arrival_time, last_lat, last_lng, last_fix_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(student_id) DO UPDATE SET event_id = excluded.event_id,
             arrival_time = excluded.arrival_time, last_lat = excluded.last_lat,
             last_lng = excluded.last_lng, last_fix_at = excluded.last_fix_at`,
            me.id,
            event.id,
            now,
            event.venue_lat,
            event.venue_lng,
            now,
          );
        }
        return inserted.changes > 0;
      });
      return {
        success: true,
        message: firstVisit
          ? `Welcome to ${event.title}! Your entry is verified.`
          : `You are already checked in to ${event.title}.`,
        event: { id: event.id, title: event.title },
      };
    },
  );
}
