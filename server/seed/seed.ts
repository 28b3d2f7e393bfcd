/*
 * Checks the seed's events and glossary, then turns its content into database rows, with a demo
 * history whose dates are counted back from the moment of seeding. Content that has no dates is
 * copied almost as it stands, while planStory in story.ts works out meeting days, visits, note
 * times and last positions, which are then written as text or ISO times. The writes share one
 * transaction and run from parents to dependents, so the order of the loops matters. The meta
 * entries written at the end are what isSeeded later looks for, so a caller can ask it before
 * filling a database.
 */
import { readFileSync } from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';
import { readMeta, run, transaction, writeMeta } from '../db/db.ts';
import { hashPassword } from '../passwords.ts';
import { classDayPhrase, planStory, withPlaceholders } from './story.ts';
import { academyHoursBefore, dayText, zoned } from './time.ts';
import type { Seed } from './types.ts';
import { addMinutes, digitsOnly, isValidEan13 } from '../util.ts';

export type { GlossaryEntry, Seed } from './types.ts';
export { classDayPhrase } from './story.ts';

/** The academy's time zone when none is given (the server's default setting). */
const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

// The glossary is seed content like the courses; its table is made here, with the seeding, and
// also on a database seeded before it existed (the mentor then simply has nothing to explain).
export function ensureGlossaryTable(db: DatabaseSync): void {
  // IF NOT EXISTS makes repeated calls harmless, but it also means that a changed column list here
  // does not alter a table that already exists.
  db.exec(`CREATE TABLE IF NOT EXISTS glossary (
    id INTEGER PRIMARY KEY,
    term TEXT NOT NULL,
    aliases_json TEXT NOT NULL,
    explanation TEXT NOT NULL,
    lessons_json TEXT NOT NULL
  )`);
}

/**
 * The default path is resolved against this module, not the working directory. The cast checks
 * nothing at run time, so a wrongly shaped file shows itself only when seedDatabase uses the
 * missing part.
 */
export function readSeedFile(url: URL = new URL('./seed.json', import.meta.url)): Seed {
  return JSON.parse(readFileSync(url, 'utf8')) as Seed;
}

/**
 * The mark is written inside seedDatabase's transaction, together with the rows it vouches for.
 */
export function isSeeded(db: DatabaseSync): boolean {
  return readMeta(db, 'seeded_at') !== undefined;
}

export type SeedOptions = {
  /**
   * One password shared by the accounts that can sign in. Its hashes go into users, and the meta
   * table gets only its source, not the text.
   */
  demoPassword: string;
  /** Where the password came from ('default' or 'custom'), remembered so the CLI can say so later. */
  demoPasswordSource: 'default' | 'custom';
  /**
   * The single reference point for the story: the same seed, moment and time zone give the same
   * dates again.
   */
  now: Date;
  /** scrypt cost of the seeded hashes (N = 2^value); the default cost when absent. */
  passwordLog2N?: number;
  /** The academy's time zone, for the days that class reminders name. */
  timeZone?: string;
};

/** Fills an empty database from the seed, in one transaction. */
export function seedDatabase(db: DatabaseSync, seed: Seed, options: SeedOptions): void {
  // The checks run before the hashing and before the first write, so bad content is refused while
  // the database is still untouched.
  for (const event of seed.events) {
    if (!isValidEan13(event.ean13))
      throw new Error(`seed: event ${event.id} has a bad EAN-13 check digit`);
  }
  // What the glossary calls a lesson is a sub-chapter id, gathered here across all courses and
  // chapters.
  const lessons = new Set(
    seed.courses.flatMap((course) =>
      course.chapters.flatMap((chapter) => chapter.sub_chapters.map((sub) => sub.id)),
    ),
  );
  for (const entry of seed.glossary ?? []) {
    // With lessons [3, 99] and no sub-chapter 99, unknown is [99] and seeding stops with the
    // term's name in the message.
    const unknown = entry.lessons.filter((lesson) => !lessons.has(lesson));
    if (unknown.length)
      throw new Error(`seed: glossary "${entry.term}" names unknown lessons ${unknown.join(', ')}`);
  }
  const now = options.now;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const batches = new Map(seed.batches.map((batch) => [batch.id, batch]));
  // One hash per account, each with its own salt.
  const hashes = new Map(
    seed.accounts
      .filter((account) => account.can_sign_in !== false)
      .map((account) => [account.id, hashPassword(options.demoPassword, options.passwordLog2N)]),
  );

  // The hashes are ready by now, so the deliberately slow scrypt work does not lengthen the
  // transaction.
  transaction(db, () => {
    // Branches go in before the users that carry a branch_id. The later loops keep the same rule,
    // so a new table belongs after those whose ids it holds.
    for (const branch of seed.branches) {
      run(db, 'INSERT INTO branches (id, name) VALUES (?, ?)', branch.id, branch.name);
    }
    for (const account of seed.accounts) {
      // Emails are stored trimmed and in lower case, and mobiles as digits only, with null for a
      // missing or empty one. An account with can_sign_in set to false has no entry in hashes and
      // gets the '!' instead.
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
      // The student row is an extension of the user row and shares its id; accounts without a
      // student block get none.
      const student = account.student;
      if (student) {
        run(
          db,
          `INSERT INTO students (user_id, student_code, xp, lumora_score, level, qr_token, age)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          account.id,
          student.student_id,
          student.xp,
          student.lumora_score,
          student.level,
          student.qr_token,
          student.age ?? null,
        );
      }
    }
    // A second pass over the accounts, because a parent may be listed before the child and the
    // link names both users.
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
      // The order in the seed array is the teaching order. Positions count from 1, so the chapter
      // at index 0 is stored as position 1, and sub-chapters restart at 1 within each chapter.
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
      // Course and instructor are optional for a batch and are stored as null when absent.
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
    // Works from the seed alone and reads nothing from the database. It throws on unusable
    // schedules, which happens inside the transaction and so abandons the rows written above.
    const story = planStory(seed, now, timeZone);
    for (const batch of seed.past_batches ?? []) {
      // The days run from newest to oldest: for [20000, 19993, 19986] the first day is 19986, at
      // the end, and the last day is 20000, at index 0. A batch with 0 sessions has no days, and
      // both columns fall back to day 0.
      const days = story.pastBatchDays.get(batch.id) ?? [];
      run(
        db,
        `INSERT INTO past_batches (id, name, course_id, instructor_id, day_of_week, start_time,
           end_time, first_day, last_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        batch.id,
        batch.name,
        batch.course,
        batch.instructor,
        batch.slot.day_of_week,
        batch.slot.start_time,
        batch.slot.end_time,
        dayText(days.at(-1) ?? 0),
        dayText(days[0] ?? 0),
      );
      for (const student of batch.students)
        run(
          db,
          'INSERT INTO past_batch_students (batch_id, student_id) VALUES (?, ?)',
          batch.id,
          student,
        );
    }
    // The inner map is keyed by day, so a student gets at most one row a day even with several
    // classes on it.
    for (const [student, days] of story.attendance) {
      for (const [day, present] of days)
        run(
          db,
          `INSERT INTO class_attendance (student_id, day, present, method) VALUES (?, ?, ?, 'register')`,
          student,
          dayText(day),
          present ? 1 : 0,
        );
    }
    for (const note of seed.notifications) {
      // There is no time when the note tells of an arrival at an event the child has no visit to;
      // such a note is left out.
      const sent = story.noteSent(note);
      if (!sent) continue;
      // Event titles and the branch name go in first. Placeholders not known at this step stay in
      // the text, which lets the class values below fill them.
      let data = story.fill(note.data, note.user);
      if (note.next_class) {
        // Looked up from the time of sending, not of seeding: a note sent yesterday about a class
        // held today must say "tomorrow".
        const next = story.nextClassOf(note.user, sent);
        if (!next) throw new Error(`seed: note ${note.id} reminds of a class, but there is none`);
        data = withPlaceholders(data, next);
      } else if (note.class_batch !== undefined) {
        // Only the batch's first timetable slot is considered here, and {when} is the one
        // placeholder filled.
        const slot = batches.get(note.class_batch)?.timetables[0];
        if (!slot) throw new Error(`seed: note ${note.id} reminds of a batch without class times`);
        data = withPlaceholders(data, { when: classDayPhrase(slot, sent, timeZone) });
      }
      // Hours after sending take precedence and are capped at now: sent 1 hour ago and read 3
      // hours later becomes read now. Hours before seeding are held to the sending time at the
      // earliest, so a note isn't read before it was sent. With neither given, the note stays
      // unread.
      const read =
        note.read_hours_after_sent !== undefined
          ? new Date(
              Math.min(now.getTime(), addMinutes(sent, note.read_hours_after_sent * 60).getTime()),
            )
          : note.read_hours_before_seed === null || note.read_hours_before_seed === undefined
            ? null
            : new Date(
                Math.max(
                  sent.getTime(),
                  academyHoursBefore(now, note.read_hours_before_seed, timeZone).getTime(),
                ),
              );
      run(
        db,
        `INSERT INTO notifications (id, user_id, data_json, message, read_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        note.id,
        note.user,
        JSON.stringify(data),
        note.message ?? null,
        read?.toISOString() ?? null,
        sent.toISOString(),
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
      // Undefined for an event without a schedule, whose start, end and opening hours are then all
      // null.
      const held = story.events.get(event.id);
      // starts_at is the opening on the first day and ends_at the closing on the last, so the two
      // may lie weeks apart. The daily hours are kept separately in opens and closes.
      run(
        db,
        `INSERT INTO events (id, title, qr_code, ean13, venue_lat, venue_lng, starts_at, ends_at,
           opens, closes, week_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        event.id,
        story.titles.get(event.id) ?? event.title,
        event.qr_code,
        event.ean13,
        event.venue.lat,
        event.venue.lng,
        held ? zoned(held.first, held.opens, timeZone).toISOString() : null,
        held ? zoned(held.last, held.closes, timeZone).toISOString() : null,
        event.schedule?.opens ?? null,
        event.schedule?.closes ?? null,
        event.schedule?.week_day ?? null,
      );
    }
    // Visits are keyed by student and then by event, which gives one check-in for each pair.
    // Finished visits are written as well as ongoing ones.
    for (const visit of story.visits.values())
      for (const entry of visit.values())
        run(
          db,
          'INSERT INTO event_checkins (event_id, user_id, checked_in_at) VALUES (?, ?, ?)',
          entry.event,
          entry.student,
          entry.arrival.toISOString(),
        );
    for (const entry of seed.safety) {
      // The event is set only while the child is still there, whereas the fix may come from a
      // finished visit or a class. A row can therefore have a position but no event.
      const place = story.whereabouts(entry);
      run(
        db,
        `INSERT INTO student_safety (student_id, event_id, arrival_time, last_lat, last_lng, last_fix_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        entry.student,
        place.event?.event ?? null,
        place.event?.arrival.toISOString() ?? null,
        place.fix?.lat ?? null,
        place.fix?.lng ?? null,
        place.fix?.at.toISOString() ?? null,
      );
    }
    for (const achievement of seed.achievements) {
      run(
        db,
        'INSERT INTO achievements (id, student_id, title, created_at) VALUES (?, ?, ?, ?)',
        achievement.id,
        achievement.student,
        achievement.title,
        story.achievedAt(achievement).toISOString(),
      );
    }
    // Must come before the inserts below, and runs even when the seed has no glossary, leaving an
    // empty table.
    ensureGlossaryTable(db);
    // Ids follow the array order from 1, so reordering the seed changes them between databases.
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
    writeMeta(db, 'seeded_at', now.toISOString());
    // Stores the zone actually used, including the default, since the dates above were worked out
    // in it.
    writeMeta(db, 'seeded_time_zone', timeZone);
    writeMeta(db, 'demo_password_source', options.demoPasswordSource);
  });
}
