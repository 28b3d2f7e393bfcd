// The demo academy's story, as rules over a seeded database: a parent reading the app must not
// catch it contradicting itself. Each rule names the record that breaks it, so a seed that drifts
// (a new note, a moved class, a different scale) fails with the reason, not with a wrong screen.
import type { DatabaseSync } from 'node:sqlite';
import { minutesOfTime } from '../classTimes.ts';
import { courseTier } from '../courseTier.ts';
import { readMeta, rows } from '../db/db.ts';
import {
  ACADEMY_DAY,
  dayOfText,
  local,
  nextClassStart,
  slotTimes,
  type SlotTimes,
} from './time.ts';
import { WEEK_DAYS } from '../util.ts';

export type Violation = { invariant: string; record: string; detail: string };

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
const CLASS_MINUTES = CLASS_HOURS * 60;

// What a course is mainly about, from its name: an instructor's title must name it.
const SUBJECTS: readonly (readonly [string, RegExp])[] = [
  ['robotics', /robot|drone|junior|explorer|gears|magnets|bridges|motion/i],
  ['coding', /python|iot|cloud|data|cyber|machine learning|scratch|coding/i],
];
const TITLE_SUBJECTS: Record<string, RegExp> = { robotics: /robotics/i, coding: /coding/i };

type Student = { id: number; name: string; age: number | null; branch: number | null };
type Batch = {
  id: number;
  name: string;
  course: number | null;
  branch: number | null;
  slots: (SlotTimes & {
    text: { day_of_week: string; start_time: string; end_time: string | null };
  })[];
  past: { first: number; last: number } | null;
};

const at = (text: string) => new Date(text);
const within = (minutes: number) => minutes >= ACADEMY_DAY.start && minutes <= ACADEMY_DAY.end;

/** Every broken rule of the seeded story; an empty list when it holds together. */
export function seedViolations(db: DatabaseSync): Violation[] {
  const seededAt = readMeta(db, 'seeded_at');
  const timeZone = readMeta(db, 'seeded_time_zone') ?? 'Asia/Kolkata';
  if (!seededAt) return [{ invariant: 'seeded', record: 'meta', detail: 'not seeded' }];
  const now = at(seededAt);
  const clock = local(now, timeZone);
  const found: Violation[] = [];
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
  const staff = new Map(
    rows<{ id: number; role: string | null; branch: number | null }>(
      db,
      "SELECT id, staff_role AS role, branch_id AS branch FROM users WHERE role NOT IN ('student', 'parent')",
    ).map((member) => [member.id, member]),
  );

  // Batches, current and past, with the students in each.
  const batches: Batch[] = [];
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
    checkInstructor(`batch ${row.id}`, row.course, row.instructor);
  }
  for (const row of rows<{ batch_id: number; student_id: number }>(
    db,
    'SELECT batch_id, student_id FROM batch_students',
  )) {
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
    if (!course || !member) return;
    const title = member.role ?? '';
    if (!/instructor/i.test(title)) {
      fail('instructor-title-matches-course', record, `"${title}" teaches ${course.name}`);
      return;
    }
    const subject = SUBJECTS.find(([, pattern]) => pattern.test(course.name))?.[0];
    const named = Object.entries(TITLE_SUBJECTS).filter(([, pattern]) => pattern.test(title));
    if (subject && named.length > 0 && !named.some(([name]) => name === subject))
      fail('instructor-title-matches-course', record, `"${title}" teaches ${course.name}`);
  }

  // Timetables: classes meet in the academy's day, for one class's length (a lesson's).
  for (const batch of batches)
    for (const slot of batch.slots) {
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
    if (course.level !== null && course.level !== LEVEL_OF_TIER[tier])
      fail('level-matches-tier', `course ${course.id}`, `${course.level} for tier ${tier}`);
    if (course.hours !== null && course.hours !== CLASSES_OF_TIER[tier] * CLASS_HOURS)
      fail('hours-match-tier', `course ${course.id}`, `${course.hours} hours for tier ${tier}`);
    const syllabus = lessons.get(course.id);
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
  const presentHours = new Map<string, number>();
  const firstDay = new Map<number, number>();
  const attendedDays = new Map<number, { day: number; slot: SlotTimes }[]>();
  for (const mark of marks) {
    const day = dayOfText(mark.day);
    firstDay.set(mark.student_id, Math.min(firstDay.get(mark.student_id) ?? day, day));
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
      continue;
    }
    if (
      meets.every(({ slot }) => day > clock.day || (day === clock.day && slot.end > clock.minutes))
    )
      fail('attendance-before-seeding', `student ${mark.student_id}`, `class on ${mark.day}`);
    if (!mark.present) continue;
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
    if (!student || !course) continue;
    const tier = courseTier(course.name);
    const pastBatch = (batchesOf.get(student.id) ?? []).find(
      (batch) => batch.past && batch.course === course.id,
    );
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
    if (course.hours) {
      const attended = presentHours.get(`${student.id}:${course.id}`) ?? 0;
      const earned = Math.min(100, (100 * attended) / course.hours);
      const oneClass = (100 * CLASS_HOURS) / course.hours;
      if (Math.abs(enrolment.progress - earned) > oneClass + 1e-9)
        fail(
          'progress-from-attendance',
          record,
          `${enrolment.progress}% after ${attended} hours of a ${course.hours}-hour course`,
        );
    }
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
  for (const [student, own] of batchesOf)
    for (const batch of own)
      if (students.get(student)?.branch !== batch.branch)
        fail(
          'batch-at-student-branch',
          `student ${student}, batch ${batch.id}`,
          `branch ${String(batch.branch)}`,
        );

  // Events: named after their year, visited while open.
  const events = new Map(
    rows<{
      id: number;
      title: string;
      starts_at: string | null;
      ends_at: string | null;
      opens: string | null;
      closes: string | null;
      week_day: string | null;
    }>(db, 'SELECT id, title, starts_at, ends_at, opens, closes, week_day FROM events').map(
      (event) => [event.id, event],
    ),
  );
  const openAt = (eventId: number, moment: string): boolean => {
    const event = events.get(eventId);
    if (!event?.starts_at || !event.ends_at) return false;
    const opens = minutesOfTime(event.opens) ?? 0;
    const closes = minutesOfTime(event.closes) ?? 1440;
    const seen = localOf(moment);
    return (
      moment >= event.starts_at &&
      moment <= event.ends_at &&
      seen.minutes >= opens &&
      seen.minutes <= closes &&
      (event.week_day === null || WEEK_DAYS[seen.weekDay] === event.week_day)
    );
  };
  for (const event of events.values()) {
    const year = /\b(20\d\d)\b/.exec(event.title)?.[1];
    if (year && event.starts_at && event.ends_at) {
      const years = [localOf(event.starts_at).year, localOf(event.ends_at).year];
      if (years.some((held) => String(held) !== year))
        fail(
          'event-named-after-its-year',
          `event ${event.id}`,
          `${event.title} held ${years.join('-')}`,
        );
    }
    if (year && !event.starts_at && String(clock.year) !== year)
      fail('event-named-after-its-year', `event ${event.id}`, `${event.title} in ${clock.year}`);
  }
  const checkins = rows<{ event_id: number; user_id: number; checked_in_at: string }>(
    db,
    'SELECT event_id, user_id, checked_in_at FROM event_checkins',
  );
  const visitsOf = new Map<number, typeof checkins>();
  for (const checkin of checkins) {
    visitsOf.set(checkin.user_id, [...(visitsOf.get(checkin.user_id) ?? []), checkin]);
    const record = `check-in of ${checkin.user_id} at event ${checkin.event_id}`;
    if (checkin.checked_in_at > seededAt)
      fail('nothing-after-seeding', record, checkin.checked_in_at);
    if (events.get(checkin.event_id)?.starts_at && !openAt(checkin.event_id, checkin.checked_in_at))
      fail('checkin-while-event-open', record, checkin.checked_in_at);
  }

  // Whereabouts: "at an event" only while it is open; a fix from a class or an event attended.
  for (const place of rows<{
    student_id: number;
    event_id: number | null;
    arrival_time: string | null;
    last_fix_at: string | null;
  }>(db, 'SELECT student_id, event_id, arrival_time, last_fix_at FROM student_safety')) {
    const record = `safety of ${place.student_id}`;
    if (place.event_id !== null) {
      const checkin = visitsOf.get(place.student_id)?.find((v) => v.event_id === place.event_id);
      if (!checkin || checkin.checked_in_at !== place.arrival_time)
        fail('at-event-has-checkin', record, `event ${place.event_id}`);
      if (events.get(place.event_id)?.starts_at && !openAt(place.event_id, seededAt))
        fail('at-event-while-open', record, `event ${place.event_id} is closed at ${seededAt}`);
    }
    if (place.last_fix_at === null) continue;
    if (place.last_fix_at > seededAt) fail('nothing-after-seeding', record, place.last_fix_at);
    const fix = localOf(place.last_fix_at);
    const inClass = (attendedDays.get(place.student_id) ?? []).some(
      ({ day, slot }) => day === fix.day && fix.minutes >= slot.start && fix.minutes <= slot.end,
    );
    const atEvent = (visitsOf.get(place.student_id) ?? []).some(
      (visit) =>
        visit.checked_in_at <= place.last_fix_at! &&
        localOf(visit.checked_in_at).day === fix.day &&
        (!events.get(visit.event_id)?.starts_at || openAt(visit.event_id, place.last_fix_at!)),
    );
    if (!inClass && !atEvent)
      fail(
        'fix-from-class-or-event',
        record,
        `fix at ${place.last_fix_at}, in no class or event attended`,
      );
  }

  // Notes: sent in the academy's day, after the facts they report, naming the right class.
  const notes = rows<{
    id: number;
    user_id: number;
    title: string | null;
    message: string | null;
    created_at: string;
    read_at: string | null;
  }>(
    db,
    `SELECT id, user_id, json_extract(data_json, '$.title') AS title,
            json_extract(data_json, '$.message') AS message, created_at, read_at FROM notifications`,
  );
  const childrenOf = new Map<number, number[]>();
  for (const link of rows<{ parent_id: number; student_id: number }>(
    db,
    'SELECT parent_id, student_id FROM guardians',
  ))
    childrenOf.set(link.parent_id, [...(childrenOf.get(link.parent_id) ?? []), link.student_id]);
  const achievements = rows<{ student_id: number; title: string | null; created_at: string }>(
    db,
    'SELECT student_id, title, created_at FROM achievements',
  );
  const quests = rows<{
    student_id: number;
    title: string;
    description: string | null;
    xp: number | null;
    progress: number;
    status: string;
  }>(
    db,
    `SELECT p.student_id, q.title, q.description, q.xp_reward AS xp, p.progress, p.status
       FROM quest_progress p JOIN quests q ON q.id = p.quest_id`,
  );
  const branchNames = new Map(
    rows<{ id: number; name: string }>(db, 'SELECT id, name FROM branches').map((b) => [
      b.id,
      b.name,
    ]),
  );
  const welcomes = new Map<number, string>();
  for (const note of notes)
    if (
      note.title === 'Welcome to Lumora!' &&
      note.created_at < (welcomes.get(note.user_id) ?? '9')
    )
      welcomes.set(note.user_id, note.created_at);

  for (const note of notes) {
    const record = `notification ${note.id}`;
    const text = `${note.title ?? ''} ${note.message ?? ''}`;
    if (note.created_at > seededAt) fail('nothing-after-seeding', record, note.created_at);
    if (note.read_at !== null && (note.read_at < note.created_at || note.read_at > seededAt))
      fail('read-after-sent', record, `${note.read_at} for ${note.created_at}`);
    if (!within(localOf(note.created_at).minutes))
      fail('notes-in-academy-hours', record, `sent at ${note.created_at}`);
    const welcome = welcomes.get(note.user_id);
    if (welcome && note.created_at < welcome)
      fail('welcome-comes-first', record, `sent before the welcome (${welcome})`);

    // A named class day fits the batch it names, seen from the day the note was sent; a
    // reminder names the next class of the user (or of their children).
    const said =
      /\b(today|tomorrow|on (Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday))\b/.exec(
        note.message ?? '',
      );
    const own = [note.user_id, ...(childrenOf.get(note.user_id) ?? [])].flatMap((id) =>
      (batchesOf.get(id) ?? []).filter((batch) => !batch.past),
    );
    const taught = batches.filter(
      (batch) => !batch.past && staff.has(note.user_id) && own.length === 0,
    );
    const candidates = [...own, ...taught];
    if (said) {
      const named = candidates.filter((batch) =>
        (note.message ?? '').includes(batch.name.split(' - ')[0] ?? batch.name),
      );
      const phrases = named.flatMap((batch) =>
        batch.slots
          .map((slot) => {
            const next = nextClassStart(slot.text, at(note.created_at), timeZone);
            const sent = localOf(note.created_at);
            const running =
              sent.weekDay === slot.weekDay &&
              sent.minutes >= slot.start &&
              sent.minutes < slot.end;
            return running ? ['today', next?.phrase] : [next?.phrase];
          })
          .flat(),
      );
      if (named.length === 0 || !phrases.includes(said[1]))
        fail('class-day-fits-note-date', record, `"${note.message ?? ''}" sent ${note.created_at}`);
      if (/reminder/i.test(note.title ?? '')) {
        const first = candidates
          .flatMap((batch) =>
            batch.slots.map((slot) => ({
              batch,
              wait: nextClassStart(slot.text, at(note.created_at), timeZone)?.wait ?? Infinity,
            })),
          )
          .sort((a, b) => a.wait - b.wait)[0];
        if (!first || !named.includes(first.batch))
          fail(
            'reminder-names-next-class',
            record,
            `"${note.message ?? ''}", next is ${first?.batch.name ?? 'none'}`,
          );
      }
    }

    // Arrivals are told when they happen.
    if (/arrived|entry at the venue/i.test(text)) {
      const child = [note.user_id, ...(childrenOf.get(note.user_id) ?? [])];
      const matching = child
        .flatMap((id) => visitsOf.get(id) ?? [])
        .filter((visit) => {
          const title = events.get(visit.event_id)?.title ?? '';
          return title !== '' && text.includes(title);
        });
      if (!matching.some((visit) => visit.checked_in_at === note.created_at))
        fail('arrival-note-at-checkin', record, `"${text}" at ${note.created_at}`);
    }
    // Announcing an event: before it opens.
    if (/register early/i.test(text))
      for (const event of events.values())
        if (text.includes(event.title) && event.starts_at && note.created_at >= event.starts_at)
          fail(
            'event-announced-before-it-opens',
            record,
            `${event.title} opened ${event.starts_at}`,
          );

    const certificate = /^Your (.+) certificate is ready/i.exec(note.message ?? '');
    if (certificate) {
      const courseName = certificate[1] ?? '';
      const earned = achievements.find(
        (entry) => entry.student_id === note.user_id && entry.title === `${courseName} Certificate`,
      );
      if (!earned || earned.created_at > note.created_at)
        fail('certificate-ready-after-earned', record, `${courseName} at ${note.created_at}`);
      const student = students.get(note.user_id);
      const branchName = branchNames.get(student?.branch ?? -1) ?? '';
      const teaches = batches.some(
        (batch) =>
          batch.branch === student?.branch && courses.get(batch.course ?? -1)?.name === courseName,
      );
      if (!teaches || !(note.message ?? '').includes(branchName))
        fail('certificate-at-a-branch-teaching-it', record, `${courseName} at ${branchName}`);
    }
    const questDone = /^Quest completed: (.+)$/.exec(note.title ?? '');
    if (questDone) {
      const quest = quests.find((q) => q.student_id === note.user_id && q.title === questDone[1]);
      const xp = /(\d+) XP/.exec(note.message ?? '')?.[1];
      if (quest?.status !== 'completed' || (xp !== undefined && Number(xp) !== quest.xp))
        fail('quest-note-matches-quest', record, note.title ?? '');
    }
    const progress = /^(\w+)'s progress in (.+) is now (\d+)%/.exec(note.message ?? '');
    if (progress) {
      const child = (childrenOf.get(note.user_id) ?? []).find((id) =>
        students.get(id)?.name.startsWith(`${progress[1] ?? ''} `),
      );
      const course = [...courses.values()].find((c) => c.name === progress[2]);
      const enrolment = enrolments.find((e) => e.student === child && e.course === course?.id);
      if (enrolment?.progress !== Number(progress[3]))
        fail('progress-note-matches-enrolment', record, note.message ?? '');
    }
  }

  // Achievements and attendance come after the student joined.
  for (const entry of achievements) {
    const welcome = welcomes.get(entry.student_id);
    if (entry.created_at > seededAt)
      fail('nothing-after-seeding', `achievement of ${entry.student_id}`, entry.created_at);
    if (welcome && entry.created_at < welcome)
      fail(
        'welcome-comes-first',
        `achievement of ${entry.student_id}`,
        `${entry.title ?? ''} before the welcome`,
      );
  }
  for (const [student, day] of firstDay) {
    const welcome = welcomes.get(student);
    if (welcome && day < localOf(welcome).day)
      fail('welcome-comes-first', `student ${student}`, 'attended a class before the welcome');
  }

  // Quests count what they say.
  for (const quest of quests) {
    const record = `quest "${quest.title}" of ${quest.student_id}`;
    if ((quest.status === 'completed') !== (quest.progress === 100))
      fail('quest-complete-at-100', record, `${quest.progress}% ${quest.status}`);
    const description = quest.description ?? '';
    const streak = /(\w+) days in a row/i.exec(description);
    if (streak) {
      const days = NUMBERS[streak[1]?.toLowerCase() ?? ''] ?? Number(streak[1]);
      const steps = Array.from({ length: days + 1 }, (_, k) => Math.round((100 * k) / days));
      if (!steps.includes(quest.progress))
        fail('streak-counts-days', record, `${quest.progress}% of ${days} days`);
    }
    const workshops = /attend (\w+) weekend workshops/i.exec(description);
    if (workshops) {
      const goal = NUMBERS[workshops[1]?.toLowerCase() ?? ''] ?? Number(workshops[1]);
      const count = (visitsOf.get(quest.student_id) ?? []).filter((visit) => {
        const weekDay = localOf(visit.checked_in_at).weekDay;
        return (
          /workshop/i.test(events.get(visit.event_id)?.title ?? '') &&
          (weekDay === 0 || weekDay === 6)
        );
      }).length;
      const weekday = (visitsOf.get(quest.student_id) ?? []).filter((visit) => {
        const weekDay = localOf(visit.checked_in_at).weekDay;
        return (
          /workshop/i.test(events.get(visit.event_id)?.title ?? '') &&
          weekDay !== 0 &&
          weekDay !== 6
        );
      });
      if (quest.progress !== Math.round((100 * Math.min(count, goal)) / goal))
        fail('weekend-workshops-counted', record, `${quest.progress}% after ${count} of ${goal}`);
      if (weekday.length > 0)
        fail('weekend-workshops-counted', record, `a workshop on a weekday counts`);
    }
  }
  return found;
}

const NUMBERS: Record<string, number> = {
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  ten: 10,
};

/** One line per violation, for a test's failure message. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations.map((v) => `${v.invariant}: ${v.record}: ${v.detail}`).join('\n');
}
