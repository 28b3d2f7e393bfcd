/*
 * Seeds in-memory databases with the demo story at many moments and expects seedViolations to find
 * no broken rule. The last block turns this round: it plants one fault at a time and expects the
 * matching rule and record to be reported, so an empty list elsewhere is known to mean something.
 * Every test goes through seeded, which takes the moment as an argument, so results do not depend
 * on the day the tests run. A fault goes either into the seed before seeding or into the database
 * after it, and the rules are checked last.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase, run } from '../db/db.ts';
import { readSeedFile, seedDatabase, type Seed } from '../seed/seed.ts';
import { describeViolations, seedViolations } from '../seed/invariants.ts';
import { scaleSeed } from '../seed/scale.ts';

/**
 * The default seed is read again at each call, and each ":memory:" database is separate, so one
 * test's rows cannot reach another.
 */
function seeded(at: string, seed: Seed = readSeedFile(), timeZone = 'Asia/Kolkata') {
  const db = openDatabase(':memory:');
  seedDatabase(db, seed, {
    demoPassword: 'x',
    demoPasswordSource: 'custom',
    now: new Date(at),
    passwordLog2N: 14,
    timeZone,
  });
  return db;
}

// Moments that have caught the story out: a Sunday night, a Monday morning, late evening, just
// before and after midnight in the academy (a UTC date that differs from the academy's), the
// turn of a year, a Saturday class under way, and a week of mornings and evenings besides.
const MOMENTS = [
  ['Sunday night', '2027-01-03T17:30:00Z'],
  ['Monday morning', '2027-01-04T02:30:00Z'],
  ['Monday at noon', '2027-01-04T06:30:00Z'],
  ['late evening', '2026-12-23T16:45:00Z'],
  ['near midnight', '2026-12-24T18:25:00Z'],
  ['just after midnight (UTC still the day before)', '2026-12-24T18:45:00Z'],
  ['New Year morning', '2027-01-01T03:00:00Z'],
  ["New Year's Eve afternoon", '2026-12-31T10:00:00Z'],
  ['a Saturday class under way', '2027-01-09T05:00:00Z'],
  ['an expo afternoon', '2027-03-17T08:00:00Z'],
  ...Array.from({ length: 14 }, (_, i) => {
    // Steps of 11 hours do not divide a day evenly, so the hour shifts as the days pass: 01:00,
    // 12:00 and 23:00 UTC, then 10:00 the next day. The fourteenth moment is 143 hours after the
    // first.
    const at = new Date(Date.parse('2027-02-07T01:00:00Z') + i * 11 * 3_600_000);
    return [`week moment ${String(i + 1)}`, at.toISOString()] as const;
  }),
] as const;

describe('the demo story holds', () => {
  for (const [label, at] of MOMENTS)
    it(`seeded on a ${label} (${at})`, () => {
      const violations = seedViolations(seeded(at));
      // Comparing with an empty list and passing the description as the message makes a failure
      // print the broken rules.
      assert.deepEqual(violations, [], describeViolations(violations));
    });

  it('in another time zone, where a UTC date is a different academy date', () => {
    for (const at of ['2027-01-04T09:00:00Z', '2027-01-04T23:30:00Z']) {
      // The story has to follow the zone passed in: 23:30 UTC is 15:30 on the 4th in Los Angeles
      // but already 05:00 on the 5th in Kolkata.
      const violations = seedViolations(seeded(at, readSeedFile(), 'America/Los_Angeles'));
      assert.deepEqual(violations, [], describeViolations(violations));
    }
  });

  for (const at of ['2027-01-04T02:30:00Z', '2026-12-24T18:45:00Z'])
    it(`at scale 2, seeded at ${at}`, () => {
      const violations = seedViolations(seeded(at, scaleSeed(readSeedFile(), 2)));
      // Only the first twenty are compared, to keep the output of a failure short. The test is no
      // weaker for it, since a list with any violation still has a non-empty slice.
      assert.deepEqual(violations.slice(0, 20), [], describeViolations(violations.slice(0, 20)));
    });
});

describe('a seed that breaks the story fails, naming the rule and the record', () => {
  // Noon on a Monday in Kolkata, a moment that is also in MOMENTS and must seed there without
  // violations. The dates written into the database below are chosen around it, so moving it means
  // moving them too.
  const AT = '2027-01-04T06:30:00Z';
  // Each row holds a label, the rule that must fire, the record it must name and the change to
  // make. An empty function means the fault is planted through inDatabase instead.
  const planted: [string, string, string, (seed: Seed) => void][] = [
    ['a course finished without its classes', 'progress-from-attendance', 'student 1001, course 102', (seed) => {
      // If the seed no longer has the record a plant looks up, nothing is changed and the test
      // fails for want of the violation.
      const record = seed.class_attendance.find((entry) => entry.batch === 251);
      if (record) record.sessions = 8;
    }],
    ['a finished course without a past batch', 'completed-course-has-past-batch', 'student 1001, course 102', (seed) => {
      // The batch goes together with the attendance that refers to it, so that the seed is left
      // with a finished course and no past batch behind it.
      seed.past_batches = seed.past_batches?.filter((batch) => batch.id !== 251);
      seed.class_attendance = seed.class_attendance.filter((entry) => entry.batch !== 251);
      seed.achievements = seed.achievements.filter((entry) => entry.id !== 501);
      seed.notifications = seed.notifications.filter((note) => note.id !== 4);
    }],
    ['a course of an older tier', 'enrolment-in-age-tier', 'student 1002, course 104', (seed) => {
      seed.enrollments.push({ student: 1002, course: 104, progress: 0 });
    }],
    ['a level of another tier', 'level-matches-tier', 'course 103', (seed) => {
      const course = seed.courses.find((entry) => entry.id === 103);
      if (course) course.level = 'Intermediate';
    }],
    ['a syllabus shorter than the course', 'syllabus-adds-up', 'course 101', (seed) => {
      // This lesson is taken by position while the expected record says course 101, so 101 has to
      // stay the first course in the seed.
      const lesson = seed.courses[0]?.chapters[0]?.sub_chapters[0];
      if (lesson) lesson.duration_minutes = 30;
    }],
    ['a lesson stretched over several classes', 'lesson-is-one-class', 'course 104, lesson 10411', (seed) => {
      const lesson = seed.courses.find((entry) => entry.id === 104)?.chapters[0]?.sub_chapters[0];
      if (lesson) lesson.duration_minutes = 1080;
    }],
    ['a syllabus with fewer lessons than the tier has classes', 'lessons-match-tier-sessions', 'course 102', (seed) => {
      const chapter = seed.courses.find((entry) => entry.id === 102)?.chapters[0];
      if (chapter) chapter.sub_chapters.pop();
    }],
    ['a class longer than a lesson', 'class-lasts-one-class', 'batch 201', (seed) => {
      const slot = seed.batches.find((batch) => batch.id === 201)?.timetables[0];
      if (slot) slot.end_time = '12:00 PM';
    }],
    ['an instructor teaching outside the title', 'instructor-title-matches-course', 'batch 202', (seed) => {
      // The change is made to the account, but the rule reports the batch this instructor teaches.
      const rohan = seed.accounts.find((account) => account.id === 11);
      if (rohan) rohan.staff_role = 'Robotics Instructor';
    }],
    ['a streak off its days', 'streak-counts-days', 'quest "Python Streak" of 1001', (seed) => {
      const streak = seed.quest_progress.find((entry) => entry.student === 1001 && entry.quest === 302);
      if (streak) streak.progress = 40;
    }],
    ['a weekend quest counting a weekday workshop', 'weekend-workshops-counted', 'quest "Workshop Explorer" of 1001', (seed) => {
      // The event is moved to a weekday, yet the fault is expected on the student's quest, whose
      // count no longer fits.
      const sumo = seed.events.find((event) => event.id === 404);
      if (sumo?.schedule) sumo.schedule.week_day = 'Wednesday';
    }],
    ['an expo named after last year', 'event-named-after-its-year', 'event 401', (seed) => {
      const expo = seed.events.find((event) => event.id === 401);
      if (expo) expo.title = 'Lumora Robotics Expo 2026';
    }],
    ['a reminder of a batch that is not next', 'reminder-names-next-class', 'notification 10', (seed) => {
      const note = seed.notifications.find((entry) => entry.id === 10);
      if (note) {
        // The mark, the batch and the text change together, so the note consistently speaks of
        // batch 201, which is not the one that meets next.
        note.next_class = false;
        note.class_batch = 201;
        note.data = { title: 'Pickup Reminder', message: 'Junior Explorers ends {when} at 11:30 AM.' };
      }
    }],
    ['a note sent at night', 'notes-in-academy-hours', 'notification 14', () => {}],
    ['a certificate ready before it was earned', 'certificate-ready-after-earned', 'notification 4', (seed) => {
      // The check for after_achievement narrows the type, as a note's time can take other forms.
      // Minus one day places the note before the achievement it follows.
      const note = seed.notifications.find((entry) => entry.id === 4);
      if (note?.at && 'after_achievement' in note.at) note.at.days = -1;
    }],
    ['a class on a day the batch does not meet', 'attendance-on-class-days', 'student 1002', () => {}],
    ['a fix from no class or event', 'fix-from-class-or-event', 'safety of 1003', () => {}],
    ['a welcome after the first class', 'welcome-comes-first', 'student 1004', (seed) => {
      const note = seed.notifications.find((entry) => entry.id === 18);
      if (note) note.at = { after_achievement: 504, days: 1 };
    }],
  ]; // prettier-ignore
  // Some faults are planted in the database itself, where no seed field reaches.
  const inDatabase: Record<string, (db: ReturnType<typeof seeded>) => void> = {
    'notes-in-academy-hours': (db) =>
      run(db, "UPDATE notifications SET created_at = '2027-01-03T21:00:00.000Z' WHERE id = 14"),
    'attendance-on-class-days': (db) =>
      run(db, "INSERT INTO class_attendance (student_id, day, present, method) VALUES (1002, '2026-12-30', 1, 'register')"),
    'fix-from-class-or-event': (db) =>
      run(db, "UPDATE student_safety SET last_fix_at = '2027-01-03T22:03:00.000Z' WHERE student_id = 1003"),
  }; // prettier-ignore

  for (const [label, invariant, record, plant] of planted)
    it(`${label}: ${invariant}`, () => {
      const seed = readSeedFile();
      plant(seed);
      const db = seeded(AT, seed);
      // Looked up by rule name, so it does nothing for faults already in the seed. The times
      // written are 02:30 and 03:33 at night in Kolkata, and the added attendance day, 30 December
      // 2026, is a Wednesday.
      inDatabase[invariant]?.(db);
      const violations = seedViolations(db);
      // One fault may break other rules as well, so only the expected pair of rule and record is
      // required.
      assert.ok(
        violations.some((v) => v.invariant === invariant && v.record === record),
        `expected ${invariant} on ${record}, got:\n${describeViolations(violations)}`,
      );
    });
});
