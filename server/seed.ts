import { readFileSync } from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';
import { readMeta, run, transaction, writeMeta } from './db.ts';
import { hashPassword } from './passwords.ts';
import { addMinutes, digitsOnly, isValidEan13 } from './util.ts';

// The shape of seed.json. Ids are fixed so that app screens and browser tests can name them.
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
    student?: {
      student_id: string;
      xp: number;
      lumora_score: number;
      level: number;
      qr_token: string;
    };
    children?: number[];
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
    students: number[];
    timetables: { day_of_week: string; start_time: string; end_time?: string | null }[];
  }[];
  class_attendance: { student: number; present_on: string[]; absent_on: string[] }[];
  notifications: {
    id: number;
    user: number;
    data: Record<string, unknown>;
    message?: string | null;
    read_at: string | null;
    created_at: string;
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
  safety: {
    student: number;
    event: number | null;
    arrived_minutes_before_seed?: number;
    last_known_location: { lat: number; lng: number } | null;
    fix_minutes_before_seed?: number;
  }[];
  achievements: { id: number; student: number; title: string | null; created_at: string }[];
};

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
};

/** Fills an empty database from the seed, in one transaction. */
export function seedDatabase(db: DatabaseSync, seed: Seed, options: SeedOptions): void {
  for (const event of seed.events) {
    if (!isValidEan13(event.ean13))
      throw new Error(`seed: event ${event.id} has a bad EAN-13 check digit`);
  }
  const now = options.now;
  // One hash per account, each with its own salt.
  const hashes = new Map(
    seed.accounts.map((account) => [account.id, hashPassword(options.demoPassword)]),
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
        hashes.get(account.id) ?? '',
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
    for (const record of seed.class_attendance) {
      const days = [
        ...record.present_on.map((day) => [day, 1] as const),
        ...record.absent_on.map((day) => [day, 0] as const),
      ];
      for (const [day, present] of days) {
        run(
          db,
          `INSERT INTO class_attendance (student_id, day, present, method) VALUES (?, ?, ?, 'register')`,
          record.student,
          day,
          present,
        );
      }
    }
    for (const note of seed.notifications) {
      run(
        db,
        `INSERT INTO notifications (id, user_id, data_json, message, read_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        note.id,
        note.user,
        JSON.stringify(note.data),
        note.message ?? null,
        note.read_at,
        note.created_at,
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
    // Safety times are relative to the moment of seeding, so a fresh demo shows a recent arrival.
    for (const entry of seed.safety) {
      const arrival =
        entry.event !== null && entry.arrived_minutes_before_seed !== undefined
          ? addMinutes(now, -entry.arrived_minutes_before_seed).toISOString()
          : null;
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
      run(
        db,
        'INSERT INTO achievements (id, student_id, title, created_at) VALUES (?, ?, ?, ?)',
        achievement.id,
        achievement.student,
        achievement.title,
        achievement.created_at,
      );
    }
    writeMeta(db, 'seeded_at', now.toISOString());
    writeMeta(db, 'demo_password_source', options.demoPasswordSource);
  });
}
