// What the study mentor may read about the person asking: only their own records (a parent's
// children, a staff member's batches), straight from the database with parameterised queries.
// The student routes read a student's courses and class times through the same queries.
import type { DatabaseSync } from 'node:sqlite';
import { row, rows } from '../db/db.ts';

export type Slot = { day_of_week: string; start_time: string; end_time: string | null };
export type Batch = { id: number; name: string; course: string | null; slots: Slot[] };
export type CourseProgress = {
  id: number;
  name: string;
  level: string | null;
  duration_total_hours: number | null;
  progress: number;
};
export type Quest = {
  title: string;
  progress: number;
  status: string;
  xp_reward: number | null;
};
export type Note = { title: string | null; message: string | null; created_at: string };
export type Child = {
  id: number;
  name: string;
  student_code: string;
  xp: number;
  level: number;
  lumora_score: number;
  event: string | null;
  arrival_time: string | null;
  last_lat: number | null;
  last_lng: number | null;
  last_fix_at: string | null;
  batches: Batch[];
};
export type TaughtBatch = Batch & { students: number };
export type DutyLog = { clock_in: string; clock_out: string | null };

export function slotsOf(db: DatabaseSync, batchId: number): Slot[] {
  return rows<Slot>(
    db,
    'SELECT day_of_week, start_time, end_time FROM timetables WHERE batch_id = ? ORDER BY position',
    batchId,
  );
}

export function studentBatches(db: DatabaseSync, studentId: number): Batch[] {
  return rows<{ id: number; name: string; course: string | null }>(
    db,
    `SELECT b.id, b.name, c.name AS course FROM batch_students bs
       JOIN batches b ON b.id = bs.batch_id
       LEFT JOIN batch_info i ON i.batch_id = b.id LEFT JOIN courses c ON c.id = i.course_id
      WHERE bs.student_id = ? ORDER BY b.id`,
    studentId,
  ).map((batch) => ({ ...batch, slots: slotsOf(db, batch.id) }));
}

export function enrolledCourses(db: DatabaseSync, studentId: number): CourseProgress[] {
  return rows<CourseProgress>(
    db,
    `SELECT c.id, c.name, c.level, c.duration_total_hours, e.progress
       FROM enrollments e JOIN courses c ON c.id = e.course_id
      WHERE e.student_id = ? ORDER BY c.id`,
    studentId,
  );
}

export function questsOf(db: DatabaseSync, studentId: number): Quest[] {
  return rows<Quest>(
    db,
    `SELECT q.title, p.progress, p.status, q.xp_reward FROM quest_progress p
       JOIN quests q ON q.id = p.quest_id WHERE p.student_id = ? ORDER BY q.id`,
    studentId,
  );
}

export function studentStats(
  db: DatabaseSync,
  studentId: number,
): { xp: number; level: number; lumora_score: number } | undefined {
  return row(db, 'SELECT xp, level, lumora_score FROM students WHERE user_id = ?', studentId);
}

export function recentNotes(db: DatabaseSync, userId: number, limit: number): Note[] {
  return rows<{ data_json: string; message: string | null; created_at: string }>(
    db,
    `SELECT data_json, message, created_at FROM notifications WHERE user_id = ?
      ORDER BY created_at DESC, id DESC LIMIT ?`,
    userId,
    limit,
  ).map((note) => {
    let data: unknown = null;
    try {
      data = JSON.parse(note.data_json);
    } catch {
      // A stored note that is no JSON still has its top-level message.
    }
    const record =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);
    return {
      title: text(record.title),
      message: text(record.message) ?? text(note.message),
      created_at: note.created_at,
    };
  });
}

export function childrenOf(db: DatabaseSync, parentId: number): Child[] {
  return rows<Omit<Child, 'batches'>>(
    db,
    `SELECT u.id, u.name, s.student_code, s.xp, s.level, s.lumora_score, e.title AS event,
            f.arrival_time, f.last_lat, f.last_lng, f.last_fix_at
       FROM guardians g JOIN users u ON u.id = g.student_id JOIN students s ON s.user_id = u.id
       LEFT JOIN student_safety f ON f.student_id = u.id LEFT JOIN events e ON e.id = f.event_id
      WHERE g.parent_id = ? ORDER BY u.id`,
    parentId,
  ).map((child) => ({ ...child, batches: studentBatches(db, child.id) }));
}

export function taughtBatches(db: DatabaseSync, staffId: number): TaughtBatch[] {
  return rows<{ id: number; name: string; course: string | null; students: number }>(
    db,
    `SELECT b.id, b.name, c.name AS course,
            (SELECT COUNT(*) FROM batch_students bs WHERE bs.batch_id = b.id) AS students
       FROM batch_info i JOIN batches b ON b.id = i.batch_id LEFT JOIN courses c ON c.id = i.course_id
      WHERE i.instructor_id = ? ORDER BY b.id`,
    staffId,
  ).map((batch) => ({ ...batch, slots: slotsOf(db, batch.id) }));
}

/** The open duty log, or else the latest finished one. */
export function latestDutyLog(db: DatabaseSync, staffId: number): DutyLog | undefined {
  return row<DutyLog>(
    db,
    `SELECT clock_in, clock_out FROM duty_logs WHERE user_id = ?
      ORDER BY clock_out IS NULL DESC, clock_in DESC LIMIT 1`,
    staffId,
  );
}

export type Attendance = { total: number; present: number; lastAbsent: string | null };

/** A student's class days on record: how many, how many present, and the last one missed. */
export function attendanceOf(db: DatabaseSync, studentId: number): Attendance {
  const tally = row<{ total: number; present: number | null; last_absent: string | null }>(
    db,
    `SELECT COUNT(*) AS total, SUM(present) AS present,
            MAX(CASE WHEN present = 0 THEN day END) AS last_absent
       FROM class_attendance WHERE student_id = ?`,
    studentId,
  );
  return {
    total: tally?.total ?? 0,
    present: tally?.present ?? 0,
    lastAbsent: tally?.last_absent ?? null,
  };
}

/** Who teaches each of a student's batches. */
export function instructorsOf(
  db: DatabaseSync,
  studentId: number,
): { batch: string; instructor: string; role: string | null }[] {
  return rows(
    db,
    `SELECT b.name AS batch, u.name AS instructor, u.staff_role AS role FROM batch_students bs
       JOIN batches b ON b.id = bs.batch_id JOIN batch_info i ON i.batch_id = b.id
       JOIN users u ON u.id = i.instructor_id
      WHERE bs.student_id = ? ORDER BY b.id`,
    studentId,
  );
}

export type RosterEntry = { id: number; name: string };

/** The students of a batch, by name. */
export function rosterOf(db: DatabaseSync, batchId: number): RosterEntry[] {
  return rows<RosterEntry>(
    db,
    `SELECT u.id, u.name FROM batch_students bs JOIN users u ON u.id = bs.student_id
      WHERE bs.batch_id = ? ORDER BY u.name, u.id`,
    batchId,
  );
}

/**
 * Batches whose name holds every one of the words (an administrator asks about any batch),
 * among those taught at the branch when one is given; at most `limit`.
 */
export function batchesNamed(
  db: DatabaseSync,
  words: string[],
  branchId: number | null,
  limit: number,
): BatchRecord[] {
  if (words.length === 0) return [];
  const likes = words.map(() => "b.name LIKE ? ESCAPE '\\'").join(' AND ');
  const patterns = words.map((word) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  return rows<Omit<BatchRecord, 'slots'>>(
    db,
    `SELECT b.id, b.name, c.name AS course, i.instructor_id,
            (SELECT COUNT(*) FROM batch_students bs WHERE bs.batch_id = b.id) AS students
       FROM batches b LEFT JOIN batch_info i ON i.batch_id = b.id
       LEFT JOIN courses c ON c.id = i.course_id LEFT JOIN users u ON u.id = i.instructor_id
      WHERE ${likes} AND (? IS NULL OR u.branch_id = ?) ORDER BY b.id LIMIT ?`,
    ...patterns,
    branchId,
    branchId,
    limit,
  ).map((batch) => ({ ...batch, slots: slotsOf(db, batch.id) }));
}

const ADMIN_ROLE_LIST = ['admin', 'super_admin', 'developer'];

/**
 * The branches an administrator looks after: their own and every branch without an administrator
 * of its own (the ones whose notes reach every administrator); null, meaning all, for an
 * administrator of no branch.
 */
export function administeredBranches(db: DatabaseSync, adminId: number): number[] | null {
  const own = branchOf(db, adminId);
  if (own === null) return null;
  const marks = ADMIN_ROLE_LIST.map(() => '?').join(', ');
  const orphans = rows<{ id: number }>(
    db,
    `SELECT b.id FROM branches b WHERE NOT EXISTS (
       SELECT 1 FROM users u WHERE u.role IN (${marks}) AND u.branch_id = b.id) ORDER BY b.id`,
    ...ADMIN_ROLE_LIST,
  ).map((branch) => branch.id);
  return [own, ...orphans.filter((id) => id !== own)];
}

/** Whom a register or a batch count covers: one instructor's batches, or branches (null: all). */
export type BatchScope = { instructor: number } | { branches: number[] | null };

function scopeFilter(scope: BatchScope): { sql: string; params: (number | string | null)[] } {
  if ('instructor' in scope) return { sql: 'i.instructor_id = ?', params: [scope.instructor] };
  if (scope.branches === null) return { sql: '1', params: [] };
  // A batch without an instructor's branch has no administrator of its own: everyone's.
  return {
    sql: '(u.branch_id IS NULL OR u.branch_id IN (SELECT value FROM json_each(?)))',
    params: [JSON.stringify(scope.branches)],
  };
}

/** One class of a day with its head count: how many students, how many marked present. */
export type RegisterEntry = {
  batch_id: number;
  name: string;
  start_time: string;
  end_time: string | null;
  students: number;
  present: number;
};

/**
 * The classes that meet on a week day within the scope, each with how many of its students are
 * marked present on `day` (the day attendance is kept by). Counted in one query from the day's
 * timetable rows, so the cost follows the day's classes, not the academy's size.
 */
export function registerOn(
  db: DatabaseSync,
  weekDay: string,
  day: string,
  scope: BatchScope,
): RegisterEntry[] {
  const filter = scopeFilter(scope);
  return rows<RegisterEntry>(
    db,
    `SELECT b.id AS batch_id, b.name, t.start_time, t.end_time,
            (SELECT COUNT(*) FROM batch_students bs WHERE bs.batch_id = b.id) AS students,
            (SELECT COUNT(*) FROM batch_students bs JOIN class_attendance a
                ON a.student_id = bs.student_id AND a.day = ? AND a.present = 1
              WHERE bs.batch_id = b.id) AS present
       FROM timetables t JOIN batches b ON b.id = t.batch_id
       LEFT JOIN batch_info i ON i.batch_id = b.id LEFT JOIN users u ON u.id = i.instructor_id
      WHERE t.day_of_week = ? AND ${filter.sql} ORDER BY b.id, t.position`,
    day,
    weekDay,
    ...filter.params,
  );
}

/** The names of a batch's students not marked present on `day`, by name, at most `limit`. */
export function notPresentOn(
  db: DatabaseSync,
  batchId: number,
  day: string,
  limit: number,
): string[] {
  return rows<{ name: string }>(
    db,
    `SELECT u.name FROM batch_students bs JOIN users u ON u.id = bs.student_id
       LEFT JOIN class_attendance a ON a.student_id = bs.student_id AND a.day = ? AND a.present = 1
      WHERE bs.batch_id = ? AND a.student_id IS NULL ORDER BY u.name, u.id LIMIT ?`,
    day,
    batchId,
    limit,
  ).map((student) => student.name);
}

/** How many batches the scope holds. */
export function batchCount(db: DatabaseSync, scope: BatchScope): number {
  const filter = scopeFilter(scope);
  return (
    row<{ count: number }>(
      db,
      `SELECT COUNT(*) AS count FROM batches b LEFT JOIN batch_info i ON i.batch_id = b.id
         LEFT JOIN users u ON u.id = i.instructor_id WHERE ${filter.sql}`,
      ...filter.params,
    )?.count ?? 0
  );
}

/** The names of branches, in id order. */
export function branchNames(db: DatabaseSync, ids: number[] | null): string[] {
  return rows<{ name: string }>(
    db,
    `SELECT name FROM branches WHERE ? IS NULL OR id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    ids === null ? null : 1,
    JSON.stringify(ids ?? []),
  ).map((branch) => branch.name);
}

export type BatchRecord = TaughtBatch & { instructor_id: number | null };

/** A batch by its number (its id), with who teaches it. */
export function batchById(db: DatabaseSync, batchId: number): BatchRecord | undefined {
  const found = row<Omit<BatchRecord, 'slots'>>(
    db,
    `SELECT b.id, b.name, c.name AS course, i.instructor_id,
            (SELECT COUNT(*) FROM batch_students bs WHERE bs.batch_id = b.id) AS students
       FROM batches b LEFT JOIN batch_info i ON i.batch_id = b.id
       LEFT JOIN courses c ON c.id = i.course_id WHERE b.id = ?`,
    batchId,
  );
  return found ? { ...found, slots: slotsOf(db, found.id) } : undefined;
}

/** The branch of a user, or null. */
export function branchOf(db: DatabaseSync, userId: number): number | null {
  return (
    row<{ branch_id: number | null }>(db, 'SELECT branch_id FROM users WHERE id = ?', userId)
      ?.branch_id ?? null
  );
}

/** Every first name of the academy's people, lower-cased: to tell a name in a question. */
export function firstNames(db: DatabaseSync): Set<string> {
  const names = new Set<string>();
  for (const user of rows<{ name: string }>(db, 'SELECT DISTINCT name FROM users')) {
    const first = user.name.trim().split(/\s+/)[0]?.toLowerCase();
    if (first && first.length >= 3) names.add(first);
  }
  return names;
}
