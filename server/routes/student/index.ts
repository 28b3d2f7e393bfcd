/*
 * Answers a signed-in student's read requests for the home, the enrolled courses, a single course
 * and the quests. Whose data is read comes from userOf, never from a parameter, so a caller can't
 * name another student. The handlers query the database directly or through the mentor records
 * helpers and keep nothing between requests. The attendance calculation stands outside the plugin
 * and takes its database as an argument, so other modules can call it too.
 */
import type { DatabaseSync } from 'node:sqlite';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { optionsOf } from '../../schema.ts';
import { row, rows } from '../../db/db.ts';
import { byNextOccurrence, minutesUntil } from '../../classTimes.ts';
import { refuse, userOf } from '../../http.ts';
import { enrolledCourses, slotsOf, type CourseProgress } from '../../mentor/records.ts';
import { STUDENT_ROUTES } from './schema.ts';

/** Share of class days the student was present, as a percentage with one decimal (87.5). */
export function attendancePercentage(db: DatabaseSync, studentId: number): number {
  // An aggregate without GROUP BY yields one row even when nothing matches; COUNT is then 0 and
  // SUM is null, hence the nullable type. The sum is a count of days present as long as present
  // holds 0 or 1.
  const tally = row<{ total: number; present: number | null }>(
    db,
    'SELECT COUNT(*) AS total, SUM(present) AS present FROM class_attendance WHERE student_id = ?',
    studentId,
  );
  // Without this, a student with no class days would give 0 / 0, which is NaN. They get 0, the
  // same figure as a student who missed every day.
  if (!tally || tally.total === 0) return 0;
  // Scaling by 1000 before rounding and dividing by 10 after keeps one decimal: 7 of 8 days is
  // 875, then 87.5; 2 of 3 is 666.67, rounded to 667, then 66.7.
  return Math.round(((tally.present ?? 0) / tally.total) * 1000) / 10;
}

export async function studentRoutes(server: FastifyInstance) {
  // Changes types alone: params and replies in the handlers below are typed from the route
  // schemas.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  // The timetable reads as "what comes next": each batch's times and the batches themselves in the
  // order they next meet, seen from the moment of the request (a class running now comes first).
  const upcomingFirst = (list: { id: number; name: string }[], now: Date, timeZone: string) =>
    list
      .map((batch) => ({
        ...batch,
        timetables: byNextOccurrence(slotsOf(db, batch.id), now, timeZone),
      }))
      .map((batch, index) => ({
        batch,
        index,
        wait: batch.timetables[0] ? minutesUntil(batch.timetables[0], now, timeZone) : Infinity,
      }))
      .sort((a, b) => a.wait - b.wait || a.index - b.index)
      .map((entry) => entry.batch);

  app.get(
    STUDENT_ROUTES.studentDashboard.url,
    optionsOf(STUDENT_ROUTES.studentDashboard),
    async (request) => {
      const me = userOf(request);
      // Read once, so that slots and batches are all ordered against the same moment.
      const now = app.settings.now();
      // There may be no students row for the user; the reply then falls back to a null code, level
      // 1 and zeros.
      const student = row<{
        student_code: string;
        xp: number;
        level: number;
        lumora_score: number;
      }>(db, 'SELECT student_code, xp, level, lumora_score FROM students WHERE user_id = ?', me.id);
      // The order by id matters later: upcomingFirst breaks ties by position in this list. Two
      // batches without any slots both wait Infinity, their difference is NaN, which is falsy, and
      // so the lower id comes first.
      const batches = rows<{ id: number; name: string }>(
        db,
        `SELECT batches.id, batches.name
         FROM batch_students JOIN batches ON batches.id = batch_students.batch_id
        WHERE batch_students.student_id = ?
        ORDER BY batches.id`,
        me.id,
      );
      // student.id is the user id, while student_detail.student_id carries the student code.
      // Courses are cut to the three fields the home's schema declares.
      return {
        success: true,
        data: {
          student: {
            id: me.id,
            name: me.name,
            student_detail: {
              student_id: student?.student_code ?? null,
              xp: student?.xp ?? 0,
              level: student?.level ?? 1,
              lumora_score: student?.lumora_score ?? 0,
            },
          },
          attendance_percentage: attendancePercentage(db, me.id),
          courses: enrolledCourses(db, me.id).map(({ id, name, level }) => ({ id, name, level })),
          batches: upcomingFirst(batches, now, app.settings.timeZone),
        },
      };
    },
  );

  app.get(
    STUDENT_ROUTES.studentCourses.url,
    optionsOf(STUDENT_ROUTES.studentCourses),
    async (request) => ({
      success: true,
      data: enrolledCourses(db, userOf(request).id),
    }),
  );

  app.get(
    STUDENT_ROUTES.studentCourse.url,
    optionsOf(STUDENT_ROUTES.studentCourse),
    async (request, reply) => {
      // Decimal digits only: the schema has checked it.
      const { courseId } = request.params;
      // Starting from enrollments makes one query both look up the course and check the right to
      // see it. Number is exact here, since the schema allows at most 15 digits; "007" finds
      // course 7.
      const course = row<CourseProgress>(
        db,
        `SELECT courses.id, courses.name, courses.level, courses.duration_total_hours, enrollments.progress
           FROM enrollments JOIN courses ON courses.id = enrollments.course_id
          WHERE enrollments.student_id = ? AND courses.id = ?`,
        userOf(request).id,
        Number(courseId),
      );
      // A course the student is not enrolled in looks exactly like one that does not exist.
      if (!course) return refuse(reply, 404, 'Course not found among your enrolled courses.');
      // This query doesn't look at the student, so it has to stay behind the enrolment check
      // above.
      const chapters = rows<{ id: number; name: string; position: number }>(
        db,
        'SELECT id, name, position FROM chapters WHERE course_id = ? ORDER BY position',
        course.id,
      );
      // Progress is taken out of the course because the reply carries it beside the course, not
      // inside.
      const { progress, ...details } = course;
      // Lessons are fetched with one query per chapter, in position order; a course of five
      // chapters takes seven queries in all.
      return {
        success: true,
        data: {
          course: {
            ...details,
            chapters: chapters.map((chapter) => ({
              ...chapter,
              sub_chapters: rows<{ id: number; title: string; duration_minutes: number | null }>(
                db,
                'SELECT id, title, duration_minutes FROM sub_chapters WHERE chapter_id = ? ORDER BY position',
                chapter.id,
              ),
            })),
          },
          progress: { progress },
        },
      };
    },
  );

  // Quests are reached through the student's quest_progress rows, so a quest without such a row is
  // not listed.
  app.get(STUDENT_ROUTES.quests.url, optionsOf(STUDENT_ROUTES.quests), async (request) => ({
    success: true,
    data: rows<{
      id: number;
      title: string;
      description: string | null;
      xp_reward: number | null;
      progress: number;
      status: string;
    }>(
      db,
      `SELECT quests.id, quests.title, quests.description, quests.xp_reward,
              quest_progress.progress, quest_progress.status
         FROM quest_progress JOIN quests ON quests.id = quest_progress.quest_id
        WHERE quest_progress.student_id = ?
        ORDER BY quests.id`,
      userOf(request).id,
    ),
  }));
}
