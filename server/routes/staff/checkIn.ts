/*
 * Registers the route that turns a scanned student token into a `class_attendance` row for the
 * current UTC day. The handler finds the student by token, checks that the caller may act for the
 * student's branch, and only then writes. The write's change count decides which of the two
 * success messages goes back.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { optionsOf } from '../../schema.ts';
import { row, run } from '../../db/db.ts';
import { refuse, userOf } from '../../http.ts';
import { mayServe, OTHER_BRANCH } from './branch.ts';
import { utcDay } from '../../util.ts';
import { STAFF_ROUTES } from './schema.ts';

// Class attendance taken at the door: a scan of the student's QR code marks them present today.

export async function attendanceCheckInRoutes(server: FastifyInstance) {
  // Affects types only: `request.body` takes its type from the route's schema.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;

  app.post(
    STAFF_ROUTES.attendanceCheckIn.url,
    optionsOf(STAFF_ROUTES.attendanceCheckIn),
    async (request, reply) => {
      const { student_token: token } = request.body;
      const student = row<{ id: number; name: string; branch_id: number | null }>(
        db,
        'SELECT users.id, users.name, users.branch_id FROM students JOIN users ON users.id = students.user_id WHERE students.qr_token = ?',
        token.trim(),
      );
      if (!student)
        return refuse(reply, 422, 'This QR code does not belong to any Lumora student.');
      const me = userOf(request);
      // Must precede the write. A student without a branch passes only for an administrator.
      if (!mayServe(db, me, student.branch_id)) return refuse(reply, 403, OTHER_BRANCH);

      // Read once, so `day` and `marked_at` cannot straddle midnight.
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
      // `marked` is 1 for a new row or an absence turned present, and 0 when the student was
      // already present, which keeps the first marker and time.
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
}
