/*
 * Shows parents their children's scores, whereabouts and achievements, and issues short-lived
 * release tokens for a child. Both routes start from the `guardians` rows of the signed-in caller,
 * so a child is reached only through that link. The dashboard reads the children first, then the
 * safety row and achievements of each. The token route checks the link, draws a code, stores its
 * hash and returns the code itself in the reply.
 */
import { randomInt } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { optionsOf } from '../../schema.ts';
import { row, rows, run } from '../../db/db.ts';
import { refuse, userOf } from '../../http.ts';
import { addMinutes, sha256 } from '../../util.ts';
import { PARENT_ROUTES } from './schema.ts';

/**
 * The release token's contract in schema.ts states this period, and the token's length, as plain
 * text, so a change here needs the same change there.
 */
export const RELEASE_TOKEN_MINUTES = 30;
// Upper-case letters and digits without the look-alikes 0/O, 1/I/L, read aloud or typed easily.
const TOKEN_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/**
 * The alphabet has 31 characters, so six of them give 31^6 = 887,503,681 possible tokens.
 */
const TOKEN_LENGTH = 6;

/**
 * Uniqueness is not checked here; the caller looks for a clash and draws again.
 */
function newReleaseToken(): string {
  let token = '';
  // `randomInt(31)` yields 0 to 30, the upper bound being excluded, so the index stays inside the
  // alphabet and each character is equally likely.
  for (let i = 0; i < TOKEN_LENGTH; i += 1)
    token += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
  return token;
}

/**
 * `id` is the number the token route expects back; `student_code` goes out under the name
 * `student_id`.
 */
type ChildRow = {
  id: number;
  name: string;
  student_code: string;
  xp: number;
  lumora_score: number;
  level: number;
};
type SafetyRow = {
  event_id: number | null;
  event_title: string | null;
  arrival_time: string | null;
  last_lat: number | null;
  last_lng: number | null;
  last_fix_at: string | null;
};

export async function parentRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;

  // The app reads this reply at the top level: no `data` wrapper.
  app.get(
    PARENT_ROUTES.parentDashboard.url,
    optionsOf(PARENT_ROUTES.parentDashboard),
    async (request) => {
      const me = userOf(request);
      // Inner joins: a guardian link without both a student and a user row is left out, and a
      // parent with no links gets an empty list.
      const children = rows<ChildRow>(
        db,
        `SELECT users.id, users.name, students.student_code, students.xp, students.lumora_score, students.level
         FROM guardians
         JOIN students ON students.user_id = guardians.student_id
         JOIN users ON users.id = guardians.student_id
        WHERE guardians.parent_id = ?
        ORDER BY users.id`,
        me.id,
      );
      return {
        success: true,
        parent_name: me.name,
        students: children.map((child) => {
          const safety = row<SafetyRow>(
            db,
            `SELECT student_safety.event_id, events.title AS event_title, student_safety.arrival_time,
                  student_safety.last_lat, student_safety.last_lng, student_safety.last_fix_at
             FROM student_safety LEFT JOIN events ON events.id = student_safety.event_id
            WHERE student_safety.student_id = ?`,
            child.id,
          );
          // The loose comparison covers a child with no safety row (undefined) as well as a row
          // whose event is null. Title and arrival time are shown only while an event is set, but
          // the last location does not depend on it: a row with no event and coordinates 12.5,
          // 77.1 gives `is_at_event` false and still a location.
          const atEvent = safety?.event_id != null;
          return {
            id: child.id,
            name: child.name,
            student_id: child.student_code,
            stats: { lumora_score: child.lumora_score, xp: child.xp, level: child.level },
            safety: {
              is_at_event: atEvent,
              event_title: (atEvent ? safety?.event_title : null) ?? null,
              arrival_time: atEvent ? (safety?.arrival_time ?? null) : null,
              last_known_location:
                safety?.last_lat != null && safety.last_lng != null
                  ? { lat: safety.last_lat, lng: safety.last_lng, recorded_at: safety.last_fix_at }
                  : null,
            },
            achievements: rows<{ id: number; title: string | null; created_at: string }>(
              db,
              'SELECT id, title, created_at FROM achievements WHERE student_id = ? ORDER BY created_at DESC, id DESC',
              child.id,
            ),
          };
        }),
      };
    },
  );

  app.post(
    PARENT_ROUTES.releaseToken.url,
    optionsOf(PARENT_ROUTES.releaseToken),
    async (request, reply) => {
      // A positive whole number, or decimal digits for one: the schema has checked which.
      const given = request.body.student_id;
      // Text such as " 007 " becomes 7. The schema's limit of 15 digits keeps the number below
      // 2^53, so it converts exactly.
      const studentId = typeof given === 'number' ? given : Number(given.trim());
      const me = userOf(request);
      const child = row<{ name: string }>(
        db,
        `SELECT users.name FROM guardians JOIN users ON users.id = guardians.student_id
          WHERE guardians.parent_id = ? AND guardians.student_id = ?`,
        me.id,
        studentId,
      );
      // Someone else's child and an id that does not exist get the same answer.
      if (!child)
        return refuse(reply, 403, 'You can only request a release token for your own child.');

      const now = settings.now();
      const expiresAt = addMinutes(now, RELEASE_TOKEN_MINUTES).toISOString();
      // One live token per child: asking again replaces the earlier one.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const token = newReleaseToken();
        // The child's own row is left out because it is about to be overwritten. Expired or used
        // tokens of other children still count as a clash.
        const clash = row(
          db,
          'SELECT 1 AS taken FROM release_tokens WHERE token_hash = ? AND student_id <> ?',
          sha256(token),
          studentId,
        );
        if (clash) continue;
        // Clearing `used_at` and `used_by` matters: without it the new token would inherit the
        // used mark of the one it replaces. The row is per child, so a second parent's request
        // also replaces the first parent's token.
        run(
          db,
          `INSERT INTO release_tokens (student_id, parent_id, token_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(student_id) DO UPDATE SET parent_id = excluded.parent_id,
             token_hash = excluded.token_hash, created_at = excluded.created_at,
             expires_at = excluded.expires_at, used_at = NULL, used_by = NULL`,
          studentId,
          me.id,
          sha256(token),
          now.toISOString(),
          expiresAt,
        );
        return {
          success: true,
          release_token: token,
          expires_at: expiresAt,
          student_id: studentId,
        };
      }
      // Reached only after five clashes in a row; nothing has been written, so the child's earlier
      // token stays as it was.
      throw new Error('could not draw a free release token');
    },
  );
}
