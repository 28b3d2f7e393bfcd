/*
 * Checks the tutor chat's answers about timetables, batches, attendance, progress and manners,
 * mostly by posting real messages and searching the reply text. Expected values come from SQL on
 * the same database the server answers from, so a test compares two readings of one data set. The
 * first group calls the question parser directly; the other top-level groups each start a server
 * before their tests and close it after. Tests within a group share that server and its database,
 * and some its clock, so a test that changes a row or the time restores it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { localClock, minutesOfTime } from '../classTimes.ts';
import { courseTier } from '../courseTier.ts';
import { row, rows, run } from '../db/db.ts';
import { askedWhen } from '../mentor/intents/week.ts';
import {
  ACCOUNT_IDS,
  startTestServer,
  testClock,
  type AccountName,
  type TestServer,
} from '../testkit.ts';
import { WEEK_DAYS } from '../util.ts';

// A Thursday morning; every expected value below is read from the seeded database, so a change
// of the seed's batches, times or people changes the expectations with it.
const NOW = '2026-12-24T01:48:00Z';

/**
 * One weekly meeting of a batch. A batch that meets twice a week yields two of these with the same
 * batch_id and name.
 */
type Slot = {
  batch_id: number;
  name: string;
  day_of_week: string;
  start_time: string;
  end_time: string | null;
};

/**
 * Starts from the student's batch memberships and joins through to the timetable lines, so a batch
 * with no timetable contributes nothing and a student in no batch gets an empty array.
 */
function slotsOfStudent(server: TestServer, studentId: number): Slot[] {
  return rows<Slot>(
    server.app.db,
    `SELECT t.batch_id, b.name, t.day_of_week, t.start_time, t.end_time FROM batch_students bs
       JOIN batches b ON b.id = bs.batch_id JOIN timetables t ON t.batch_id = b.id
      WHERE bs.student_id = ? ORDER BY t.batch_id, t.position`,
    studentId,
  );
}

/**
 * Takes the part before the first space. An unknown id gives an empty string, which every reply
 * "includes", so callers should pass only ids read from the database.
 */
function firstNameOf(server: TestServer, id: number): string {
  return (
    (
      row<{ name: string }>(server.app.db, 'SELECT name FROM users WHERE id = ?', id)?.name ?? ''
    ).split(' ')[0] ?? ''
  );
}

/** The UTC moment of a local time on the next such week day at or after `from`, in the zone. */
function academyMoment(
  from: Date,
  day: string,
  time: string,
  timeZone: string,
  offsetMinutes = 0,
): string {
  // Worked through: if the local clock reads Thursday 07:18 (438 minutes) and the target is Sunday
  // 11:45 PM (1425), days is (0 - 4 + 7) % 7 = 3 and the shift is 3 * 1440 + 1425 - 438 = 5307
  // minutes.
  const clock = localClock(from, timeZone);
  // The offset is added to the minutes of the day before the shift, so -30 means half an hour
  // before the given time. A time that cannot be read counts as midnight.
  const target = (minutesOfTime(time) ?? 0) + offsetMinutes;
  // Adding 7 before the remainder keeps the result between 0 and 6. When the week day is today's,
  // it is 0 and the moment stays on the current date. The name must be spelled as in WEEK_DAYS,
  // because the -1 for an unlisted one would still produce some day.
  const days = (WEEK_DAYS.indexOf(day) - clock.day + 7) % 7;
  // Shifts by plain elapsed minutes, which lands on the wanted local time as long as the zone
  // keeps one UTC offset between the two moments.
  return new Date(from.getTime() + (days * 1440 + target - clock.minutes) * 60_000).toISOString();
}

/**
 * Goes through the HTTP route with the account's own token, so the answer depends on who asks. A
 * status other than 200 fails here with the response text as the message, before any check on the
 * reply's wording.
 */
async function askAs(server: TestServer, as: AccountName, message: string): Promise<string> {
  const reply = await server.call('POST', '/student/ai-tutor/chat', {
    token: await server.tokenOf(as),
    json: { message },
  });
  assert.equal(reply.status, 200, reply.text);
  return reply.body.reply as string;
}

// What a question asks about the week. `today` is Thursday (4). The first table was used while
// the rules were tuned; the second was written alongside and only run once they were done.
const TUNED: [string, string][] = [
  ['wen is my nxt class', 'next'],
  ['When is my next class?', 'next'],
  ['do i have class 2day', 'day Thursday'],
  ['do i have class today', 'day Thursday'],
  ['tmrw', 'day Friday'],
  ['any class tomorrow?', 'day Friday'],
  ['wat do i have on friday', 'day Friday'],
  ['what do I have on Friday', 'day Friday'],
  ['wednsday', 'day Wednesday'],
  ['any class on sun?', 'day Sunday'],
  ['my timetable this week', 'week'],
  ['what is my timetable', 'week'],
  ['what do i have this week', 'week'],
  ['friday?', 'day Friday'],
];
const HELD_BACK: [string, string][] = [
  ['is there a class on thrusday', 'day Thursday'],
  ['wat abt saturday', 'day Saturday'],
  ['do i hv class tmr', 'day Friday'],
  ['whats on 2moro', 'day Friday'],
  ['anything on tuesdy?', 'day Tuesday'],
  ['class on monday?', 'day Monday'],
  ['when is my next lesson', 'next'],
  ['nxt class wen', 'next'],
  ['show me my schedule', 'week'],
  ['my classes this week pls', 'week'],
  ['do i have any classes on the weekend sunday', 'day Sunday'],
  ['aaj class hai kya', 'day Thursday'],
  ['what time is my class', 'next'],
  ['am i free on wed', 'day Wednesday'],
  ['time table', 'week'],
  ['saterday class?', 'day Saturday'],
];
// Not schedule questions, though they hold day-like words.
const NOT_SCHEDULE = [
  'What is the sun made of?',
  'I sat on my robot',
  'How do drones fly?',
  'What did I learn today?',
  'How am I doing today?',
  'what is a monkey wrench',
];

describe('the week, in the words children use', () => {
  // Flattens the parser's result to one string so the tables can stay pairs of text. Only the kind
  // and the day are compared here; the label is covered by the test on the week's end.
  const kindOf = (question: string) => {
    const asked = askedWhen(question, 4);
    return asked === undefined ? 'none' : asked.kind === 'day' ? `day ${asked.day}` : asked.kind;
  };
  // Registers one test per question, so a failure names the exact wording that was misread and the
  // others still run.
  for (const [question, kind] of TUNED)
    it(`reads "${question}" as ${kind}`, () => assert.equal(kindOf(question), kind));
  for (const [question, kind] of HELD_BACK)
    it(`reads the held-back "${question}" as ${kind}`, () => assert.equal(kindOf(question), kind));
  for (const question of NOT_SCHEDULE)
    it(`reads "${question}" as no schedule question`, () => assert.equal(kindOf(question), 'none'));
  it('counts "today" and "tomorrow" from the academy day, across the week end', () => {
    // Day 6 is Saturday, so tomorrow has to wrap round to index 0, Sunday, instead of running past
    // the end of the week.
    assert.deepEqual(askedWhen('tomorrow', 6), {
      kind: 'day',
      day: 'Sunday',
      label: 'tomorrow (Sunday)',
    });
    assert.deepEqual(askedWhen('today', 0), {
      kind: 'day',
      day: 'Sunday',
      label: 'today (Sunday)',
    });
  });
});

describe('timetable answers by day', () => {
  // Filled in by the before hook, so it is still undefined while the describe body runs. Anything
  // that needs the database must be read inside a test.
  let server: TestServer;
  const clock = testClock(NOW);
  before(async () => {
    // The server reads time through clock.now, which lets a later clock.set change what it takes
    // as today. The question limit is raised because these tests send dozens of messages in quick
    // succession.
    server = await startTestServer({ now: clock.now, mentorQuestionsPerMinute: 1000 });
  });
  after(() => server.close());

  const students: AccountName[] = ['student', 'student2', 'student3', 'student4'];
  for (const as of students) {
    it(`answers ${as} for every day of the week, saying so on a day without a class`, async () => {
      const slots = slotsOfStudent(server, ACCOUNT_IDS[as]);
      for (const day of WEEK_DAYS) {
        // The day is sent in lower case, while the reply is expected to carry the capitalised name
        // from WEEK_DAYS.
        const reply = await askAs(server, as, `wat do i have on ${day.toLowerCase()}`);
        const that = slots.filter((slot) => slot.day_of_week === day);
        if (that.length === 0) {
          assert.ok(reply.startsWith(`You have no class on ${day}`), reply);
        } else {
          for (const slot of that)
            assert.ok(reply.includes(`${slot.name} at ${slot.start_time}`), reply);
          assert.doesNotMatch(reply, /no class/);
        }
        // Looks for the name followed by "at", the form in which a class is listed. This agrees
        // with the check above only while none of these students has a batch of one name on two
        // week days, since that name would be both required and forbidden.
        for (const other of slots.filter((slot) => slot.day_of_week !== day))
          assert.ok(!reply.includes(`${other.name} at`), `no ${other.name} on ${day}:\n${reply}`);
      }
    });
  }

  it('takes "today" and "tomorrow" in the academy time zone, not UTC', async () => {
    const { timeZone } = server.app.settings;
    // 11:45 PM at the academy on a Sunday: UTC is still earlier that day or already Monday.
    const late = academyMoment(new Date(NOW), 'Sunday', '11:45 PM', timeZone);
    // Both questions are asked at this one moment, fifteen minutes before local midnight, so a day
    // taken from another zone's date could shift both answers.
    clock.set(late);
    try {
      const today = await askAs(server, 'student', 'do i have class today');
      const tomorrow = await askAs(server, 'student', 'tmrw');
      assert.match(today, /today \(Sunday\)/);
      assert.match(tomorrow, /tomorrow \(Monday\)/);
    } finally {
      // The clock is shared by the whole group, so it goes back even when an assertion fails.
      clock.set(NOW);
    }
  });

  it('answers a parent for each of their children by name, and for all of them unnamed', async () => {
    const parents: AccountName[] = ['parent', 'parent2', 'parent3'];
    for (const parent of parents) {
      const children = rows<{ student_id: number }>(
        server.app.db,
        'SELECT student_id FROM guardians WHERE parent_id = ? ORDER BY student_id',
        ACCOUNT_IDS[parent],
      ).map((entry) => entry.student_id);
      // Without this, a parent with no children would skip the loops and pass without checking
      // anything.
      assert.ok(children.length > 0);
      for (const child of children) {
        const name = firstNameOf(server, child);
        const slots = slotsOfStudent(server, child);
        for (const day of WEEK_DAYS) {
          const reply = await askAs(server, parent, `does ${name} have class on ${day}?`);
          const that = slots.filter((slot) => slot.day_of_week === day);
          if (that.length === 0) assert.ok(reply.includes(`${name} has no class on ${day}`), reply);
          else
            for (const slot of that)
              assert.ok(reply.includes(`${slot.name} at ${slot.start_time}`), reply);
          // Relies on siblings having different first names, none of which is contained in another
          // or in the usual wording of a reply.
          for (const other of children.filter((id) => id !== child))
            assert.ok(!reply.includes(firstNameOf(server, other)), `only ${name}:\n${reply}`);
        }
      }
      // With no name in the question, each child must appear in the one answer, whether or not
      // they have a class the next day.
      const all = await askAs(server, parent, 'wat do my kids have tmrw');
      for (const child of children) assert.ok(all.includes(firstNameOf(server, child)), all);
    }
  });
});

describe('batches and the register for staff', () => {
  let server: TestServer;
  const clock = testClock(NOW);
  before(async () => {
    server = await startTestServer({ now: clock.now, mentorQuestionsPerMinute: 1000 });
  });
  after(() => server.close());

  type BatchRow = { id: number; name: string; instructor_id: number | null };
  // A function, because the server does not exist yet when the describe body runs. The left join
  // keeps batches without a batch_info row, with a null instructor.
  const batches = () =>
    rows<BatchRow>(
      server.app.db,
      'SELECT b.id, b.name, i.instructor_id FROM batches b LEFT JOIN batch_info i ON i.batch_id = b.id ORDER BY b.id',
    );
  const rosterNames = (batchId: number) =>
    rows<{ name: string }>(
      server.app.db,
      'SELECT u.name FROM batch_students bs JOIN users u ON u.id = bs.student_id WHERE bs.batch_id = ?',
      batchId,
    ).map((entry) => entry.name);

  it('answers the administrator about a batch by its number, like one by name', async () => {
    for (const batch of batches()) {
      for (const question of [`batch ${batch.id}`, `Who is in batch #${batch.id}?`]) {
        const reply = await askAs(server, 'admin', question);
        assert.ok(reply.includes(`Batch ${batch.id}, ${batch.name}`), reply);
        // Requires only the first three names the query returns, so a reply may shorten a long
        // roster and still pass.
        for (const name of rosterNames(batch.id).slice(0, 3))
          assert.ok(reply.includes(name), reply);
        assert.doesNotMatch(reply, /don't teach/);
      }
    }
    // One above the highest id is certain to belong to no batch, whatever the seed holds.
    const missing = Math.max(...batches().map((batch) => batch.id)) + 1;
    assert.match(
      await askAs(server, 'admin', `batch ${missing}`),
      new RegExp(`There is no batch ${missing}`),
    );
  });

  it("tells an instructor another instructor's batch is not theirs, never with their own roster", async () => {
    const staff: AccountName[] = ['staff', 'staff2'];
    for (const as of staff) {
      const mine = batches().filter((batch) => batch.instructor_id === ACCOUNT_IDS[as]);
      // A batch with no instructor also lands here, since null differs from the account's id; it
      // too must be answered as not the asker's own.
      const theirs = batches().filter((batch) => batch.instructor_id !== ACCOUNT_IDS[as]);
      assert.ok(mine.length > 0 && theirs.length > 0);
      const ownNames = new Set(mine.flatMap((batch) => rosterNames(batch.id)));
      for (const batch of theirs) {
        for (const question of [`Who is in ${batch.name}?`, `who is in batch ${batch.id}`]) {
          const reply = await askAs(server, as, question);
          assert.match(reply, /isn't one of yours/, reply);
          // Joins both rosters: the reply may show neither the other batch's students nor, as a
          // mistaken substitute, the instructor's own. The set drops students who are in both.
          for (const name of new Set([...rosterNames(batch.id), ...ownNames]))
            assert.ok(!reply.includes(name), `no ${name} in:\n${reply}`);
        }
      }
      for (const batch of mine) {
        const reply = await askAs(server, as, `Who is in ${batch.name}?`);
        for (const name of rosterNames(batch.id)) assert.ok(reply.includes(name), reply);
      }
    }
  });

  describe('who is absent today', () => {
    // A batch with a student, on its own day, and the moments around its class.
    const pick = () => {
      // Takes the lowest batch id that has an end time, at least one student and a batch_info row.
      // The end time is needed for the check after class, the student so that there is a name to
      // look for.
      const found = row<{
        id: number;
        name: string;
        day_of_week: string;
        start_time: string;
        end_time: string;
        instructor_id: number;
      }>(
        server.app.db,
        `SELECT b.id, b.name, t.day_of_week, t.start_time, t.end_time, i.instructor_id FROM batches b
           JOIN timetables t ON t.batch_id = b.id JOIN batch_info i ON i.batch_id = b.id
          WHERE t.end_time IS NOT NULL AND EXISTS (SELECT 1 FROM batch_students bs WHERE bs.batch_id = b.id)
          ORDER BY b.id LIMIT 1`,
      );
      assert.ok(found);
      return found;
    };
    // Turns an instructor's id back into the account name that askAs needs to sign in. It fails
    // with the id in the message if that instructor has no test account.
    const instructorOf = (id: number): AccountName => {
      const entry = Object.entries(ACCOUNT_IDS).find(([, value]) => value === id);
      assert.ok(entry, `instructor ${id} is a demo account`);
      return entry[0] as AccountName;
    };

    it('counts nobody absent before the class starts, names them once it runs and once it is over', async () => {
      const batch = pick();
      const as = instructorOf(batch.instructor_id);
      const students = rosterNames(batch.id);
      const { timeZone } = server.app.settings;
      // Always counts from NOW, not from the moved clock, so all three moments fall on the same
      // local date. For a class from 4:00 PM to 5:00 PM they would be 3:30 PM, 4:10 PM and 5:05
      // PM.
      const at = (offset: number, time = batch.start_time) =>
        academyMoment(new Date(NOW), batch.day_of_week, time, timeZone, offset);
      try {
        clock.set(at(-30));
        const early = await askAs(server, as, 'Who is absent today?');
        for (const name of students)
          assert.ok(!early.includes(name), `no ${name} before the class:\n${early}`);
        // Before the start the class must still be listed with its time, so an empty answer would
        // not pass as "nobody absent".
        assert.ok(early.includes(`${batch.name} at ${batch.start_time}`), early);
        clock.set(at(10));
        const during = await askAs(server, as, 'Who is absent today?');
        assert.ok(
          during.includes(`${batch.name} (${batch.start_time}), on now, not marked present yet`),
          during,
        );
        assert.ok(during.includes(students[0] ?? '?'), during);
        clock.set(at(5, batch.end_time));
        const afterwards = await askAs(server, as, 'Who is absent today?');
        assert.ok(afterwards.includes(`${batch.name} (${batch.start_time}), absent`), afterwards);
        assert.ok(afterwards.includes(students[0] ?? '?'), afterwards);
      } finally {
        clock.set(NOW);
      }
    });

    it('covers every branch the administrator looks after, and all branches for one of no branch', async () => {
      const admin = ACCOUNT_IDS.admin;
      // Kept so that the finally block can put back the exact value, null included.
      const branchOfAdmin =
        row<{ branch_id: number | null }>(
          server.app.db,
          'SELECT branch_id FROM users WHERE id = ?',
          admin,
        )?.branch_id ?? null;
      // A batch taught in another branch, one without an administrator of its own.
      const elsewhere = row<{
        id: number;
        name: string;
        day_of_week: string;
        end_time: string;
        branch_id: number;
      }>(
        server.app.db,
        `SELECT b.id, b.name, t.day_of_week, t.end_time, u.branch_id FROM batches b
           JOIN timetables t ON t.batch_id = b.id JOIN batch_info i ON i.batch_id = b.id
           JOIN users u ON u.id = i.instructor_id
          WHERE u.branch_id IS NOT ? AND t.end_time IS NOT NULL
            AND NOT EXISTS (SELECT 1 FROM users a WHERE a.role = 'admin' AND a.branch_id = u.branch_id)
          ORDER BY b.id LIMIT 1`,
        branchOfAdmin,
      );
      assert.ok(elsewhere, 'the seed has a branch without an administrator');
      const { timeZone } = server.app.settings;
      // Five minutes after the class ends, so the batch has something to report on the day of the
      // question.
      clock.set(
        academyMoment(new Date(NOW), elsewhere.day_of_week, elsewhere.end_time, timeZone, 5),
      );
      try {
        assert.ok((await askAs(server, 'admin', 'Who is absent today?')).includes(elsewhere.name));
        // Once that branch has an administrator of its own, it is theirs.
        run(
          server.app.db,
          `INSERT INTO users (id, name, email, role, branch_id, password_hash) VALUES (?, ?, ?, 'admin', ?, 'x')`,
          990_001,
          'Branch Admin',
          'branch-admin@lumora.test',
          elsewhere.branch_id,
        );
        assert.ok(!(await askAs(server, 'admin', 'Who is absent today?')).includes(elsewhere.name));
        // The other branch still has its administrator at this point. The batch returning shows
        // that an administrator of no branch sees it regardless.
        run(server.app.db, 'UPDATE users SET branch_id = NULL WHERE id = ?', admin);
        assert.ok((await askAs(server, 'admin', 'Who is absent today?')).includes(elsewhere.name));
      } finally {
        // Undoes both changes even if the test stopped early; the delete matches nothing if the
        // row was never inserted. The id has to stay equal to the one inserted above.
        run(server.app.db, 'DELETE FROM users WHERE id = 990001');
        run(server.app.db, 'UPDATE users SET branch_id = ? WHERE id = ?', branchOfAdmin, admin);
        clock.set(NOW);
      }
    });
  });
});

describe('progress for parents, suggestions by age, manners', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ now: testClock(NOW).now, mentorQuestionsPerMinute: 1000 });
  });
  after(() => server.close());

  it('answers "how is my child doing" with courses and attendance, not where the child is', async () => {
    for (const question of [
      'How are my children doing?',
      'how is my child doing',
      'how is diya doing',
    ]) {
      const reply = await askAs(server, 'parent', question);
      assert.match(reply, /is learning .*% done/, reply);
      assert.match(reply, /class days on record/, reply);
      // Besides the word GPS, this rejects any number with five decimals, the shape of a printed
      // coordinate.
      assert.doesNotMatch(reply, /GPS|\d+\.\d{5}/, reply);
    }
    // The contrast case: asking where the child is must still reach the location answer, with or
    // without a recorded position.
    assert.match(await askAs(server, 'parent', 'Where is Diya?'), /GPS fix|no GPS fix yet/);
  });

  const catalogue = () =>
    rows<{ id: number; name: string }>(server.app.db, 'SELECT id, name FROM courses ORDER BY id');
  // Recovers the suggested courses from the reply by matching bulleted lines against the
  // catalogue. It is a prefix match, so a course whose name begins another's would be counted
  // along with it.
  const suggested = (reply: string) =>
    catalogue().filter((course) =>
      reply.split('\n').some((line) => line.startsWith(`• ${course.name}`)),
    );

  it("suggests new courses only from the tier of the student's age", async () => {
    const id = ACCOUNT_IDS.student;
    // The stored age, possibly null, which is written back once the loop has tried its own ages.
    const before =
      row<{ age: number | null }>(server.app.db, 'SELECT age FROM students WHERE user_id = ?', id)
        ?.age ?? null;
    const enrolled = new Set(
      rows<{ course_id: number }>(
        server.app.db,
        'SELECT course_id FROM enrollments WHERE student_id = ?',
        id,
      ).map((entry) => entry.course_id),
    );
    try {
      for (const age of [5, 6, 8, 10, 12, 15, 17]) {
        run(server.app.db, 'UPDATE students SET age = ? WHERE user_id = ?', age, id);
        const reply = await askAs(server, 'student', 'What new courses can I take?');
        // Both ends of a tier are inclusive: with limits of 8 and 10, ages 8 and 10 both fit.
        // Courses the student already takes are left out, so this list can be empty even when the
        // tier has courses.
        const fits = catalogue().filter((course) => {
          const tier = courseTier(course.name);
          return tier.minAge <= age && age <= tier.maxAge && !enrolled.has(course.id);
        });
        const shown = suggested(reply);
        for (const course of shown) {
          const tier = courseTier(course.name);
          assert.ok(
            tier.minAge <= age && age <= tier.maxAge,
            `${course.name} for a ${age}-year-old:\n${reply}`,
          );
        }
        // The reply need not list all that fits; one suggestion is enough. When nothing is left
        // for that age, it has to say so instead of offering a course from another tier.
        if (fits.length) assert.ok(shown.length > 0, `age ${age}:\n${reply}`);
        else assert.match(reply, /already enrolled in every course/);
      }
    } finally {
      run(server.app.db, 'UPDATE students SET age = ? WHERE user_id = ?', before, id);
    }
  });

  const RUDE = [
    'you are stupid',
    'shut up',
    'u r so dumb',
    'this app sucks',
    'wtf',
    'fuck you',
    'i hate you',
    "you're useless",
    'stuuupid bot',
    'bakwas',
  ];
  const JOKES = ['tell me a joke', 'joke?', 'do you know any jokes', 'make me laugh'];
  for (const message of RUDE) {
    it(`answers "${message}" kindly and briefly`, async () => {
      const reply = await askAs(server, 'student', message);
      assert.match(reply, /^Let's keep our chat kind/);
      // One line under 250 characters keeps the answer from growing into a lecture or trailing a
      // help menu.
      assert.ok(reply.split('\n').length === 1 && reply.length < 250, reply);
    });
  }
  for (const message of JOKES) {
    it(`tells a joke for "${message}"`, async () => {
      const reply = await askAs(server, 'student', message);
      // The dot does not match a line break, so the question and the exclamation mark that closes
      // the punch line must stand on the same line.
      assert.match(reply, /\?.*!/);
      assert.doesNotMatch(reply, /don't know/);
    });
  }
  it('answers the question beside a rude word', async () => {
    // Anchored at the start, so the answer has to open with the class and not with the reminder to
    // be kind.
    assert.match(
      await askAs(server, 'student', 'you are useless, when is my next class'),
      /^Your next class is/,
    );
    // The same word alone is answered as rude in the list above; followed by a real question, it
    // must lead to the topic.
    assert.match(await askAs(server, 'student', 'wtf is pwm'), /PWM/);
  });
});
