/*
 * Registers three routes for signed-in users: listing notifications, asking the mentor a question,
 * and checking in to an event by a scanned code. The mentor and the question limiter are created
 * once per registration and shared by its requests, while stored data goes through the app's one
 * database handle. The two POST handlers validate the body first and refuse bad input with 422
 * before anything is counted or written. Time comes from the settings' clock, so limits, replies
 * and check-ins follow the same one.
 */
import type { FastifyInstance } from 'fastify';
import { row, rows, run, transaction } from '../db.ts';
import { bodyOf, refuse, userOf } from '../http.ts';
import { createMentor, MentorBusy } from '../mentor.ts';
import { QuestionLimit } from '../mentorLimit.ts';
import { isValidEan13 } from '../util.ts';

const MAX_QUESTION_LENGTH = 4000;

export function commonRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  // The mentor's syllabus index is built in its worker now, at start-up, and the server listens
  // only once it is ready, so the first question is as quick as any other.
  const mentor = createMentor(db, settings);
  const questions = new QuestionLimit(settings.mentorQuestionsPerMinute);
  app.addHook('onReady', () => mentor.ready);
  app.addHook('onClose', () => mentor.close());

  // The id breaks ties between notes with the same created_at, which keeps the order stable. Each
  // data_json must hold valid JSON: one row that doesn't parse throws and fails the whole list.
  app.get('/notifications', { config: { access: 'signed-in' } }, async (request) => {
    const notes = rows<{
      id: number;
      data_json: string;
      message: string | null;
      read_at: string | null;
      created_at: string;
    }>(
      db,
      `SELECT id, data_json, message, read_at, created_at FROM notifications
        WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      userOf(request).id,
    );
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
  });

  app.post(
    '/student/ai-tutor/chat',
    { config: { access: 'signed-in' } },
    async (request, reply) => {
      const { message } = bodyOf(request);
      if (typeof message !== 'string' || message.trim() === '') {
        return refuse(reply, 422, 'Please type a question for the mentor.');
      }
      // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
      // length gives 2. Surrounding spaces count too.
      if ([...message].length > MAX_QUESTION_LENGTH) {
        return refuse(
          reply,
          422,
          `Please keep your question under ${MAX_QUESTION_LENGTH} characters.`,
        );
      }
      const me = userOf(request);
      const now = settings.now();
      // Taken after validation, so a refused text costs nothing. The wait goes into Retry-After
      // unconverted and so has to be in seconds, unlike the milliseconds of RateBudget.take.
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
        // The await must stay inside the try: returning the bare promise would let a MentorBusy
        // rejection bypass the catch.
        return { success: true, reply: await mentor.reply(me, message, now) };
      } catch (error) {
        if (!(error instanceof MentorBusy)) throw error;
        reply.header('retry-after', '2');
        return refuse(reply, 503, 'The mentor is busy right now. Please ask again in a moment.');
      }
    },
  );

  app.post('/event/verify-qr', { config: { access: 'signed-in' } }, async (request, reply) => {
    const { qr_code: code } = bodyOf(request);
    if (typeof code !== 'string' || code.trim() === '' || code.length > 512) {
      return refuse(reply, 422, 'qr_code must be the text of the scanned code.');
    }
    const value = code.trim();
    // Only text of exactly 13 digits is checked as a barcode; anything else goes straight to the
    // lookup.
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
    // Both writes commit or neither does. If the check-in stayed without its safety row, a retry
    // would find the check-in present and skip that row for good.
    const firstVisit = transaction(db, () => {
      const inserted = run(
        db,
        'INSERT INTO event_checkins (event_id, user_id, checked_in_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        event.id,
        me.id,
        now,
      );
      // An ignored insert reports 0 changes, so a repeat scan leaves the student's arrival time
      // and last position as they were.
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
  });
}
