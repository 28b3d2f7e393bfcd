// The demo academy seen through the app's own rules: what the screens would print from the seed
// must agree with itself and with the app's fixed texts.
import seed from '../server/seed.json';
import { classifyCourseTier } from '../src/lib/courseTier';
import { NOTIFICATION_STYLES, classifyNotificationStyle } from '../src/lib/notificationStyle';
import { idNumber } from '../src/lib/profileFacts';

const students = seed.accounts.flatMap((account) =>
  'student' in account && account.student ? [{ ...account, student: account.student }] : [],
);

/** Minutes since midnight of a "h:mm AM" time, or NaN. */
function minutesOf(time: string | null | undefined): number {
  const match = /^(1[0-2]|[1-9]):([0-5]\d) (AM|PM)$/.exec(time ?? '');
  if (!match) return Number.NaN;
  return ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]);
}

describe('the demo seed, as the app shows it', () => {
  it.each(students.map((student) => [student.name, student] as const))(
    "prints %s's profile ID as the ID card's number",
    (_name, student) => {
      expect(idNumber(student.id)).toBe(student.student.student_id);
    },
  );

  it.each(seed.courses.map((course) => [course.name, course] as const))(
    'gives %s catalogue hours that are its classes times the length of a class',
    (_name, course) => {
      const sessions = Number.parseInt(classifyCourseTier(course.name).sessions, 10);
      const batches = seed.batches.filter((batch) => batch.course === course.id);
      expect(batches.length).toBeGreaterThan(0);
      for (const slot of batches.flatMap((batch) => batch.timetables)) {
        const minutes = minutesOf(slot.end_time) - minutesOf(slot.start_time);
        expect((sessions * minutes) / 60).toBe(course.duration_total_hours);
      }
    },
  );

  it('offers a course of every age tier somewhere in the academy', () => {
    const ages = new Set(seed.courses.map((course) => classifyCourseTier(course.name).age));
    expect(ages.size).toBe(4);
  });

  it('sends no notification about a pending assignment or payment, which the tiles deny', () => {
    const contradicting = seed.notifications.filter((note) => {
      const data: { title?: string; message?: string } = note.data;
      const style = classifyNotificationStyle(data.title, data.message);
      return (
        style === NOTIFICATION_STYLES.assignment ||
        style === NOTIFICATION_STYLES.payment ||
        /assignment|homework|overdue|pending|\bfees?\b|payment|\bdue\b/i.test(
          `${data.title ?? ''} ${data.message ?? ''}`,
        )
      );
    });
    expect(contradicting).toEqual([]);
  });
});
