/*
 * Opens the SQLite database, brings its tables up to the current schema and gives the rest of the
 * server a few small functions for queries and transactions. `openDatabase` has to come first,
 * since a statement can be prepared only once its tables exist; the connection it returns is then
 * passed to each of the other functions. `row`, `rows` and `run` get their prepared statements
 * from `sql`, whose cache per connection is the only state kept here. Everything is synchronous,
 * so a slow query holds up the whole process while it runs.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

// Times are stored as ISO 8601 UTC text, so they sort and compare as strings.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS branches (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,          -- lower-case
  mobile_digits TEXT UNIQUE,           -- digits only, for sign-in by mobile number
  role TEXT NOT NULL,
  staff_role TEXT,
  branch_id INTEGER REFERENCES branches(id),
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  student_code TEXT NOT NULL UNIQUE,   -- the ID card number, e.g. LMR1001
  xp INTEGER NOT NULL DEFAULT 0,
  lumora_score INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1,
  qr_token TEXT NOT NULL UNIQUE,       -- printed on the student's ID, scanned for attendance
  age INTEGER                          -- years; null when not on record
);
CREATE TABLE IF NOT EXISTS guardians (
  parent_id INTEGER NOT NULL REFERENCES users(id),
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  PRIMARY KEY (parent_id, student_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,         -- sha256 of the bearer token; the token itself is never stored
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level TEXT,
  duration_total_hours REAL
);
CREATE TABLE IF NOT EXISTS chapters (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sub_chapters (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  duration_minutes INTEGER
);
CREATE TABLE IF NOT EXISTS enrollments (
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  progress REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (student_id, course_id)
);
CREATE TABLE IF NOT EXISTS batches (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
-- What a batch teaches and who teaches it (a table of its own, so older database files gain it too).
CREATE TABLE IF NOT EXISTS batch_info (
  batch_id INTEGER PRIMARY KEY REFERENCES batches(id),
  course_id INTEGER REFERENCES courses(id),
  instructor_id INTEGER REFERENCES users(id)
);
-- A batch that has run its course: the classes a finished course took, where and by whom.
CREATE TABLE IF NOT EXISTS past_batches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  course_id INTEGER REFERENCES courses(id),
  instructor_id INTEGER REFERENCES users(id),
  day_of_week TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  first_day TEXT NOT NULL,             -- YYYY-MM-DD, academy time zone
  last_day TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS past_batch_students (
  batch_id INTEGER NOT NULL REFERENCES past_batches(id),
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  PRIMARY KEY (batch_id, student_id)
);
CREATE TABLE IF NOT EXISTS batch_students (
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  PRIMARY KEY (batch_id, student_id)
);
CREATE TABLE IF NOT EXISTS timetables (
  id INTEGER PRIMARY KEY,
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  position INTEGER NOT NULL,
  day_of_week TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT
);
CREATE TABLE IF NOT EXISTS class_attendance (
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  day TEXT NOT NULL,                   -- YYYY-MM-DD (UTC)
  present INTEGER NOT NULL,
  method TEXT NOT NULL,                -- 'register' (seeded history) or 'qr'
  marked_by INTEGER REFERENCES users(id),
  marked_at TEXT,
  PRIMARY KEY (student_id, day)        -- one mark per student per day
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  data_json TEXT NOT NULL,
  message TEXT,
  read_at TEXT,
  created_at TEXT NOT NULL
);
-- Lookups by person, which stay quick at the generated volumes (LUMORA_SEED_SCALE).
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications(user_id, created_at);
CREATE INDEX IF NOT EXISTS batch_students_by_student ON batch_students(student_id);
CREATE INDEX IF NOT EXISTS batch_info_by_instructor ON batch_info(instructor_id);
CREATE INDEX IF NOT EXISTS guardians_by_student ON guardians(student_id);
-- The mentor's reads: a batch's class times, a week day's classes, a branch's administrators.
CREATE INDEX IF NOT EXISTS timetables_by_batch ON timetables(batch_id, position);
CREATE INDEX IF NOT EXISTS timetables_by_day ON timetables(day_of_week);
CREATE INDEX IF NOT EXISTS users_by_role ON users(role, branch_id);
CREATE TABLE IF NOT EXISTS quests (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  xp_reward INTEGER
);
CREATE TABLE IF NOT EXISTS quest_progress (
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  quest_id INTEGER NOT NULL REFERENCES quests(id),
  progress REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  PRIMARY KEY (student_id, quest_id)
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  qr_code TEXT NOT NULL UNIQUE,
  ean13 TEXT NOT NULL UNIQUE,
  venue_lat REAL NOT NULL,
  venue_lng REAL NOT NULL,
  starts_at TEXT,                      -- first opening and last closing
  ends_at TEXT,
  opens TEXT,                          -- daily hours, e.g. "10:00 AM", academy time zone
  closes TEXT,
  week_day TEXT                        -- set for a weekly event: the only day it is held
);
CREATE TABLE IF NOT EXISTS event_checkins (
  event_id INTEGER NOT NULL REFERENCES events(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  checked_in_at TEXT NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
CREATE TABLE IF NOT EXISTS student_safety (
  student_id INTEGER PRIMARY KEY REFERENCES students(user_id),
  event_id INTEGER REFERENCES events(id),
  arrival_time TEXT,
  last_lat REAL,
  last_lng REAL,
  last_fix_at TEXT
);
CREATE TABLE IF NOT EXISTS achievements (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  title TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS duty_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  clock_in TEXT NOT NULL,
  clock_out TEXT
);
-- At most one open duty log per person, whatever races the requests run into.
CREATE UNIQUE INDEX IF NOT EXISTS duty_logs_one_open ON duty_logs(user_id) WHERE clock_out IS NULL;
CREATE TABLE IF NOT EXISTS duty_proofs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  duty_log_id INTEGER NOT NULL REFERENCES duty_logs(id),
  kind TEXT NOT NULL CHECK (kind IN ('clock_in', 'clock_out')),
  taken_at TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  media_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  photo BLOB NOT NULL,
  UNIQUE (duty_log_id, kind)
);
CREATE TABLE IF NOT EXISTS release_tokens (
  student_id INTEGER PRIMARY KEY REFERENCES students(user_id), -- one live token per child
  parent_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,     -- sha256 of the upper-cased token
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  used_by INTEGER REFERENCES users(id)
);
`;

/**
 * In milliseconds. In `transaction` this wait falls on `BEGIN IMMEDIATE`, where the write lock is
 * taken; the writes that follow inside it already hold the lock.
 */
export const BUSY_TIMEOUT_MS = 100;

/**
 * Works for a new file and an existing one alike, because each step leaves alone what is already
 * in place. The connection settings come first, then the tables, then the columns that an older
 * file's tables lack.
 */
export function openDatabase(path: string): DatabaseSync {
  // SQLite creates a missing file but not a missing directory. The two exceptions are not plain
  // paths: for 'file:data/app.db', `dirname` gives 'file:data', and a directory of that name would
  // be created.
  if (path !== ':memory:' && !path.startsWith('file:'))
    mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  // SQLite holds this setting per connection and does not store it in the file, so it is made at
  // each opening. The `REFERENCES` clauses in `SCHEMA` are enforced only while it is on.
  db.exec('PRAGMA foreign_keys = ON');
  // SQLite calls block the event loop, so waiting long for another connection's write lock would
  // stall every request: a write fails quickly instead (503), and WAL keeps reads going meanwhile.
  db.exec(`PRAGMA busy_timeout = ${String(BUSY_TIMEOUT_MS)}`);
  // An in-memory database cannot use WAL. A path starting with `file:` does get here, though it
  // was passed over when the directory was made.
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  // `IF NOT EXISTS` leaves an existing table exactly as it is, even when `SCHEMA` now lists more
  // columns for it. This also runs before the later columns are added, so an index in `SCHEMA` on
  // one of those columns would fail on an older file.
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

// Columns added after the first release: a database file made before them gains them here.
const LATER_COLUMNS = [
  ['students', 'age', 'INTEGER'],
  ['events', 'starts_at', 'TEXT'],
  ['events', 'ends_at', 'TEXT'],
  ['events', 'opens', 'TEXT'],
  ['events', 'closes', 'TEXT'],
  ['events', 'week_day', 'TEXT'],
] as const;

/**
 * Existing rows get NULL in an added column, so the code reading it must allow for that, as
 * `studentAge` does by returning null. Table and column names cannot be bound as parameters, so
 * they are put into the SQL text, which is possible because they come from the constant list
 * above.
 */
function addMissingColumns(db: DatabaseSync): void {
  for (const [table, column, type] of LATER_COLUMNS) {
    // Gives one row per column of the table. Prepared directly and not through `sql`, as it is
    // needed only while opening and would otherwise stay in the cache.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // SQLite has no `IF NOT EXISTS` for a column and fails on a duplicate, so without this check a
    // new file, or the second opening of an older one, would throw.
    if (!columns.some((entry) => entry.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * Keyed by connection because a prepared statement belongs to the one that prepared it. The weak
 * key lets a connection that is no longer used be collected together with its statements.
 */
const statements = new WeakMap<DatabaseSync, Map<string, StatementSync>>();

/** A prepared statement, prepared once per database and reused. */
export function sql(db: DatabaseSync, text: string): StatementSync {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  // The key is the exact text, and entries are not removed. Values therefore belong in `?`
  // parameters: written into the text, each new value would add another statement to the cache.
  let statement = cache.get(text);
  if (!statement) {
    // Throws on invalid SQL or an unknown table; nothing has been cached at that point, so a later
    // call tries again.
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  // Callers with the same text share this one object, so a setting changed on it, or a run started
  // while another caller is still iterating over it, affects them both.
  return statement;
}

/**
 * The first matching row, or undefined when there is none. `T` is the caller's word for the row's
 * shape and is not checked at run time, so it has to match the selected columns.
 */
export function row<T>(db: DatabaseSync, text: string, ...params: SQLInputValue[]): T | undefined {
  return sql(db, text).get(...params) as T | undefined;
}

/**
 * Loads all matching rows into memory at once; no match gives an empty array.
 */
export function rows<T>(db: DatabaseSync, text: string, ...params: SQLInputValue[]): T[] {
  return sql(db, text).all(...params) as T[];
}

export function run(db: DatabaseSync, text: string, ...params: SQLInputValue[]) {
  return sql(db, text).run(...params);
}

/** Runs `work` in one transaction: all of it lands, or none of it. */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  // `IMMEDIATE` takes the write lock now and not at the first write, so what `work` reads cannot
  // be changed by another connection before it writes. It stands outside the `try` because, if it
  // fails, there is no transaction to roll back. SQLite does not nest transactions, so calling
  // `transaction` again inside `work` throws here.
  db.exec('BEGIN IMMEDIATE');
  try {
    // `work` has to be synchronous: an async function would return its promise at the first
    // `await`, and the commit would run before the rest of its writes.
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    // Also reached when `COMMIT` itself fails. The error is thrown on unchanged, so the caller
    // learns why nothing was stored.
    db.exec('ROLLBACK');
    throw error;
  }
}

/**
 * `value` is `NOT NULL` in the table, so undefined means just one thing: the key has not been
 * written.
 */
export function readMeta(db: DatabaseSync, key: string): string | undefined {
  return row<{ value: string }>(db, 'SELECT value FROM meta WHERE key = ?', key)?.value;
}

/**
 * Inserts or overwrites in a single statement, with `excluded` standing for the row that could not
 * be inserted: writing 'a' and then 'b' under one key leaves one row with 'b'. Called inside
 * `transaction`, it is undone with the rest if that rolls back.
 */
export function writeMeta(db: DatabaseSync, key: string, value: string): void {
  run(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    key,
    value,
  );
}
