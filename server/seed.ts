/*
 * Turns the demo data of a JSON file into database rows, with times counted back from one moment
 * of seeding. Barcodes and glossary lessons are checked and the passwords hashed before the
 * transaction opens; attendance and class reminders are worked out inside it, because they depend
 * on the batches' timetables. Rows keep the ids of the JSON, so the inserts run from what is named
 * to what names it: branches, accounts, family links, courses, batches, then the records about
 * them. The mark that `isSeeded` looks for is written near the end; `seedDatabase` doesn't consult
 * it, so the caller has to ask first.
 */
import { readFileSync } from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';
import { nextOccurrence } from './classTimes.ts';
import { readMeta, run, transaction, writeMeta } from './db.ts';
import { hashPassword } from './passwords.ts';
import { addMinutes, digitsOnly, isValidEan13, utcDay, WEEK_DAYS } from './util.ts';

/** The academy's time zone when none is given (the server's default setting). */
const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

// The shape of seed.json. Ids are fixed so that app screens and browser tests can name them. Every
// time is written relative to the moment of seeding, so a freshly seeded demo never looks stale.
export type Seed = {
  branches: { id: number; name: string }[];
  accounts: {
    id: number;
    name: string;
    email: string;
    mobile?: string | null;
    role: string;
    staff_role?: string | null;
    branch_id: number | null;
    /**
     * Present on accounts that also get a `students` row, which shares the account's id.
     */
    student?: {
      student_id: string;
      xp: number;
      lumora_score: number;
      level: number;
      qr_token: string;
    };
    /**
     * Account ids of this parent's students; each one becomes a `guardians` row.
     */
    children?: number[];
    /** False for generated volume accounts: they get no usable password (hashing thousands is slow). */
    can_sign_in?: boolean;
  }[];
  courses: {
    id: number;
    name: string;
    level: string | null;
    duration_total_hours: number | null;
    chapters: {
      id: number;
      name: string;
      sub_chapters: { id: number; title: string; duration_minutes: number | null }[];
    }[];
  }[];
  enrollments: { student: number; course: number; progress: number }[];
  batches: {
    id: number;
    name: string;
    course?: number | null;
    instructor?: number | null;
    students: number[];
    /**
     * Order matters: it is stored as `position`, and a class reminder is worded from the first
     * slot. `day_of_week` has to be spelled as in `WEEK_DAYS` to count for attendance.
     */
    timetables: { day_of_week: string; start_time: string; end_time?: string | null }[];
  }[];
  /** The last `sessions` class days of the student's batches before the seeding day; 1 = the latest. */
  class_attendance: { student: number; sessions: number; absent_sessions_ago: number[] }[];
  notifications: {
    id: number;
    user: number;
    data: Record<string, unknown>;
    message?: string | null;
    hours_before_seed: number;
    /**
     * Null leaves the note unread. A number counts back from seeding too, so it should not exceed
     * `hours_before_seed`, or the note would be read before it was created.
     */
    read_hours_before_seed: number | null;
    /**
     * A reminder about this batch's class: "{when}" in its texts becomes "today", "tomorrow" or
     * "on Thursday", the class's next day as seen from the note's own date.
     */
    class_batch?: number;
  }[];
  quests: { id: number; title: string; description: string | null; xp_reward: number | null }[];
  quest_progress: { student: number; quest: number; progress: number; status: string }[];
  events: {
    id: number;
    title: string;
    qr_code: string;
    ean13: string;
    venue: { lat: number; lng: number };
  }[];
  /**
   * `arrived_minutes_before_seed` counts only together with an event, and
   * `fix_minutes_before_seed` only together with a location.
   */
  safety: {
    student: number;
    event: number | null;
    arrived_minutes_before_seed?: number;
    last_known_location: { lat: number; lng: number } | null;
    fix_minutes_before_seed?: number;
  }[];
  achievements: { id: number; student: number; title: string | null; days_before_seed: number }[];
  /** What the study mentor can explain, each with the lessons (sub-chapter ids) that teach it. */
  glossary?: GlossaryEntry[];
};

export type GlossaryEntry = {
  term: string;
  aliases: string[];
  /** Two to four sentences a ten-year-old can follow. */
  explanation: string;
  /**
   * Sub-chapter ids; an id that no course of the seed contains stops the seeding.
   */
  lessons: number[];
};

// The glossary is seed content like the courses; its table is made here, with the seeding, and
// also on a database seeded before it existed (the mentor then simply has nothing to explain).
export function ensureGlossaryTable(db: DatabaseSync): void {
  // IF NOT EXISTS leaves an existing table and its rows alone, so this can run again on the same
  // database. The two lists are kept as JSON text in one column each.
  db.exec(`CREATE TABLE IF NOT EXISTS glossary (
    id INTEGER PRIMARY KEY,
    term TEXT NOT NULL,
    aliases_json TEXT NOT NULL,
    explanation TEXT NOT NULL,
    lessons_json TEXT NOT NULL
  )`);
}

/** "today", "tomorrow" or "on Thursday": when a batch meets next, seen from `at`. */
export function classDayPhrase(
  slot: { day_of_week: string; start_time: string; end_time?: string | null },
  at: Date,
  timeZone: string,
): string {
  const next = nextOccurrence({ ...slot, end_time: slot.end_time ?? null }, at, timeZone);
  if (!next)
    throw new Error(`seed: no usable class time in ${slot.day_of_week} ${slot.start_time}`);
  // Seen from a Monday, a Thursday class is 3 days off and gives "on Thursday"; seen from the
  // Wednesday it gives "tomorrow".
  return next.days === 0 ? 'today' : next.days === 1 ? 'tomorrow' : `on ${slot.day_of_week}`;
}

/**
 * Builds a new object, so the seed passed in keeps its "{when}". Only strings at the top level of
 * `data` are filled in; nested objects and other values pass through as they are.
 */
function withClassDay(data: Record<string, unknown>, when: string): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === 'string' ? value.replaceAll('{when}', when) : value,
    ]),
  );
}

/** The week days (0 = Sunday) each student has a class on, from their batches' timetables. */
function classWeekDays(seed: Seed): Map<number, Set<number>> {
  const days = new Map<number, Set<number>>();
  for (const batch of seed.batches) {
    // `indexOf` gives -1 for a name that isn't in `WEEK_DAYS`; the filter drops it, so such a slot
    // adds no class day.
    const batchDays = batch.timetables
      .map((slot) => WEEK_DAYS.indexOf(slot.day_of_week))
      .filter((day) => day >= 0);
    for (const student of batch.students) {
      // The sets merge across batches: a student with two batches on Monday has one Monday here,
      // and so one attendance row for that date.
      const set = days.get(student) ?? new Set<number>();
      for (const day of batchDays) set.add(day);
      days.set(student, set);
    }
  }
  return days;
}

/** The days (YYYY-MM-DD, UTC) of the last `count` class days strictly before `now`'s day, newest first. */
function pastClassDays(weekDays: ReadonlySet<number>, count: number, now: Date): string[] {
  const days: string[] = [];
  // Midnight UTC, so that stepping back by a date is a whole day, with no daylight saving shift.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // Without the size check an empty set would never match a day and the loop would not end.
  while (days.length < count && weekDays.size > 0) {
    // Stepping before testing leaves out the seeding day itself. With classes on Monday and
    // Thursday, a count of 3 and a Wednesday as `now`, the result is this week's Monday, last
    // week's Thursday, last week's Monday.
    day.setUTCDate(day.getUTCDate() - 1);
    if (weekDays.has(day.getUTCDay())) days.push(utcDay(day));
  }
  return days;
}

/**
 * The default path is resolved from this module, not from the working directory. The cast checks
 * nothing at run time: malformed JSON throws here, but a wrong shape shows up only when the
 * seeding uses it.
 */
export function readSeedFile(url: URL = new URL('./seed.json', import.meta.url)): Seed {
  return JSON.parse(readFileSync(url, 'utf8')) as Seed;
}

export function isSeeded(db: DatabaseSync): boolean {
  return readMeta(db, 'seeded_at') !== undefined;
}

export type SeedOptions = {
  /**
   * Shared by the accounts that can sign in.
   */
  demoPassword: string;
  /** Where the password came from ('default' or 'custom'), remembered so the CLI can say so later. */
  demoPasswordSource: 'default' | 'custom';
  /**
   * The moment that relative times count back from; a fixed value makes the seeded times
   * repeatable.
   */
  now: Date;
  /** scrypt cost of the seeded hashes (N = 2^value); the default cost when absent. */
  passwordLog2N?: number;
  /** The academy's time zone, for the days that class reminders name. */
  timeZone?: string;
};

/** Fills an empty database from the seed, in one transaction. */
export function seedDatabase(db: DatabaseSync, seed: Seed, options: SeedOptions): void {
  for (const event of seed.events) {
    if (!isValidEan13(event.ean13))
      throw new Error(`seed: event ${event.id} has a bad EAN-13 check digit`);
  }
  // Lesson ids across the courses, gathered so that glossary entries can be checked before
  // anything is written.
  const lessons = new Set(
    seed.courses.flatMap((course) =>
      course.chapters.flatMap((chapter) => chapter.sub_chapters.map((sub) => sub.id)),
    ),
  );
  for (const entry of seed.glossary ?? []) {
    const unknown = entry.lessons.filter((lesson) => !lessons.has(lesson));
    if (unknown.length)
      throw new Error(`seed: glossary "${entry.term}" names unknown lessons ${unknown.join(', ')}`);
  }
  const now = options.now;
  // One hash per account, each with its own salt.
  const hashes = new Map(
    seed.accounts
      .filter((account) => account.can_sign_in !== false)
      .map((account) => [account.id, hashPassword(options.demoPassword, options.passwordLog2N)]),
  );

  // The scrypt work is finished by now, so the transaction isn't held open while thousands of
  // milliseconds go into hashing.
  transaction(db, () => {
    for (const branch of seed.branches) {
      run(db, 'INSERT INTO branches (id, name) VALUES (?, ?)', branch.id, branch.name);
    }
    for (const account of seed.accounts) {
      run(
        db,
        `INSERT INTO users (id, name, email, mobile_digits, role, staff_role, branch_id, password_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        account.id,
        account.name,
        account.email.trim().toLowerCase(),
        account.mobile ? digitsOnly(account.mobile) : null,
        account.role,
        account.staff_role ?? null,
        account.branch_id,
        // No scrypt text, so no password ever matches it.
        hashes.get(account.id) ?? '!',
      );
      const student = account.student;
      if (student) {
        run(
          db,
          `INSERT INTO students (user_id, student_code, xp, lumora_score, level, qr_token)
           VALUES (?, ?, ?, ?, ?, ?)`,
          account.id,
          student.student_id,
          student.xp,
          student.lumora_score,
          student.level,
          student.qr_token,
        );
      }
    }
    // A second pass over the accounts, because a parent may stand before its children in the list.
    for (const account of seed.accounts) {
      for (const child of account.children ?? []) {
        run(db, 'INSERT INTO guardians (parent_id, student_id) VALUES (?, ?)', account.id, child);
      }
    }
    for (const course of seed.courses) {
      run(
        db,
        'INSERT INTO courses (id, name, level, duration_total_hours) VALUES (?, ?, ?, ?)',
        course.id,
        course.name,
        course.level,
        course.duration_total_hours,
      );
      // Positions come from the order in the JSON and start at 1, so moving a chapter changes its
      // position but not its id.
      course.chapters.forEach((chapter, chapterIndex) => {
        run(
          db,
          'INSERT INTO chapters (id, course_id, position, name) VALUES (?, ?, ?, ?)',
          chapter.id,
          course.id,
          chapterIndex + 1,
          chapter.name,
        );
        chapter.sub_chapters.forEach((sub, subIndex) => {
          run(
            db,
            `INSERT INTO sub_chapters (id, chapter_id, position, title, duration_minutes)
             VALUES (?, ?, ?, ?, ?)`,
            sub.id,
            chapter.id,
            subIndex + 1,
            sub.title,
            sub.duration_minutes,
          );
        });
      });
    }
    for (const enrollment of seed.enrollments) {
      run(
        db,
        'INSERT INTO enrollments (student_id, course_id, progress) VALUES (?, ?, ?)',
        enrollment.student,
        enrollment.course,
        enrollment.progress,
      );
    }
    for (const batch of seed.batches) {
      run(db, 'INSERT INTO batches (id, name) VALUES (?, ?)', batch.id, batch.name);
      // Written for each batch, with nulls when it has no course or instructor.
      run(
        db,
        'INSERT INTO batch_info (batch_id, course_id, instructor_id) VALUES (?, ?, ?)',
        batch.id,
        batch.course ?? null,
        batch.instructor ?? null,
      );
      for (const student of batch.students) {
        run(
          db,
          'INSERT INTO batch_students (batch_id, student_id) VALUES (?, ?)',
          batch.id,
          student,
        );
      }
      batch.timetables.forEach((slot, index) => {
        run(
          db,
          `INSERT INTO timetables (batch_id, position, day_of_week, start_time, end_time)
           VALUES (?, ?, ?, ?, ?)`,
          batch.id,
          index + 1,
          slot.day_of_week,
          slot.start_time,
          slot.end_time ?? null,
        );
      });
    }
    const weekDays = classWeekDays(seed);
    for (const record of seed.class_attendance) {
      const days = weekDays.get(record.student);
      // A student in no batch has no class days to count back over. Zero sessions pass, since they
      // need no rows.
      if (!days && record.sessions > 0)
        throw new Error(`seed: student ${record.student} has attendance but no timetabled batch`);
      // The days come newest first, so index 0 is one session ago. With `sessions` 4 and
      // `absent_sessions_ago` [2], the second newest day is stored as absent and the other three
      // as present.
      pastClassDays(days ?? new Set(), record.sessions, now).forEach((day, index) => {
        run(
          db,
          `INSERT INTO class_attendance (student_id, day, present, method) VALUES (?, ?, ?, 'register')`,
          record.student,
          day,
          record.absent_sessions_ago.includes(index + 1) ? 0 : 1,
        );
      });
    }
    const hoursBefore = (hours: number) => addMinutes(now, -hours * 60).toISOString();
    const batches = new Map(seed.batches.map((batch) => [batch.id, batch]));
    for (const note of seed.notifications) {
      let data = note.data;
      if (note.class_batch !== undefined) {
        const slot = batches.get(note.class_batch)?.timetables[0];
        if (!slot) throw new Error(`seed: note ${note.id} reminds of a batch without class times`);
        // The wording is fixed at the note's own time, not at seeding: a note from 24 hours
        // earlier about a class on the seeding day says "tomorrow".
        const sent = addMinutes(now, -note.hours_before_seed * 60);
        data = withClassDay(
          data,
          classDayPhrase(slot, sent, options.timeZone ?? DEFAULT_TIME_ZONE),
        );
      }
      // `read_at` is tested against null rather than for truth, because 0 is a valid value: read
      // at the moment of seeding.
      run(
        db,
        `INSERT INTO notifications (id, user_id, data_json, message, read_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        note.id,
        note.user,
        JSON.stringify(data),
        note.message ?? null,
        note.read_hours_before_seed === null ? null : hoursBefore(note.read_hours_before_seed),
        hoursBefore(note.hours_before_seed),
      );
    }
    for (const quest of seed.quests) {
      run(
        db,
        'INSERT INTO quests (id, title, description, xp_reward) VALUES (?, ?, ?, ?)',
        quest.id,
        quest.title,
        quest.description,
        quest.xp_reward,
      );
    }
    for (const entry of seed.quest_progress) {
      run(
        db,
        'INSERT INTO quest_progress (student_id, quest_id, progress, status) VALUES (?, ?, ?, ?)',
        entry.student,
        entry.quest,
        entry.progress,
        entry.status,
      );
    }
    for (const event of seed.events) {
      run(
        db,
        'INSERT INTO events (id, title, qr_code, ean13, venue_lat, venue_lng) VALUES (?, ?, ?, ?, ?, ?)',
        event.id,
        event.title,
        event.qr_code,
        event.ean13,
        event.venue.lat,
        event.venue.lng,
      );
    }
    for (const entry of seed.safety) {
      // Tested against undefined, so 0 minutes still counts as an arrival, at the seeding moment.
      const arrival =
        entry.event !== null && entry.arrived_minutes_before_seed !== undefined
          ? addMinutes(now, -entry.arrived_minutes_before_seed).toISOString()
          : null;
      // A location without an age counts as fixed right now; without a location there is no fix
      // time either.
      const fix = entry.last_known_location
        ? addMinutes(now, -(entry.fix_minutes_before_seed ?? 0)).toISOString()
        : null;
      run(
        db,
        `INSERT INTO student_safety (student_id, event_id, arrival_time, last_lat, last_lng, last_fix_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        entry.student,
        entry.event,
        arrival,
        entry.last_known_location?.lat ?? null,
        entry.last_known_location?.lng ?? null,
        fix,
      );
      // An arrival is also a check-in, with the same timestamp in both tables so that they agree.
      // A non-null arrival already implies an event; testing the event again lets TypeScript see
      // that.
      if (entry.event !== null && arrival !== null) {
        run(
          db,
          'INSERT INTO event_checkins (event_id, user_id, checked_in_at) VALUES (?, ?, ?)',
          entry.event,
          entry.student,
          arrival,
        );
      }
    }
    for (const achievement of seed.achievements) {
      // Days go through the hour helper: 3 days become 72 hours, then 4320 minutes before `now`.
      run(
        db,
        'INSERT INTO achievements (id, student_id, title, created_at) VALUES (?, ?, ?, ?)',
        achievement.id,
        achievement.student,
        achievement.title,
        hoursBefore(achievement.days_before_seed * 24),
      );
    }
    // The table has to exist before the inserts below; a seed without a glossary leaves it empty.
    // Entry ids are list positions from 1, so they shift when the list is reordered.
    ensureGlossaryTable(db);
    (seed.glossary ?? []).forEach((entry, index) => {
      run(
        db,
        `INSERT INTO glossary (id, term, aliases_json, explanation, lessons_json) VALUES (?, ?, ?, ?, ?)`,
        index + 1,
        entry.term,
        JSON.stringify(entry.aliases),
        entry.explanation,
        JSON.stringify(entry.lessons),
      );
    });
    // `isSeeded` tests for this key, so it is set after the data rows and inside the same
    // transaction.
    writeMeta(db, 'seeded_at', now.toISOString());
    writeMeta(db, 'demo_password_source', options.demoPasswordSource);
  });
}
