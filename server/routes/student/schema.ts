// The student portal's routes: the home, the courses and the quests.
import { Type } from '@sinclair/typebox';
import { Nullable, Refusal, route, Success } from '../../schema.ts';

/**
 * One weekly class time in a batch's timetables on the home. The day and the start are required,
 * while the end may be null. The handler passes on slots as byNextOccurrence returns them, and
 * serialising with this schema keeps any further property of a slot out of the reply.
 */
const Slot = Type.Object({
  day_of_week: Type.String(),
  start_time: Type.String({ description: 'Academy time of day, e.g. "5:00 PM".' }),
  end_time: Nullable(Type.String()),
});

/**
 * An entry of the course list, where progress sits directly on the course. The single-course route
 * declares its own shape instead, with chapters added and progress moved to an object beside the
 * course, so a field meant for both has to be added in both places.
 */
const CourseProgress = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  level: Nullable(Type.String()),
  duration_total_hours: Nullable(Type.Number()),
  progress: Type.Number({ description: 'Per cent done.' }),
});

/**
 * Used here for the documented 404 alone. The handler in index.ts sends its own copy of the
 * sentence, so the two have to be changed together or the reference will quote a text the server
 * doesn't send.
 */
const UNKNOWN_COURSE = 'Course not found among your enrolled courses.';

/**
 * Access is a list of roles here, where the staff routes name a portal. The courseId pattern is
 * anchored at both ends, so "12a", "-3" and an empty id are refused with 422 before any query.
 * Fifteen digits reach at most 999999999999999, below the largest integer a JavaScript number
 * holds exactly, which lets the handler convert the id without rounding. The figures in
 * student_detail are not nullable, so the handler's defaults for a missing students row are needed
 * to fit this shape; student_id alone may be null.
 */
export const STUDENT_ROUTES = {
  studentDashboard: route({
    method: 'GET',
    url: '/v1/student/dashboard',
    access: ['student'],
    summary:
      'The student home: their card, attendance, courses and batches. Batches and their times come in the order they next meet, seen from the request (a class running now first).',
    schema: {
      response: {
        200: Type.Object({
          success: Success,
          data: Type.Object({
            student: Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              student_detail: Type.Object({
                student_id: Nullable(Type.String()),
                xp: Type.Number(),
                level: Type.Number(),
                lumora_score: Type.Number(),
              }),
            }),
            attendance_percentage: Type.Number({
              description: 'Share of class days present, one decimal (87.5).',
            }),
            courses: Type.Array(
              Type.Object({
                id: Type.Integer(),
                name: Type.String(),
                level: Nullable(Type.String()),
              }),
            ),
            batches: Type.Array(
              Type.Object({
                id: Type.Integer(),
                name: Type.String(),
                timetables: Type.Array(Slot),
              }),
            ),
          }),
        }),
      },
    },
  }),
  studentCourses: route({
    method: 'GET',
    url: '/v1/student/courses',
    access: ['student'],
    summary: 'The courses the student is enrolled in, with their progress.',
    schema: {
      response: {
        200: Type.Object({ success: Success, data: Type.Array(CourseProgress) }),
      },
    },
  }),
  studentCourse: route({
    method: 'GET',
    url: '/v1/student/courses/:courseId',
    access: ['student'],
    summary:
      'One enrolled course with its chapters and lessons. A course the student is not enrolled in looks exactly like one that does not exist.',
    schema: {
      params: Type.Object({
        courseId: Type.String({
          pattern: '^\\d{1,15}$',
          description: 'Decimal digits.',
          refusal: 'The course id must be a number.',
        }),
      }),
      response: {
        200: Type.Object({
          success: Success,
          data: Type.Object({
            course: Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              level: Nullable(Type.String()),
              duration_total_hours: Nullable(Type.Number()),
              chapters: Type.Array(
                Type.Object({
                  id: Type.Integer(),
                  name: Type.String(),
                  position: Type.Integer(),
                  sub_chapters: Type.Array(
                    Type.Object({
                      id: Type.Integer(),
                      title: Type.String(),
                      duration_minutes: Nullable(Type.Number()),
                    }),
                  ),
                }),
              ),
            }),
            progress: Type.Object({ progress: Type.Number() }),
          }),
        }),
        404: Refusal(`"${UNKNOWN_COURSE}"`),
        422: Refusal('The id is not decimal digits.'),
      },
    },
  }),
  quests: route({
    method: 'GET',
    url: '/v1/quests',
    access: ['student'],
    summary: "The student's quests.",
    schema: {
      response: {
        200: Type.Object({
          success: Success,
          data: Type.Array(
            Type.Object({
              id: Type.Integer(),
              title: Type.String(),
              description: Nullable(Type.String()),
              xp_reward: Nullable(Type.Number()),
              progress: Type.Number(),
              status: Type.String({ description: '`completed` or `in_progress`.' }),
            }),
          ),
        }),
      },
    },
  }),
};
