import { readFileSync } from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';
import { minutesOfTime, nextOccurrence } from '../classTimes.ts';
import { readMeta, run, transaction, writeMeta } from '../db/db.ts';
import { hashPassword } from '../passwords.ts';
import {
  academyHoursBefore,
  dayText,
  local,
  nextClassStart,
  pastMeetings,
  slotTimes,
  weekDayOf,
  yearOf,
  zoned,
  type SlotTimes,
} from './time.ts';
import { addMinutes, digitsOnly, isValidEan13, WEEK_DAYS } from '../util.ts';

/** The academy's time zone when none is given (the server's default setting). */
const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

// The shape of seed.json. Ids are fixed so that app screens and browser tests can name them. Every
// time is written relative to the moment of seeding, so a freshly seeded demo never looks stale.
export type Seed = {
  branches: { id: number; name: string; location?: { lat: number; lng: number } }[];
  accounts: {
    id: number;
    name: string;
    email: string;
    mobile?: string | null;
    role: string;
    staff_role?: string | null;
    branch_id: number | null;
    student?: {
      student_id: string;
      xp: number;
      lumora_score: number;
      level: number;
      qr_token: string;
      /** Years; the course tiers a student may take follow from it. */
      age?: number | null;
    };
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
    timetables: { day_of_week: string; start_time: string; end_time?: string | null }[];
  }[];
  /** Batches that have run their course: `sessions` weekly classes, the last one some weeks ago. */
  past_batches?: {
    id: number;
    name: string;
    course: number;
    instructor: number;
    students: number[];
    slot: { day_of_week: string; start_time: string; end_time: string };
    sessions: number;
    ended_weeks_before_seed: number;
  }[];
  /**
   * The last `sessions` classes of one of the student's batches (current or past) that ended before
   * the moment of seeding, 1 = the latest; without `batch`, the class days of all their batches.
   */
  class_attendance: {
    student: number;
    batch?: number;
    sessions: number;
    absent_sessions_ago: number[];
  }[];
  notifications: {
    id: number;
    user: number;
    data: Record<string, unknown>;
    message?: string | null;
    /** Hours of academy opening time before the moment of seeding (nights are skipped). */
    hours_before_seed?: number;
    read_hours_before_seed?: number | null;
    /** Read this many hours after it was sent (capped at the moment of seeding). */
    read_hours_after_sent?: number;
    /** A note sent at a moment of the story rather than some hours back. */
    at?:
      | { welcome_of: number }
      | { arrival_of: number; event: number }
      | { after_achievement: number; days: number }
      | { before_event: number; days: number };
    /**
     * A reminder of the next class of the user (or of their children): "{batch}", "{when}",
     * "{start}", "{end}" and "{child}" in its texts name it, seen from the note's own date.
     */
    next_class?: boolean;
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
    /**
     * When it is held, in academy days around the seeding day: every day of the span (or only its
     * `week_day`), between `opens` and `closes`. A "{year}" in the title is the span's year.
     */
    schedule?: {
      days_before: number;
      days_after: number;
      opens: string;
      closes: string;
      week_day?: string;
    };
  }[];
  /** Check-ins at events beyond the one a student's safety entry names. */
  event_visits?: { student: number; event: number }[];
  safety: {
    student: number;
    event: number | null;
    arrived_minutes_before_seed?: number;
    /** Where the child's phone was at the event; null: no fix at all. */
    last_known_location: { lat: number; lng: number } | null;
    fix_minutes_before_seed?: number;
    /** Where a fix taken in class lands (default: the student's branch). */
    class_location?: { lat: number; lng: number };
  }[];
  achievements: {
    id: number;
    student: number;
    title: string | null;
    days_before_seed?: number;
    /** Earned at the end of that past batch's last class. */
    after_past_batch?: number;
  }[];
  /** What the study mentor can explain, each with the lessons (sub-chapter ids) that teach it. */
  glossary?: GlossaryEntry[];
};

export type GlossaryEntry = {
  term: string;
  aliases: string[];
  /** Two to four sentences a ten-year-old can follow. */
  explanation: string;
  lessons: number[];
};

// The glossary is seed content like the courses; its table is made here, with the seeding, and
// also on a database seeded before it existed (the mentor then simply has nothing to explain).
export function ensureGlossaryTable(db: DatabaseSync): void {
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
  return next.days === 0 ? 'today' : next.days === 1 ? 'tomorrow' : `on ${slot.day_of_week}`;
}

function withPlaceholders(
  data: Record<string, unknown>,
  values: Record<string, string>,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === 'string'
        ? value.replace(/\{(\w+)\}/g, (text, name: string) => values[name] ?? text)
        : value,
    ]),
  );
}

type Meeting = { day: number; slot: SlotTimes };
type Visit = { event: number; student: number; arrival: Date; ongoing: boolean; closes: Date };
type Held = { first: number; last: number; opens: number; closes: number; weekDay: number | null };
type Fix = { at: Date; lat: number; lng: number };

/** Every moment of the story, worked out from the moment of seeding in the academy's time zone. */
function planStory(seed: Seed, now: Date, timeZone: string) {
  const clock = local(now, timeZone);
  const accounts = new Map(seed.accounts.map((account) => [account.id, account]));
  const branches = new Map(seed.branches.map((branch) => [branch.id, branch]));
  const batches = new Map(seed.batches.map((batch) => [batch.id, batch]));
  const pastBatches = new Map((seed.past_batches ?? []).map((batch) => [batch.id, batch]));
  const usableSlots = (slots: Seed['batches'][number]['timetables']) =>
    slots.flatMap((slot) => slotTimes(slot) ?? []);
  const batchesOf = new Map<number, Seed['batches'][number][]>();
  for (const batch of seed.batches)
    for (const student of batch.students)
      batchesOf.set(student, [...(batchesOf.get(student) ?? []), batch]);

  const pastBatchDays = new Map<number, number[]>();
  for (const batch of pastBatches.values()) {
    const slot = slotTimes(batch.slot);
    if (!slot) throw new Error(`seed: past batch ${batch.id} has no usable class time`);
    const last = (pastMeetings(slot, 1, now, timeZone)[0] ?? 0) - 7 * batch.ended_weeks_before_seed;
    pastBatchDays.set(
      batch.id,
      Array.from({ length: batch.sessions }, (_, index) => last - 7 * index),
    );
  }

  const attendance = new Map<number, Map<number, boolean>>();
  const attended = new Map<number, Meeting[]>();
  for (const record of seed.class_attendance) {
    let meetings: Meeting[];
    const past = record.batch === undefined ? undefined : pastBatches.get(record.batch);
    if (past) {
      const slot = slotTimes(past.slot);
      meetings = slot
        ? (pastBatchDays.get(past.id) ?? []).slice(0, record.sessions).map((day) => ({ day, slot }))
        : [];
    } else {
      const own =
        record.batch === undefined
          ? (batchesOf.get(record.student) ?? [])
          : [batches.get(record.batch)].flatMap((batch) => batch ?? []);
      const slots = own.flatMap((batch) => usableSlots(batch.timetables));
      if (slots.length === 0 && record.sessions > 0)
        throw new Error(`seed: student ${record.student} has attendance but no timetabled batch`);
      const seen = new Set<number>();
      meetings = slots
        .flatMap((slot) =>
          pastMeetings(slot, record.sessions, now, timeZone).map((day) => ({ day, slot })),
        )
        .sort((a, b) => b.day - a.day || b.slot.start - a.slot.start)
        .filter((meeting) => !seen.has(meeting.day) && seen.add(meeting.day) !== undefined)
        .slice(0, record.sessions);
    }
    const marks = attendance.get(record.student) ?? new Map<number, boolean>();
    attendance.set(record.student, marks);
    meetings.forEach((meeting, index) => {
      if (marks.has(meeting.day)) return;
      const present = !record.absent_sessions_ago.includes(index + 1);
      marks.set(meeting.day, present);
      if (present) attended.set(record.student, [...(attended.get(record.student) ?? []), meeting]);
    });
  }

  const events = new Map<number, Held>();
  const titles = new Map<number, string>();
  for (const event of seed.events) {
    const schedule = event.schedule;
    if (!schedule) {
      titles.set(event.id, event.title.replaceAll('{year}', String(clock.year)));
      continue;
    }
    let first = clock.day - schedule.days_before;
    let last = clock.day + schedule.days_after;
    if (event.title.includes('{year}')) {
      // An event named after its year is held within that year.
      const year = yearOf(clock.day);
      first = Math.max(first, Date.UTC(year, 0, 1) / 86_400_000);
      last = Math.min(last, Date.UTC(year, 11, 31) / 86_400_000);
    }
    const weekDay = schedule.week_day === undefined ? -1 : WEEK_DAYS.indexOf(schedule.week_day);
    if (weekDay >= 0) {
      first += (weekDay - weekDayOf(first) + 7) % 7;
      last -= (weekDayOf(last) - weekDay + 7) % 7;
    }
    const opens = minutesOfTime(schedule.opens);
    const closes = minutesOfTime(schedule.closes);
    if (opens === null || closes === null || closes <= opens || first > last)
      throw new Error(`seed: event ${event.id} has no usable schedule`);
    events.set(event.id, { first, last, opens, closes, weekDay: weekDay >= 0 ? weekDay : null });
    titles.set(event.id, event.title.replaceAll('{year}', String(yearOf(first))));
  }

  // The latest day each child was at an event: today while it is open, or the last day it was.
  const visits = new Map<number, Map<number, Visit>>();
  const visit = (student: number, eventId: number, arrivedMinutes: number) => {
    const held = events.get(eventId);
    let found: Visit | undefined;
    if (!held) {
      found = {
        event: eventId,
        student,
        arrival: addMinutes(now, -arrivedMinutes),
        ongoing: true,
        closes: addMinutes(now, 60),
      };
    } else {
      for (let day = Math.min(clock.day, held.last); day >= held.first && !found; day -= 1) {
        if (held.weekDay !== null && weekDayOf(day) !== held.weekDay) continue;
        const closes = zoned(day, held.closes, timeZone);
        if (day === clock.day && clock.minutes < held.closes) {
          if (clock.minutes < held.opens + 5) continue;
          const arrival = Math.max(held.opens, clock.minutes - arrivedMinutes);
          found = {
            event: eventId,
            student,
            arrival: zoned(day, arrival, timeZone),
            ongoing: true,
            closes,
          };
        } else {
          const arrival = zoned(day, held.opens + 30, timeZone);
          found = { event: eventId, student, arrival, ongoing: false, closes };
        }
      }
    }
    if (found) {
      const own = visits.get(student) ?? new Map<number, Visit>();
      own.set(eventId, found);
      visits.set(student, own);
    }
  };
  for (const entry of seed.safety)
    if (entry.event !== null)
      visit(entry.student, entry.event, entry.arrived_minutes_before_seed ?? 30);
  for (const entry of seed.event_visits ?? []) visit(entry.student, entry.event, 30);

  const joined = new Map<number, Date>();
  const joinedAt = (student: number): Date => {
    let at = joined.get(student);
    if (!at) {
      const days = [...(attendance.get(student)?.keys() ?? [])];
      at = days.length
        ? zoned(Math.min(...days) - 7, 11 * 60, timeZone)
        : academyHoursBefore(now, 30 * 12, timeZone);
      joined.set(student, at);
    }
    return at;
  };

  const achievedAt = (achievement: Seed['achievements'][number]): Date => {
    const past =
      achievement.after_past_batch === undefined
        ? undefined
        : pastBatches.get(achievement.after_past_batch);
    const slot = past ? slotTimes(past.slot) : undefined;
    const lastDay = past ? pastBatchDays.get(past.id)?.[0] : undefined;
    if (slot && lastDay !== undefined) return zoned(lastDay, slot.end, timeZone);
    return academyHoursBefore(now, (achievement.days_before_seed ?? 0) * 12, timeZone);
  };
  const achievements = new Map(seed.achievements.map((entry) => [entry.id, entry]));
  const notLater = (at: Date) => (at > now ? now : at);

  const noteSent = (note: Seed['notifications'][number]): Date | undefined => {
    const at = note.at;
    if (!at) return academyHoursBefore(now, note.hours_before_seed ?? 0, timeZone);
    if ('welcome_of' in at) return joinedAt(at.welcome_of);
    if ('arrival_of' in at) return visits.get(at.arrival_of)?.get(at.event)?.arrival;
    if ('after_achievement' in at) {
      const achievement = achievements.get(at.after_achievement);
      if (!achievement) throw new Error(`seed: note ${note.id} follows an unknown achievement`);
      const day = local(achievedAt(achievement), timeZone).day + at.days;
      return notLater(zoned(day, 11 * 60, timeZone));
    }
    const held = events.get(at.before_event);
    if (!held) throw new Error(`seed: note ${note.id} announces an event without a schedule`);
    return notLater(zoned(held.first - at.days, 10 * 60, timeZone));
  };

  /** The class that starts next after `at` among the batches of a student or of a parent's children. */
  const nextClassOf = (user: number, at: Date): Record<string, string> | undefined => {
    const account = accounts.get(user);
    const students = account?.student ? [user] : (account?.children ?? []);
    let best: { wait: number; values: Record<string, string> } | undefined;
    for (const student of students)
      for (const batch of batchesOf.get(student) ?? [])
        for (const slot of batch.timetables) {
          const next = nextClassStart(slot, at, timeZone);
          if (!next || (best && best.wait <= next.wait)) continue;
          best = {
            wait: next.wait,
            values: {
              batch: batch.name.split(' - ')[0] ?? batch.name,
              when: next.phrase,
              start: slot.start_time,
              end: slot.end_time ?? '',
              child: (accounts.get(student)?.name ?? '').split(' ')[0] ?? '',
            },
          };
        }
    return best?.values;
  };

  const fill = (data: Record<string, unknown>): Record<string, unknown> =>
    Object.fromEntries(
      Object.entries(data).map(([key, value]) => [
        key,
        typeof value === 'string'
          ? value.replace(/\{event:(\d+)\}/g, (text, id: string) => titles.get(Number(id)) ?? text)
          : value,
      ]),
    );

  const whereabouts = (entry: Seed['safety'][number]): { event?: Visit; fix?: Fix } => {
    const own = visits.get(entry.student);
    const current = entry.event === null ? undefined : own?.get(entry.event);
    const event = current?.ongoing ? current : undefined;
    if (!entry.last_known_location) return { event };
    const branchId = accounts.get(entry.student)?.branch_id;
    const branch = branchId === null || branchId === undefined ? undefined : branches.get(branchId);
    const classPlace =
      entry.class_location ??
      (entry.event === null ? entry.last_known_location : branch?.location) ??
      entry.last_known_location;
    const fixes: Fix[] = [];
    for (const seen of own?.values() ?? []) {
      const place =
        seen.event === entry.event
          ? entry.last_known_location
          : seed.events.find((item) => item.id === seen.event)?.venue;
      if (!place) continue;
      const at = seen.ongoing
        ? new Date(
            Math.max(
              seen.arrival.getTime(),
              addMinutes(now, -(entry.fix_minutes_before_seed ?? 0)).getTime(),
            ),
          )
        : new Date(
            Math.min(addMinutes(seen.arrival, 60).getTime(), addMinutes(seen.closes, -5).getTime()),
          );
      fixes.push({ at, ...place });
    }
    const lastClass = (attended.get(entry.student) ?? []).reduce<Meeting | undefined>(
      (latest, meeting) =>
        !latest ||
        meeting.day > latest.day ||
        (meeting.day === latest.day && meeting.slot.start > latest.slot.start)
          ? meeting
          : latest,
      undefined,
    );
    if (lastClass)
      fixes.push({
        at: zoned(lastClass.day, lastClass.slot.start + 30, timeZone),
        lat: classPlace.lat,
        lng: classPlace.lng,
      });
    const fix = fixes.sort((a, b) => b.at.getTime() - a.at.getTime())[0];
    return { event, fix };
  };

  return {
    titles,
    pastBatchDays,
    attendance,
    events,
    visits,
    noteSent,
    nextClassOf,
    fill: (data: Record<string, unknown>, user?: number) => {
      const branchId = user === undefined ? undefined : accounts.get(user)?.branch_id;
      const branch =
        branchId === null || branchId === undefined ? undefined : branches.get(branchId);
      return withPlaceholders(fill(data), branch ? { branch: branch.name } : {});
    },
    achievedAt,
    whereabouts,
  };
}

export function readSeedFile(url: URL = new URL('./seed.json', import.meta.url)): Seed {
  return JSON.parse(readFileSync(url, 'utf8')) as Seed;
}

export function isSeeded(db: DatabaseSync): boolean {
  return readMeta(db, 'seeded_at') !== undefined;
}

export type SeedOptions = {
  demoPassword: string;
  /** Where the password came from ('default' or 'custom'), remembered so the CLI can say so later. */
  demoPasswordSource: 'default' | 'custom';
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
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const batches = new Map(seed.batches.map((batch) => [batch.id, batch]));
  // One hash per account, each with its own salt.
  const hashes = new Map(
    seed.accounts
      .filter((account) => account.can_sign_in !== false)
      .map((account) => [account.id, hashPassword(options.demoPassword, options.passwordLog2N)]),
  );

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
    const story = planStory(seed, now, timeZone);
    for (const batch of seed.past_batches ?? []) {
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
      const sent = story.noteSent(note);
      if (!sent) continue;
      let data = story.fill(note.data, note.user);
      if (note.next_class) {
        const next = story.nextClassOf(note.user, sent);
        if (!next) throw new Error(`seed: note ${note.id} reminds of a class, but there is none`);
        data = withPlaceholders(data, next);
      } else if (note.class_batch !== undefined) {
        const slot = batches.get(note.class_batch)?.timetables[0];
        if (!slot) throw new Error(`seed: note ${note.id} reminds of a batch without class times`);
        data = withPlaceholders(data, { when: classDayPhrase(slot, sent, timeZone) });
      }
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
      const held = story.events.get(event.id);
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
    writeMeta(db, 'seeded_at', now.toISOString());
    writeMeta(db, 'seeded_time_zone', timeZone);
    writeMeta(db, 'demo_password_source', options.demoPasswordSource);
  });
}
