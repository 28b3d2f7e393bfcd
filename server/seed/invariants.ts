// The demo academy's story, as rules over a seeded database: a parent reading the app must not
// catch it contradicting itself. Each rule names the record that breaks it, so a seed that drifts
// (a new note, a moved class, a different scale) fails with the reason, not with a wrong screen.
import type { DatabaseSync } from 'node:sqlite';
import { courseTier } from '../courseTier.ts';
import { readMeta, rows } from '../db/db.ts';
import { dayOfText, local, slotTimes, type SlotTimes } from './time.ts';
import { at, within, type Batch, type Student, type Violation } from './invariantShared.ts';
import { eventViolations } from './eventInvariants.ts';
import { noteViolations } from './noteInvariants.ts';

export type { Violation } from './invariantShared.ts';

/** The level each age tier's courses are taught at. */
export const LEVEL_OF_TIER = {
  1: 'Beginner',
  2: 'Intermediate',
  3: 'Advanced',
  4: 'Professional',
} as const;

/** Classes in a course of each tier (the app's "12 Sessions" and so on), 1.5 hours each. */
const CLASSES_OF_TIER = { 1: 12, 2: 24, 3: 24, 4: 48 } as const;
const CLASS_HOURS = 1.5;
/**
 * 90 minutes. The same figure measures a timetable slot and a single lesson, and the hours of a
 * course are its tier's classes times 1.5, as in 12 × 1.5 = 18 for tier 1.
 */
const CLASS_MINUTES = CLASS_HOURS * 60;

// What a course is mainly about, from its name: an instructor's title must name it.
const SUBJECTS: readonly (readonly [string, RegExp])[] = [
  ['robotics', /robot|drone|junior|explorer|gears|magnets|bridges|motion/i],
  ['coding', /python|iot|cloud|data|cyber|machine learning|scratch|coding/i],
];
/**
 * The keys must match the subject names in `SUBJECTS`, because `checkInstructor` compares them as
 * text.
 */
const TITLE_SUBJECTS: Record<string, RegExp> = { robotics: /robotics/i, coding: /coding/i };

/** Every broken rule of the seeded story; an empty list when it holds together. */
export function seedViolations(db: DatabaseSync): Violation[] {
  const seededAt = readMeta(db, 'seeded_at');
  const timeZone = readMeta(db, 'seeded_time_zone') ?? 'Asia/Kolkata';
  // The remaining rules compare with the moment of seeding, so without it this one violation is
  // the whole result.
  if (!seededAt) return [{ invariant: 'seeded', record: 'meta', detail: 'not seeded' }];
  const now = at(seededAt);
  const clock = local(now, timeZone);
  const found: Violation[] = [];
  // Only collects and never throws, so one broken rule doesn't hide those after it; code that must
  // stop after a failure has to `continue` or `return` itself.
  const fail = (invariant: string, record: string, detail: string) =>
    found.push({ invariant, record, detail });
  const localOf = (text: string) => local(at(text), timeZone);

  const students = new Map(
    rows<Student>(
      db,
      `SELECT u.id, u.name, s.age, u.branch_id AS branch FROM students s JOIN users u ON u.id = s.user_id`,
    ).map((student) => [student.id, student]),
  );
  const courses = new Map(
    rows<{ id: number; name: string; level: string | null; hours: number | null }>(
      db,
      'SELECT id, name, level, duration_total_hours AS hours FROM courses',
    ).map((course) => [course.id, course]),
  );
  // Every account that is neither student nor parent. `checkInstructor` and the branch of each
  // batch look people up here, so it has to be filled before the batches are read.
  const staff = new Map(
    rows<{ id: number; role: string | null; branch: number | null }>(
      db,
      "SELECT id, staff_role AS role, branch_id AS branch FROM users WHERE role NOT IN ('student', 'parent')",
    ).map((member) => [member.id, member]),
  );

  // Batches, current and past, with the students in each.
  const batches: Batch[] = [];
  // Holds current and past batches side by side for each student; `past` is null on the current
  // ones, and later rules tell them apart by that.
  const batchesOf = new Map<number, Batch[]>();
  const join = (student: number, batch: Batch) =>
    batchesOf.set(student, [...(batchesOf.get(student) ?? []), batch]);
  const slotsOf = new Map<number, Batch['slots']>();
  for (const slot of rows<{
    batch_id: number;
    day_of_week: string;
    start_time: string;
    end_time: string | null;
  }>(db, 'SELECT batch_id, day_of_week, start_time, end_time FROM timetables ORDER BY position')) {
    const times = slotTimes(slot);
    // A timetable row whose times can't be read adds no slot, so attendance that relies on that
    // class alone will fail `attendance-on-class-days`.
    if (!times) continue;
    slotsOf.set(slot.batch_id, [...(slotsOf.get(slot.batch_id) ?? []), { ...times, text: slot }]);
  }
  const current = rows<{
    id: number;
    name: string;
    course: number | null;
    instructor: number | null;
  }>(
    db,
    `SELECT b.id, b.name, i.course_id AS course, i.instructor_id AS instructor
       FROM batches b LEFT JOIN batch_info i ON i.batch_id = b.id`,
  );
  const byId = new Map<number, Batch>();
  for (const row of current) {
    // A batch has no branch of its own and takes its instructor's. Without a known instructor the
    // branch is null, which then fails `batch-at-student-branch` for a student who has one.
    const batch: Batch = {
      id: row.id,
      name: row.name,
      course: row.course,
      branch: staff.get(row.instructor ?? -1)?.branch ?? null,
      slots: slotsOf.get(row.id) ?? [],
      past: null,
    };
    batches.push(batch);
    byId.set(row.id, batch);
    // Works before its definition because function declarations are hoisted, but it reads
    // `courses` and `staff`, which must already be set.
    checkInstructor(`batch ${row.id}`, row.course, row.instructor);
  }
  for (const row of rows<{ batch_id: number; student_id: number }>(
    db,
    'SELECT batch_id, student_id FROM batch_students',
  )) {
    // Current and past batches are looked up in separate maps, so an id used in both tables can't
    // put a student in the wrong batch. A membership of an unknown batch is ignored.
    const batch = byId.get(row.batch_id);
    if (batch) join(row.student_id, batch);
  }
  const past = rows<{
    id: number;
    name: string;
    course_id: number | null;
    instructor_id: number | null;
    day_of_week: string;
    start_time: string;
    end_time: string;
    first_day: string;
    last_day: string;
  }>(db, 'SELECT * FROM past_batches');
  const pastById = new Map<number, Batch>();
  for (const row of past) {
    // A past batch carries its single weekly class in its own row, so it has one slot at most, or
    // none when the times can't be read.
    const times = slotTimes(row);
    const batch: Batch = {
      id: row.id,
      name: row.name,
      course: row.course_id,
      branch: staff.get(row.instructor_id ?? -1)?.branch ?? null,
      slots: times ? [{ ...times, text: row }] : [],
      past: { first: dayOfText(row.first_day), last: dayOfText(row.last_day) },
    };
    batches.push(batch);
    pastById.set(row.id, batch);
    checkInstructor(`past batch ${row.id}`, row.course_id, row.instructor_id);
    // A last class on the day of seeding still counts as not over, whatever its hour.
    if (batch.past && batch.past.last >= clock.day)
      fail('past-batch-is-over', `past batch ${row.id}`, `last class on ${row.last_day}`);
  }
  for (const row of rows<{ batch_id: number; student_id: number }>(
    db,
    'SELECT batch_id, student_id FROM past_batch_students',
  )) {
    const batch = pastById.get(row.batch_id);
    if (batch) join(row.student_id, batch);
  }

  function checkInstructor(record: string, courseId: number | null, instructor: number | null) {
    const course = courses.get(courseId ?? -1);
    const member = staff.get(instructor ?? -1);
    // A batch whose course or instructor is unknown passes, as there is nothing to compare.
    if (!course || !member) return;
    const title = member.role ?? '';
    if (!/instructor/i.test(title)) {
      fail('instructor-title-matches-course', record, `"${title}" teaches ${course.name}`);
      return;
    }
    // The first matching pattern wins, so a name holding both "robot" and "coding" counts as
    // robotics. Changing the order of `SUBJECTS` changes the result for such names.
    const subject = SUBJECTS.find(([, pattern]) => pattern.test(course.name))?.[0];
    const named = Object.entries(TITLE_SUBJECTS).filter(([, pattern]) => pattern.test(title));
    // A title that names no subject passes for every course, and one that names both passes for
    // either. "Coding Instructor" on "Robot Arms" fails, because the course is robotics and the
    // title names only coding.
    if (subject && named.length > 0 && !named.some(([name]) => name === subject))
      fail('instructor-title-matches-course', record, `"${title}" teaches ${course.name}`);
  }

  // Timetables: classes meet in the academy's day, for one class's length (a lesson's).
  for (const batch of batches)
    for (const slot of batch.slots) {
      // A slot is measured against the length of a class only once its hours are sound, so one bad
      // slot gives one violation. A class running past midnight fails here, as its end comes
      // before its start.
      if (!within(slot.start) || !within(slot.end) || slot.end <= slot.start)
        fail('classes-in-academy-hours', `batch ${batch.id}`, `${slot.text.start_time}`);
      else if (batch.course !== null && slot.end - slot.start !== CLASS_MINUTES)
        fail(
          'class-lasts-one-class',
          `batch ${batch.id}`,
          `${slot.text.start_time} to ${String(slot.text.end_time)}, not ${CLASS_MINUTES} minutes`,
        );
    }

  // Courses: level, hours and syllabus follow the tier.
  const lessons = new Map(
    rows<{ course: number; minutes: number | null; n: number }>(
      db,
      `SELECT c.course_id AS course, SUM(s.duration_minutes) AS minutes, COUNT(s.id) AS n
         FROM chapters c JOIN sub_chapters s ON s.chapter_id = c.id GROUP BY c.course_id`,
    ).map((entry) => [entry.course, entry]),
  );
  for (const course of courses.values()) {
    const tier = courseTier(course.name).tier;
    // A course without a level says nothing that could contradict its tier, so null passes;
    // missing hours pass the next check for the same reason.
    if (course.level !== null && course.level !== LEVEL_OF_TIER[tier])
      fail('level-matches-tier', `course ${course.id}`, `${course.level} for tier ${tier}`);
    if (course.hours !== null && course.hours !== CLASSES_OF_TIER[tier] * CLASS_HOURS)
      fail('hours-match-tier', `course ${course.id}`, `${course.hours} hours for tier ${tier}`);
    const syllabus = lessons.get(course.id);
    // An 18-hour course needs 1080 minutes of lessons. If no lesson has a duration, the SQL sum is
    // null and the rule fails. A course without lessons has no entry in `lessons` and is left
    // alone.
    if (course.hours !== null && syllabus && syllabus.minutes !== course.hours * 60)
      fail(
        'syllabus-adds-up',
        `course ${course.id}`,
        `${String(syllabus.minutes)} minutes of lessons for ${course.hours} hours`,
      );
    // A syllabus has a lesson for each of the tier's classes (a course still without one is
    // "under compilation", which contradicts nothing).
    if (syllabus && syllabus.n !== CLASSES_OF_TIER[tier])
      fail(
        'lessons-match-tier-sessions',
        `course ${course.id}`,
        `${syllabus.n} lessons for tier ${tier}'s ${CLASSES_OF_TIER[tier]} classes`,
      );
  }
  // A lesson is what one class teaches: nobody believes an 18-hour lesson.
  for (const lesson of rows<{ id: number; course: number; minutes: number | null }>(
    db,
    `SELECT s.id, c.course_id AS course, s.duration_minutes AS minutes
       FROM sub_chapters s JOIN chapters c ON c.id = s.chapter_id ORDER BY s.id`,
  ))
    if (lesson.minutes !== CLASS_MINUTES)
      fail(
        'lesson-is-one-class',
        `course ${lesson.course}, lesson ${lesson.id}`,
        `${String(lesson.minutes)} minutes, a class is ${CLASS_MINUTES}`,
      );

  // Attendance: only on days a batch of the student met, and only classes that are over.
  const marks = rows<{ student_id: number; day: string; present: number }>(
    db,
    'SELECT student_id, day, present FROM class_attendance',
  );
  // Three results of the attendance loop, each read later: hours attended by "student:course" for
  // progress, the earliest marked day for the welcome rule, and the classes attended for location
  // fixes.
  const presentHours = new Map<string, number>();
  const firstDay = new Map<number, number>();
  const attendedDays = new Map<number, { day: number; slot: SlotTimes }[]>();
  for (const mark of marks) {
    const day = dayOfText(mark.day);
    // Taken before any check, so absences and marks on wrong days count too: a mark of either kind
    // shows that the student had already joined.
    firstDay.set(mark.student_id, Math.min(firstDay.get(mark.student_id) ?? day, day));
    // The classes this mark could stand for: slots of the student's batches on that week day and,
    // for a past batch, within its first and last day inclusive. `day` counts days from 1 January
    // 1970, so multiplying by the milliseconds in a day and reading the week day in UTC keeps the
    // machine's own time zone out: day 4 gives 1, a Monday.
    const meets = (batchesOf.get(mark.student_id) ?? []).flatMap((batch) =>
      batch.slots
        .filter(
          (slot) =>
            slot.weekDay === new Date(day * 86_400_000).getUTCDay() &&
            (!batch.past || (day >= batch.past.first && day <= batch.past.last)),
        )
        .map((slot) => ({ batch, slot })),
    );
    if (meets.length === 0) {
      fail('attendance-on-class-days', `student ${mark.student_id}`, `marked on ${mark.day}`);
      // Without this, `every` on the empty list below would be true and report the same mark a
      // second time.
      continue;
    }
    // Fails only if none of the day's classes is over. With one class finished in the morning and
    // another still to come, the mark is accepted; a class ending at the very minute of seeding
    // counts as over.
    if (
      meets.every(({ slot }) => day > clock.day || (day === clock.day && slot.end > clock.minutes))
    )
      fail('attendance-before-seeding', `student ${mark.student_id}`, `class on ${mark.day}`);
    if (!mark.present) continue;
    // A mark names a day and not a class, so being present credits each class the student had that
    // day.
    for (const { batch, slot } of meets) {
      const key = `${mark.student_id}:${String(batch.course)}`;
      presentHours.set(key, (presentHours.get(key) ?? 0) + (slot.end - slot.start) / 60);
      attendedDays.set(mark.student_id, [
        ...(attendedDays.get(mark.student_id) ?? []),
        { day, slot },
      ]);
    }
  }

  // Enrolments: within the student's age tier, with the progress their classes could give.
  const enrolments = rows<{ student: number; course: number; progress: number }>(
    db,
    'SELECT student_id AS student, course_id AS course, progress FROM enrollments',
  );
  for (const student of students.values())
    if (student.age === null) fail('every-student-has-an-age', `student ${student.id}`, 'no age');
  for (const enrolment of enrolments) {
    const record = `student ${enrolment.student}, course ${enrolment.course}`;
    const student = students.get(enrolment.student);
    const course = courses.get(enrolment.course);
    // Enrolments that point at an unknown student or course are skipped by all the rules below.
    if (!student || !course) continue;
    const tier = courseTier(course.name);
    const pastBatch = (batchesOf.get(student.id) ?? []).find(
      (batch) => batch.past && batch.course === course.id,
    );
    // Only finished courses get the year of grace. If the past batch began under 365 days before
    // seeding, a child now 8 may have been 7 in it, so a finished course for ages 5 to 7 fits,
    // while an unfinished one does not.
    if (student.age !== null) {
      // A finished course may have been taken the year before, at the age below.
      const youngest =
        pastBatch?.past && clock.day - pastBatch.past.first < 365 ? student.age - 1 : student.age;
      const fits =
        enrolment.progress >= 100
          ? tier.maxAge >= youngest && tier.minAge <= student.age
          : tier.minAge <= student.age && student.age <= tier.maxAge;
      if (!fits)
        fail(
          'enrolment-in-age-tier',
          record,
          `age ${student.age}, course for ${tier.minAge}-${tier.maxAge}`,
        );
    }
    // Also skips a course of zero hours, which would otherwise be a division by zero.
    if (course.hours) {
      const attended = presentHours.get(`${student.id}:${course.id}`) ?? 0;
      const earned = Math.min(100, (100 * attended) / course.hours);
      const oneClass = (100 * CLASS_HOURS) / course.hours;
      // Progress may differ from attendance by one class at most. In an 18-hour course one class
      // is about 8.3%, so after 9 hours (50%) anything from about 41.7 to 58.3 passes. The tiny
      // addition absorbs floating-point rounding right at the limit.
      if (Math.abs(enrolment.progress - earned) > oneClass + 1e-9)
        fail(
          'progress-from-attendance',
          record,
          `${enrolment.progress}% after ${attended} hours of a ${course.hours}-hour course`,
        );
    }
    // A finished course must come from a past batch of that same course at the student's own
    // branch, and where several match, the first one found is the one compared.
    if (enrolment.progress >= 100) {
      if (!pastBatch)
        fail('completed-course-has-past-batch', record, 'no past batch of the course');
      else if (pastBatch.branch !== student.branch)
        fail(
          'completed-course-has-past-batch',
          record,
          `past batch ${pastBatch.id} at another branch`,
        );
    }
  }
  // Covers past batches as well as current ones. A student and a batch that both have a null
  // branch agree, but a member who is not in `students` fails.
  for (const [student, own] of batchesOf)
    for (const batch of own)
      if (students.get(student)?.branch !== batch.branch)
        fail(
          'batch-at-student-branch',
          `student ${student}, batch ${batch.id}`,
          `branch ${String(batch.branch)}`,
        );

  // Has to follow the attendance loop, which fills `attendedDays`, and come before the rules for
  // notes, which need the events and visits it returns.
  const { events, visitsOf } = eventViolations(db, {
    seededAt,
    clock,
    fail,
    localOf,
    attendedDays,
  });

  noteViolations(db, {
    seededAt,
    timeZone,
    fail,
    localOf,
    students,
    courses,
    staff,
    batches,
    batchesOf,
    enrolments,
    events,
    visitsOf,
    firstDay,
  });
  return found;
}

/** One line per violation, for a test's failure message. */
export function describeViolations(violations: readonly Violation[]): string {
  // An unseeded database reads "seeded: meta: not seeded", and an empty list gives an empty text.
  return violations.map((v) => `${v.invariant}: ${v.record}: ${v.detail}`).join('\n');
}
