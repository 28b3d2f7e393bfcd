/*
 * Checks what a signed-in student sees over HTTP, sending requests to a real server and comparing
 * the replies with values known from its seed. Each top-level suite starts its own server before
 * its tests and closes it afterwards. The first two share one student token among their tests and
 * hold the clock at a Thursday morning; the last two use the edge-case seed. Apart from signing
 * in, the tests only read, so none relies on what another has left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testkit.ts';
import { edgeCaseSeed } from './fixtures.ts';

// The app derives a card style from a notification's words; the edge-case fixture is meant to show
// every one of them, so these tests check it against the same keyword lists.
const NOTIFICATION_RULES: [string[], string[]][] = [
  [['assignment'], ['homework', 'task']],
  [['class'], ['timetable', 'schedule']],
  [['event', 'workshop'], ['register']],
  [
    ['fee', 'payment'],
    ['due', 'money'],
  ],
];
/**
 * Returns the number of the first rule that matches, so the order of the rules decides. The title
 * "Class fee" with an empty message gives 2, because the class rule stands before the fee rule.
 */
const styleOf = (title: string, message: string) => {
  // Title words are looked for in the title only and message words in the message only: the title
  // "Homework" with an empty message matches nothing and gives 5. Matching is by substring, so
  // "Coffee" counts as containing "fee".
  const index = NOTIFICATION_RULES.findIndex(
    ([inTitle, inMessage]) =>
      inTitle.some((word) => title.toLowerCase().includes(word)) ||
      inMessage.some((word) => message.toLowerCase().includes(word)),
  );
  // The -1 of findIndex has to be caught before the one is added, or an unmatched note would get
  // style 0.
  return index === -1 ? 5 : index + 1;
};

// Thursday 24 December 2026, 7:18 AM at the academy: the timetable is listed from this moment on.
const THURSDAY_MORNING = () => new Date('2026-12-24T01:48:00Z');

describe('student portal', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // The expected timetable days below depend on this clock; with the real time they could change
    // with the day the tests run.
    server = await startTestServer({ now: THURSDAY_MORNING });
    token = await server.tokenOf('student');
  });
  after(() => server.close());

  describe('dashboard', () => {
    it('greets the student with xp, a decimal attendance, courses and batches', async () => {
      const reply = await server.call('GET', '/v1/student/dashboard', { token });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, true);
      const data = reply.body.data;
      assert.equal(data.student.name, 'Aarav Sharma');
      // Attendance is checked as 7 / 8 * 100 = 87.5, so rounding to a whole percentage would fail.
      assert.equal(data.student.student_detail.xp, 1250);
      // 7 of 8 seeded class days present.
      assert.equal(data.attendance_percentage, 87.5);
      assert.deepEqual(
        data.courses.map((course: { id: number }) => course.id),
        [102, 103, 105],
      );
      // Pins the exact set of fields, so an extra one fails too. The keys are sorted because their
      // order does not matter here.
      for (const course of data.courses) {
        assert.deepEqual(Object.keys(course).sort(), ['id', 'level', 'name']);
      }
      // Compares batches and their slots in the order received, so a change of sorting fails as
      // well as a missing slot.
      assert.deepEqual(
        data.batches.map((batch: { id: number; timetables: { day_of_week: string }[] }) => [
          batch.id,
          batch.timetables.map((slot) => slot.day_of_week),
        ]),
        [
          [202, ['Thursday']],
          [203, ['Tuesday']],
        ],
      );
    });

    // Both students have 87.5% attendance, so the name and the course list are what show that the
    // data belongs to the second token.
    it('shows each student their own data', async () => {
      const other = await server.tokenOf('student2');
      const { data } = (await server.call('GET', '/v1/student/dashboard', { token: other })).body;
      assert.equal(data.student.name, 'Diya Sharma');
      assert.equal(data.attendance_percentage, 87.5);
      assert.deepEqual(
        data.courses.map((course: { id: number }) => course.id),
        [101],
      );
    });
  });

  describe('course catalogue', () => {
    it('lists only the enrolled courses, with hours and progress', async () => {
      const reply = await server.call('GET', '/v1/student/courses', { token });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, true);
      const courses: { id: number; duration_total_hours: number | null; progress: number }[] =
        reply.body.data;
      // Comparing the whole list makes an unenrolled course fail the test. A course at 100%
      // progress is still expected in it.
      assert.deepEqual(
        courses.map((course) => [course.id, course.duration_total_hours, course.progress]),
        [
          [102, 36, 100],
          [103, 36, 65],
          [105, 36, 40],
        ],
      );
    });
  });

  describe('course detail', () => {
    it('returns chapters in order with their sub-chapters, and the progress', async () => {
      const reply = await server.call('GET', '/v1/student/courses/103', { token });
      assert.equal(reply.status, 200);
      const { course, progress } = reply.body.data;
      assert.equal(course.name, 'Python Tech Creators');
      assert.equal(progress.progress, 65);
      assert.deepEqual(
        course.chapters.map((chapter: { name: string }) => chapter.name),
        [
          'Getting Started with Python',
          'Loops and Logic',
          'Reading Sensors with Python',
          'Functions and Data',
          'Python Projects',
        ],
      );
      // Index 1 is the second chapter, "Loops and Logic". The strict comparison covers order,
      // field names and types, so a duration sent as the text "90" would fail.
      assert.deepEqual(course.chapters[1].sub_chapters, [
        { id: 10321, title: 'For Loops', duration_minutes: 90 },
        { id: 10322, title: 'While Loops and Conditions', duration_minutes: 90 },
        { id: 10323, title: 'If, Elif and Else', duration_minutes: 90 },
        { id: 10324, title: 'Nested Loops and Patterns', duration_minutes: 90 },
        { id: 10325, title: 'Debugging Your Code', duration_minutes: 90 },
      ]);
    });

    // Courses 104 and 101 exist for other students, yet get the same status as the unknown 999.
    // The id 0 is a well-formed number, hence 404 and not 422.
    const notFound = ['104', '101', '999', '0'];
    // The loop registers one test per id while the suite is being defined; the token is read
    // later, inside the test, once the before hook has set it.
    for (const id of notFound) {
      it(`answers 404 with a message for course ${id}, which the student does not take`, async () => {
        const reply = await server.call('GET', `/v1/student/courses/${id}`, { token });
        assert.equal(reply.status, 404);
        assert.equal(typeof reply.body.message, 'string');
      });
    }

    // Loose parsing would let several of these through: Number('1e3') is 1000, parseInt('10x') is
    // 10, and %20 decodes to a space, which Number turns into 0.
    const notNumbers = ['abc', '1.5', '-1', '1e3', '10x', '%20'];
    for (const id of notNumbers) {
      it(`answers 422 with a message for the id "${id}"`, async () => {
        const reply = await server.call('GET', `/v1/student/courses/${id}`, { token });
        assert.equal(reply.status, 422);
        assert.equal(typeof reply.body.message, 'string');
      });
    }

    // Shows that the 404 for course 104 above comes from enrolment and not from a missing course.
    it('lets another student open course 104', async () => {
      const other = await server.tokenOf('student3');
      assert.equal(
        (await server.call('GET', '/v1/student/courses/104', { token: other })).status,
        200,
      );
    });
  });

  describe('quests', () => {
    it('lists completed and in-progress quests', async () => {
      const reply = await server.call('GET', '/v1/quests', { token });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, true);
      const quests: {
        id: number;
        title: string;
        xp_reward: number;
        progress: number;
        status: string;
      }[] = reply.body.data;
      for (const quest of quests) {
        assert.equal(typeof quest.title, 'string');
        assert.equal(typeof quest.xp_reward, 'number');
        assert.equal(typeof quest.progress, 'number');
      }
      // On an empty list the loop above checks nothing, but some() returns false, so these two
      // lines also require quests to be there.
      assert.ok(quests.some((quest) => quest.status === 'completed'));
      assert.ok(quests.some((quest) => quest.status !== 'completed'));
    });
  });
});

describe('student portal with awkward stored values', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // The seed goes in the second argument, since the first holds settings only.
    server = await startTestServer({ now: THURSDAY_MORNING }, { seed: edgeCaseSeed() });
    token = await server.tokenOf('student');
  });
  after(() => server.close());

  it('passes a missing level, hours and timetable on as null or empty, and slots in order', async () => {
    const { data } = (await server.call('GET', '/v1/student/dashboard', { token })).body;
    const sandbox = data.courses.find((course: { id: number }) => course.id === 106);
    // Strict equality tells null from undefined, so leaving the field out of the reply would fail.
    assert.equal(sandbox.level, null);
    // Reduces a batch's slots to day and start time. A batch missing from the reply makes find
    // return undefined and the test throw.
    const slots = (id: number) =>
      data.batches
        .find((batch: { id: number }) => batch.id === id)
        .timetables.map((slot: { day_of_week: string; start_time: string }) => [
          slot.day_of_week,
          slot.start_time,
        ]);
    assert.deepEqual(slots(202), [
      ['Thursday', '5:00 PM'],
      ['Saturday', '2:00 PM'],
    ]);
    // A batch without slots must stay in the list with an empty array, not disappear or carry
    // null.
    assert.deepEqual(slots(299), []);
    const catalogue = (await server.call('GET', '/v1/student/courses', { token })).body.data;
    assert.equal(
      catalogue.find((course: { id: number }) => course.id === 106).duration_total_hours,
      null,
    );
  });

  it('returns an empty syllabus and an empty chapter as empty lists', async () => {
    const sandbox = (await server.call('GET', '/v1/student/courses/106', { token })).body.data;
    assert.deepEqual(sandbox.course.chapters, []);
    assert.equal(sandbox.progress.progress, 0);
    const python = (await server.call('GET', '/v1/student/courses/103', { token })).body.data;
    // The last chapter must still be listed although it has no sub-chapters.
    assert.deepEqual(python.course.chapters.at(-1).sub_chapters, []);
  });

  it('passes a quest progress past 100% on as stored', async () => {
    const quests = (await server.call('GET', '/v1/quests', { token })).body.data;
    // The value is expected unclamped: 133 stays 133 and is not cut to 100.
    assert.equal(quests.find((quest: { id: number }) => quest.id === 399).progress, 133);
  });
});

describe('notifications', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { seed: edgeCaseSeed() });
  });
  after(() => server.close());

  it("gives the student notes of all five styles, read and unread, and only the student's own", async () => {
    const reply = await server.call('GET', '/notifications', {
      token: await server.tokenOf('student'),
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    const notes: {
      id: number;
      data: { title?: string; message?: string };
      message: string | null;
      read_at: string | null;
    }[] = reply.body.data;
    // Looks for the text in data first, then at the top level. A missing title becomes an empty
    // string, which contains no keyword, so the message alone decides.
    const styles = notes.map((note) =>
      styleOf(note.data.title ?? '', note.data.message ?? note.message ?? ''),
    );
    // The set drops repeated styles, so the fixture may hold several notes of one style but must
    // cover all five.
    assert.deepEqual([...new Set(styles)].sort(), [1, 2, 3, 4, 5]);
    assert.ok(notes.some((note) => note.read_at === null));
    assert.ok(
      notes.some(
        (note) => typeof note.read_at === 'string' && !Number.isNaN(Date.parse(note.read_at)),
      ),
    );
    assert.ok(
      notes.some((note) => note.data.title === undefined && typeof note.message === 'string'),
      'one note with only a top-level message',
    );
    // This is the title of the note that the parent account receives in the next test.
    assert.ok(!notes.some((note) => note.data.title === 'Pickup Reminder'), "not the parent's");
  });

  it('answers every role with its own notes', async () => {
    for (const [account, title] of [
      ['parent', 'Pickup Reminder'],
      ['staff', 'Staff Meeting'],
      ['admin', 'New enrolment'],
    ] as const) {
      const { body } = await server.call('GET', '/notifications', {
        token: await server.tokenOf(account),
      });
      // Comparing the full list of titles means one note of another account, or a second note,
      // would fail.
      assert.deepEqual(
        body.data.map((note: { data: { title: string } }) => note.data.title),
        [title],
      );
    }
    // An account without notes gets a successful reply with an empty list, not an error or null.
    const none = await server.call('GET', '/notifications', {
      token: await server.tokenOf('staff3'),
    });
    assert.deepEqual(none.body, { success: true, data: [] });
  });
});
