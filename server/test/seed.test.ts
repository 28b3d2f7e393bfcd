/*
 * Checks the rows that seeding produces, running the same tests on the demo seed and on one scaled
 * up. Many of the queries select rows that break a rule, so an empty result is a pass. The tests
 * of a block share a database built when the block is set up, which works because they only read
 * it. The reminder and glossary tests compare stored rows with the seed file they came from. The
 * last block scales the seed, then starts a server on it to see that a demo account still gets the
 * demo's own data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { INBOX_LIMIT } from '../routes/common/schema.ts';
import { openDatabase, rows } from '../db/db.ts';
import { readSeedFile, seedDatabase } from '../seed/seed.ts';
import { PER_SCALE, scaleSeed } from '../seed/scale.ts';
import { ACCOUNT_IDS, DEMO_PASSWORD, startTestServer } from '../testkit.ts';

const SEEDED_AT = '2026-12-24T01:48:00.000Z';

function seeded(at: string, scale: number) {
  const db = openDatabase(':memory:');
  // No time zone is passed, so the seeder's own default applies. The reminder tests below read
  // weekdays in Asia/Kolkata and count on the two agreeing.
  seedDatabase(db, scaleSeed(readSeedFile(), scale), {
    demoPassword: 'x',
    demoPasswordSource: 'custom',
    now: new Date(at),
    // The lowest accepted cost: these tests seed many databases and never sign in to them.
    passwordLog2N: 14,
  });
  return db;
}

/**
 * Twelve-hour times without a leading zero: "9:05 AM" fits, "09:05 AM" and "13:00 PM" do not.
 */
const TIME = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;
/**
 * Turns a class time into minutes since midnight. The remainder by 12 makes "12:30 AM" 30 and
 * "12:00 PM" 720, and "4:30 PM" becomes 990. Text that does not fit gives NaN, and any comparison
 * with NaN is false, so the assertion using it fails.
 */
const minutesOf = (time: string) => {
  const [, hours, minutes, half] = /^(\d+):(\d+) (AM|PM)$/.exec(time) ?? [];
  return ((Number(hours) % 12) + (half === 'PM' ? 12 : 0)) * 60 + Number(minutes);
};

for (const [label, scale] of [
  ['the demo seed', 0],
  ['the seed at scale 1', 1],
] as const)
  describe(label, () => {
    // Built while the block is being set up, before its tests run. A test that wrote to it would
    // change what the later ones see.
    const db = seeded(SEEDED_AT, scale);
    const all = <T>(text: string) => rows<T>(db, text);

    it('has two branches, several staff and every kind of family', () => {
      assert.equal(all('SELECT id FROM branches').length, 2);
      const staff = all<{ id: number }>(
        "SELECT id FROM users WHERE role NOT IN ('student', 'parent')",
      );
      assert.ok(staff.length >= 3, 'several staff');
      // Counts children per parent, and further down guardians per child. The checks ask for
      // exactly two or one, so a family of three would not stand in for them.
      const perParent = all<{ children: number }>(
        'SELECT COUNT(*) AS children FROM guardians GROUP BY parent_id',
      ).map((row) => row.children);
      assert.ok(perParent.includes(2), 'a parent of two');
      assert.ok(perParent.includes(1), 'a parent of one');
      const perChild = all<{ guardians: number }>(
        'SELECT COUNT(*) AS guardians FROM guardians GROUP BY student_id',
      ).map((row) => row.guardians);
      assert.ok(perChild.includes(2), 'a child with two guardians');
    });

    it("links every parent only to children who exist, and every child to a guardian's role", () => {
      // The left join keeps a link whose child does not exist, with nulls on the student's side,
      // and the WHERE clause then picks it out.
      const broken = all(
        `SELECT g.parent_id, g.student_id FROM guardians g
       LEFT JOIN students s ON s.user_id = g.student_id
       JOIN users p ON p.id = g.parent_id
       WHERE s.user_id IS NULL OR p.role != 'parent'`,
      );
      assert.deepEqual(broken, []);
    });

    it('keeps every percentage between 0 and 100, and calls a quest complete only at 100', () => {
      // Comparing the two conditions with each other catches both mistakes: a quest called
      // completed at 90 and one still in progress at 100.
      const outOfRange = all(
        `SELECT 'course' AS kind, progress FROM enrollments WHERE progress < 0 OR progress > 100
       UNION ALL
       SELECT 'quest', progress FROM quest_progress WHERE progress < 0 OR progress > 100
         OR (status = 'completed') != (progress = 100)
         OR status NOT IN ('completed', 'in_progress')`,
      );
      assert.deepEqual(outOfRange, []);
    });

    it('gives every batch a course, an instructor and real class times, and every student a batch', () => {
      // Left joins keep a batch that has no info row or no instructor. It then arrives with nulls
      // and fails the checks below instead of dropping out of the list.
      const batches = all<{ id: number; course_id: number | null; role: string | null }>(
        `SELECT b.id, i.course_id, u.role FROM batches b
       LEFT JOIN batch_info i ON i.batch_id = b.id LEFT JOIN users u ON u.id = i.instructor_id`,
      );
      for (const batch of batches) {
        assert.ok(batch.course_id !== null, `batch ${batch.id} teaches a course`);
        assert.ok(batch.role === 'staff' || batch.role === 'admin', `batch ${batch.id} has staff`);
      }
      const slots = all<{ batch_id: number; start_time: string; end_time: string | null }>(
        'SELECT batch_id, start_time, end_time FROM timetables',
      );
      // The Set is needed because a batch may meet more than once a week. Both lists use the
      // default text sort, which is not numeric but is the same on each side.
      assert.deepEqual(
        [...new Set(slots.map((slot) => slot.batch_id))].sort(),
        batches.map((batch) => batch.id).sort(),
        'every batch has a timetable',
      );
      for (const slot of slots) {
        assert.match(slot.start_time, TIME);
        // A missing end time becomes an empty string, which cannot match, so every class needs
        // one.
        assert.match(slot.end_time ?? '', TIME);
        // The end must be later on the same clock day, so a class that ran past midnight would
        // fail.
        assert.ok(minutesOf(slot.end_time ?? '') > minutesOf(slot.start_time));
      }
      const unplaced = all(
        `SELECT user_id FROM students WHERE user_id NOT IN (SELECT student_id FROM batch_students)`,
      );
      assert.deepEqual(unplaced, []);
      // Looks for a student in a batch with no enrolment in that batch's course: the left join
      // leaves the enrolment null exactly where it is missing.
      const notEnrolled = all(
        `SELECT bs.student_id, i.course_id FROM batch_students bs JOIN batch_info i USING (batch_id)
       LEFT JOIN enrollments e ON e.student_id = bs.student_id AND e.course_id = i.course_id
       WHERE e.course_id IS NULL`,
      );
      assert.deepEqual(notEnrolled, [], "a batch's students are enrolled in its course");
    });

    it('gives every child at an event an arrival and a GPS fix, and every child some fix', () => {
      // A child with no safety row at all is caught too, as the left join leaves its fix null. An
      // arrival time is asked for only when the child is at an event.
      const missing = all(
        `SELECT s.user_id FROM students s LEFT JOIN student_safety f ON f.student_id = s.user_id
       WHERE f.last_fix_at IS NULL OR f.last_lat IS NULL
         OR (f.event_id IS NOT NULL AND f.arrival_time IS NULL)`,
      );
      assert.deepEqual(missing, []);
    });

    // Placed in the academy's day, so not a plain shift of one another, but always before it.
    it('dates everything relative to the moment of seeding, never after it', () => {
      const later = seeded('2027-03-01T12:00:00.000Z', scale);
      // Gathers the timestamps of four tables into one list of milliseconds. The columns that are
      // empty for unread notes or children who have not arrived are filtered first, since a null
      // would not parse.
      const times = (database: typeof db) =>
        rows<{ at: string }>(
          database,
          `SELECT created_at AS at FROM notifications UNION ALL SELECT read_at FROM notifications
           WHERE read_at IS NOT NULL
         UNION ALL SELECT created_at FROM achievements UNION ALL SELECT last_fix_at FROM student_safety
         UNION ALL SELECT arrival_time FROM student_safety WHERE arrival_time IS NOT NULL
         UNION ALL SELECT checked_in_at FROM event_checkins`,
        ).map((row) => Date.parse(row.at));
      // 366 days, so that a span with a leap day in it still fits within the year.
      const year = 366 * 86_400_000;
      for (const [database, at] of [
        [db, Date.parse(SEEDED_AT)],
        [later, Date.parse('2027-03-01T12:00:00.000Z')],
      ] as const)
        assert.ok(times(database).every((time) => time <= at && time > at - year));
      const days = rows<{ day: string }>(later, 'SELECT day FROM class_attendance');
      // An empty list would satisfy every, so the rows must be shown to exist first.
      assert.ok(days.length > 0);
      // Days are stored as year, month and day with leading zeros, so comparing them as text puts
      // them in date order.
      assert.ok(days.every((row) => row.day <= '2027-03-01' && row.day > '2026-03-01'));
    });

    it('keeps each notification read no earlier than it was sent', () => {
      // An unread note has no read time, and comparing null in SQL is not true, so such notes are
      // left out.
      assert.deepEqual(all('SELECT id FROM notifications WHERE read_at < created_at'), []);
    });

    // A student's welcome note is the day they joined: nothing of theirs comes before it.
    it('welcomes every student before any class they attended and anything they achieved', () => {
      // Takes each student's earliest welcome, then gathers three kinds of fault. Students with
      // none are listed first because the inner joins after that would pass over them. Classes are
      // stored by day, so they are compared with the date part alone and one on the welcome day
      // itself is allowed; achievements are compared to the full time.
      const early = all(
        `WITH welcome AS (
           SELECT user_id, MIN(created_at) AS at FROM notifications
            WHERE json_extract(data_json, '$.title') = 'Welcome to Lumora!' GROUP BY user_id)
         SELECT s.user_id, 'no welcome' AS why FROM students s
           LEFT JOIN welcome w ON w.user_id = s.user_id WHERE w.at IS NULL
         UNION ALL
         SELECT a.student_id, 'attended ' || a.day FROM class_attendance a
           JOIN welcome w ON w.user_id = a.student_id WHERE a.day < substr(w.at, 1, 10)
         UNION ALL
         SELECT h.student_id, 'achieved ' || h.title FROM achievements h
           JOIN welcome w ON w.user_id = h.student_id WHERE h.created_at < w.at`,
      );
      assert.deepEqual(early, []);
    });

    it('sends an arrival note no earlier than the arrival it speaks of', () => {
      // A note may belong to the child or to a guardian, so both are joined to the child's
      // arrival. A guardian's note must also hold the child's first name, or a parent of two would
      // have one child's note measured against the other's arrival. The name is cut before its
      // first space: with the space in sixth place, five letters remain.
      const early = all(
        `SELECT n.id FROM notifications n
           JOIN student_safety f ON f.student_id = n.user_id
             OR f.student_id IN (SELECT student_id FROM guardians WHERE parent_id = n.user_id)
           JOIN users child ON child.id = f.student_id
          WHERE f.arrival_time IS NOT NULL AND n.created_at < f.arrival_time
            AND (n.data_json LIKE '%arrived%' OR n.data_json LIKE '%entry at the venue%')
            AND (n.user_id = f.student_id
              OR n.data_json LIKE '%' || substr(child.name, 1, instr(child.name, ' ') - 1) || '%')`,
      );
      assert.deepEqual(early, []);
    });

    it('names only events that exist', () => {
      const titles = all<{ title: string }>('SELECT title FROM events').map((event) => event.title);
      // Finds event names in the raw note text: one or more capitalised words, then a word such as
      // Expo or Workshop, then perhaps a year. Identical texts are read once.
      const named = all<{ data_json: string }>(
        'SELECT DISTINCT data_json FROM notifications',
      ).flatMap((note) =>
        [
          ...note.data_json.matchAll(
            /((?:[A-Z][a-z]+ )+(?:Expo|Workshop|Fair|Festival|Hackathon|Championship)(?: \d{4})?)/g,
          ),
        ].map((match) => match[1] ?? ''),
      );
      // Had the pattern matched nothing, the loop below would pass without checking a single name.
      assert.ok(named.length > 0);
      for (const name of new Set(named))
        assert.ok(
          titles.some((title) => title.includes(name)),
          `"${name}" is an event (${titles.join(', ')})`,
        );
    });
  });

describe('class reminders', () => {
  const seed = readSeedFile();
  // Takes only the first class of the week for each batch, so a reminder is expected to speak of
  // that day.
  const dayOfBatch = new Map(
    seed.batches.map((batch) => [batch.id, batch.timetables[0]?.day_of_week ?? '']),
  );
  // Maps the id of each note tied to a batch to that batch's weekday. Notes without a batch return
  // an empty list and so vanish from the map.
  const reminders = new Map(
    seed.notifications.flatMap((note) =>
      note.class_batch === undefined ? [] : [[note.id, dayOfBatch.get(note.class_batch) ?? '']],
    ),
  );
  const weekDay = (at: Date) =>
    new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', weekday: 'long' }).format(at);
  // Sunday comes first and the order is the calendar's, so the day after is the next index, with
  // Saturday at 6 wrapping round to 0.
  const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

  // Seeded at every day of a week, morning and evening: the day each reminder names is the day
  // its class meets, read from the date the reminder was sent.
  const moments = Array.from({ length: 14 }, (_, i) =>
    new Date(Date.parse('2026-12-20T03:00:00Z') + i * 12 * 3_600_000).toISOString(),
  );
  for (const at of moments) {
    it(`name a day that fits their date when seeded at ${at}`, () => {
      // A database is built for each moment. They run from Sunday 20 December 2026 in steps of
      // twelve hours, at 08:30 and 20:30 in Kolkata.
      const db = seeded(at, 0);
      assert.ok(reminders.size >= 2);
      for (const [id, classDay] of reminders) {
        const note = rows<{ data_json: string; created_at: string }>(
          db,
          'SELECT data_json, created_at FROM notifications WHERE id = ?',
          id,
        )[0];
        const text = JSON.parse(note?.data_json ?? '{}').message as string;
        // The first group holds the whole phrase and the second only a weekday: "on Monday" gives
        // "on Monday" and "Monday", while "today" leaves the second empty. This is why the choice
        // below falls back to the second group.
        const said = /\b(today|tomorrow|on (\w+day))\b/.exec(text);
        assert.ok(said, `note ${String(id)} names a day: ${text}`);
        const sentOn = DAYS.indexOf(weekDay(new Date(note?.created_at ?? '')));
        // Turns the phrase into a weekday counted from the date the note was sent, not the date of
        // seeding. A note sent on a Friday that says "tomorrow" must belong to a Saturday class.
        const named =
          said[1] === 'today'
            ? DAYS[sentOn]
            : said[1] === 'tomorrow'
              ? DAYS[(sentOn + 1) % 7]
              : said[2];
        assert.equal(named, classDay, `note ${String(id)} sent on ${DAYS[sentOn]}: ${text}`);
        // The placeholder in the seed's text must have been replaced by the time the note is
        // stored.
        assert.doesNotMatch(text, /\{when\}/);
      }
    });
  }
});

describe('glossary', () => {
  const glossary = readSeedFile().glossary ?? [];
  const db = seeded(SEEDED_AT, 0);

  it('explains at least 40 concepts, each once, in two to four sentences', () => {
    assert.ok(glossary.length >= 40, String(glossary.length));
    // Terms and aliases go into one lower-cased list, so an alias that equals another entry's
    // term, even in other capitals, makes the Set smaller than the list.
    const names = glossary.flatMap((entry) =>
      [entry.term, ...entry.aliases].map((n) => n.toLowerCase()),
    );
    assert.equal(new Set(names).size, names.length, 'no name stands for two concepts');
    for (const entry of glossary) {
      // Splits at white space after a full stop, exclamation or question mark, so "No. Not yet."
      // counts as two. An abbreviation followed by a space would also count as a sentence end.
      const sentences = entry.explanation.split(/(?<=[.!?])\s+/).filter(Boolean);
      assert.ok(
        sentences.length >= 2 && sentences.length <= 4,
        `${entry.term}: ${String(sentences.length)}`,
      );
      assert.ok(entry.lessons.length > 0, `${entry.term} is taught somewhere`);
    }
  });

  it('is seeded with the lessons that teach each concept', () => {
    const stored = rows<{ term: string; lessons_json: string }>(
      db,
      'SELECT term, lessons_json FROM glossary',
    );
    assert.equal(stored.length, glossary.length);
    // The ids are collected from the database, so each stored reference is checked against lessons
    // that were really seeded.
    const lessons = new Set(
      rows<{ id: number }>(db, 'SELECT id FROM sub_chapters').map((l) => l.id),
    );
    for (const entry of stored)
      for (const id of JSON.parse(entry.lessons_json) as number[])
        assert.ok(lessons.has(id), `${entry.term}: lesson ${String(id)}`);
  });

  it('refuses a seed whose glossary names a lesson that does not exist', () => {
    const seed = readSeedFile();
    // Everything but the lesson id is well formed, with an explanation of two sentences. The error
    // must name the term, so whoever edits the glossary can find the entry.
    seed.glossary = [
      { term: 'warp drive', aliases: [], explanation: 'No. Not yet.', lessons: [99999] },
    ];
    assert.throws(
      () =>
        seedDatabase(openDatabase(':memory:'), seed, {
          demoPassword: 'x',
          demoPasswordSource: 'custom',
          now: new Date(SEEDED_AT),
        }),
      /warp drive/,
    );
  });
});

describe('LUMORA_SEED_SCALE', () => {
  it("keeps every demo student's courses and batches as the demo gives them, at any scale", () => {
    const demo = readSeedFile();
    const students = demo.accounts.flatMap((account) => (account.student ? [account.id] : []));
    assert.ok(students.length > 1);
    // Enrolments are compared whole, progress included, but batches only by id, so other students
    // may join a demo batch at a larger scale.
    const ownOf = (seed: ReturnType<typeof readSeedFile>) =>
      students.map((id) => ({
        id,
        courses: seed.enrollments.filter((entry) => entry.student === id),
        batches: seed.batches.filter((batch) => batch.students.includes(id)).map((b) => b.id),
      }));
    for (const scale of [1, 3]) assert.deepEqual(ownOf(scaleSeed(demo, scale)), ownOf(demo));
  });

  it('seeds thousands of students, courses and notifications; the demo accounts keep working', async () => {
    const server = await startTestServer({ seedScale: 1 });
    try {
      // A table name cannot be bound as a query parameter, so it is written into the text; the
      // callers below pass fixed names.
      const count = (table: string) =>
        rows<{ n: number }>(server.app.db, `SELECT COUNT(*) AS n FROM ${table}`)[0]?.n ?? 0;
      assert.ok(count('students') >= PER_SCALE.students);
      assert.ok(count('courses') >= PER_SCALE.courses);
      assert.ok(count('notifications') >= 5 * PER_SCALE.students);
      const token = await server.tokenOf('student');
      // A demo student's courses are the demo's: one student's replies stay flat with the academy.
      const own = readSeedFile().enrollments.filter(
        (entry) => entry.student === ACCOUNT_IDS.student,
      );
      // With no enrolments of its own, this student would make the comparisons below hold for two
      // empty lists.
      assert.ok(own.length > 0);
      const courses = await server.call('GET', '/v1/student/courses', { token });
      assert.deepEqual(
        courses.body.data.map((course: { id: number }) => course.id).sort(),
        own.map((entry) => entry.course).sort(),
      );
      const dashboard = await server.call('GET', '/v1/student/dashboard', { token });
      assert.equal(dashboard.body.data.courses.length, own.length);
      const notes = await server.call('GET', '/notifications', { token });
      // The inbox shows the newest INBOX_LIMIT of them.
      assert.equal(notes.body.data.length, Math.min(INBOX_LIMIT, PER_SCALE.demoStudentNotes));
      // A generated account holds data but no password.
      const generated = await server.call('POST', '/login', {
        json: {
          email: 'student-10001@scale.lumora.test',
          password: DEMO_PASSWORD,
          device_name: 'mobile_android',
        },
      });
      assert.equal(generated.status, 422);
    } finally {
      // Closed in finally, so a failed assertion does not leave the server running.
      await server.close();
    }
  });
});
