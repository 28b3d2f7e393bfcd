// The demo academy seen through the app's own rules: what the screens would print from the seed
// must agree with itself and with the app's fixed texts.
import demo from '../server/seed/seed.json';
import { classifyCourseTier } from '../src/lib/courseTier';
import { NOTIFICATION_STYLES, classifyNotificationStyle } from '../src/lib/notificationStyle';
import { idNumber } from '../src/lib/profileFacts';

/**
 * The intersection makes `student` an optional field on each account, so it can be read on
 * accounts that have none, such as those of other roles.
 */
type Seed = typeof demo & {
  accounts: ((typeof demo.accounts)[number] & { student?: { student_id: string } })[];
};
// The server's generator, type-checked with the server (whose imports carry .ts extensions).
const { scaleSeed } = jest.requireActual<{ scaleSeed: (seed: Seed, scale: number) => Seed }>(
  '../server/seed/scale.ts',
);

/** Minutes since midnight of a "h:mm AM" time, or NaN. */
function minutesOf(time: string | null | undefined): number {
  // The match is strict: a missing time, a 24-hour "10:00" or a padded "09:00 AM" gives NaN. NaN
  // equals nothing, so an unreadable time makes the duration checks below fail instead of slipping
  // by.
  const match = /^(1[0-2]|[1-9]):([0-5]\d) (AM|PM)$/.exec(time ?? '');
  if (!match) return Number.NaN;
  // The hour modulo 12 turns 12 into 0 before the afternoon's 12 is added: "12:30 AM" is 30,
  // "12:30 PM" is 750 and "1:05 PM" is 785.
  return ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]);
}

describe.each([
  ['the demo seed', demo as Seed],
  ['the seed at scale 1', scaleSeed(demo, 1)],
])('%s, as the app shows it', (_label, seed) => {
  // `flatMap` drops accounts without a student and narrows the type in one step, so `student` is
  // no longer optional below.
  const students = seed.accounts.flatMap((account) =>
    account.student ? [{ ...account, student: account.student }] : [],
  );

  it("prints every student's profile ID as the ID card's number", () => {
    const disagreeing = students.filter(
      (student) => idNumber(student.id) !== student.student.student_id,
    );
    expect(disagreeing).toEqual([]);
  });

  it("gives every course catalogue hours that are its tier's classes times a class's length", () => {
    // Batches grouped by course id. A batch without a course goes under -1, which keeps the key a
    // number.
    const batchesOf = new Map<number, Seed['batches']>();
    for (const batch of seed.batches)
      batchesOf.set(batch.course ?? -1, [...(batchesOf.get(batch.course ?? -1) ?? []), batch]);
    const disagreeing = seed.courses.filter((course) => {
      // `parseInt` reads the leading number of the tier's text, so "12 Sessions" gives 12.
      const sessions = Number.parseInt(classifyCourseTier(course.name).sessions, 10);
      const slots = (batchesOf.get(course.id) ?? []).flatMap((batch) => batch.timetables);
      // A course with no timetable slot counts as disagreeing, since `some` on an empty list would
      // let it pass. Otherwise each slot must fit: 12 classes from 10:00 AM to 11:30 AM are 12 ×
      // 90 / 60 = 18 hours.
      return (
        slots.length === 0 ||
        slots.some(
          (slot) =>
            (sessions * (minutesOf(slot.end_time) - minutesOf(slot.start_time))) / 60 !==
            course.duration_total_hours,
        )
      );
    });
    expect(disagreeing.map((course) => course.name)).toEqual([]);
  });

  it('gives every course a lesson per class of its tier ("12 Sessions"), each one class long', () => {
    // With several slots for a course the last one wins. That loses nothing once the hours test
    // above holds, because it forces a course's slots to equal length.
    const classMinutes = new Map(
      seed.batches.flatMap((batch) =>
        batch.timetables.map(
          (slot) => [batch.course, minutesOf(slot.end_time) - minutesOf(slot.start_time)] as const,
        ),
      ),
    );
    const disagreeing = seed.courses.flatMap((course) => {
      const sessions = Number.parseInt(classifyCourseTier(course.name).sessions, 10);
      const lessons = course.chapters.flatMap((chapter) => chapter.sub_chapters);
      // Undefined for a course without a slot, which then differs from its lessons' minutes and is
      // reported.
      const oneClass = classMinutes.get(course.id);
      return lessons.length !== sessions ||
        lessons.some((lesson) => lesson.duration_minutes !== oneClass)
        ? [`${course.name}: ${lessons.length} lessons for ${sessions} classes`]
        : [];
    });
    expect(disagreeing).toEqual([]);
  });

  it('offers a course of every age tier somewhere in the academy', () => {
    const ages = new Set(seed.courses.map((course) => classifyCourseTier(course.name).age));
    // The number of distinct age labels is what counts, so dropping the last course of a tier from
    // the seed fails here.
    expect(ages.size).toBe(4);
  });

  it('sends no notification about a pending assignment or payment, which the tiles deny', () => {
    const contradicting = seed.notifications.filter((note) => {
      // Widened to unknown because the notes' data differ in shape; a title or message that is not
      // text is read as empty.
      const data: { title?: unknown; message?: unknown } = note.data;
      const title = typeof data.title === 'string' ? data.title : '';
      const message = typeof data.message === 'string' ? data.message : '';
      const style = classifyNotificationStyle(title, message);
      // The style and the wording are tested separately, so a note styled as something else is
      // still caught by its words. The boundaries in `\bfees?\b` and `\bdue\b` keep "feedback" and
      // "subdued" from matching.
      return (
        style === NOTIFICATION_STYLES.assignment ||
        style === NOTIFICATION_STYLES.payment ||
        /assignment|homework|overdue|pending|\bfees?\b|payment|\bdue\b/i.test(`${title} ${message}`)
      );
    });
    expect(contradicting).toEqual([]);
  });
});

// The server suggests courses by age with its own copy of the tier rule: it must agree with the app's.
const { courseTier } = jest.requireActual<{
  courseTier: (name: string | null | undefined) => { minAge: number; maxAge: number };
}>('../server/courseTier.ts');

// Seed names are joined by the last eight courses of the scaled seed, absent names, and names that
// mix or only contain likely tier words, where two copies of a rule would differ first.
it.each([
  ...demo.courses.map((course) => course.name),
  ...scaleSeed(demo, 1)
    .courses.slice(-8)
    .map((course) => course.name),
  '',
  null,
  undefined,
  'Lumora Course',
  'ROBOT WARS',
  'Junior Robot Club',
  'Drone Tech',
  'Basic Python',
  'Display Design',
  'Builder Basics',
  'Creative Writing',
])('places %p in the same age tier on the server as in the app', (name) => {
  const { minAge, maxAge } = courseTier(name);
  // The server gives numbers and the app a label, so the label is rebuilt: 8 and 10 become "Age 8
  // - 10". Changing the label's wording or spacing in the app breaks this comparison too.
  expect(`Age ${minAge} - ${maxAge}`).toBe(classifyCourseTier(name).age);
});
