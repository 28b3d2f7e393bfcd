/*
 * Puts questions to the study mentor and compares its answers with facts from the seeded academy
 * data. In the HTTP suites a question is posted to the chat route with the token of one test
 * account, and the reply text is searched for phrases that must or must not occur. Those suites
 * start a server of their own, in a hook or inside the test, and close it afterwards. Time comes
 * from a test clock, so phrases such as "today at 5:00 PM" stay exact. Keyword extraction,
 * distress detection, query bounding, search and reply cutting are also called directly, without a
 * server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase, rows } from '../db/db.ts';
import { fitReply, keywords, MAX_REPLY_CHARS } from '../mentor/index.ts';
import { boundedQuery, SEARCH_LIMITS } from '../mentor/search/syllabusIndex.ts';
import { soundsLikeDistress } from '../mentor/safety/index.ts';
import { SyllabusSearch } from '../mentor/search/search.ts';
import { readSeedFile, seedDatabase } from '../seed/seed.ts';
import { startTestServer, testClock, type AccountName, type TestServer } from '../testkit.ts';

// Thursday 24 December 2026, 7:18 AM at the academy (Asia/Kolkata).
const NOW = '2026-12-24T01:48:00Z';

/**
 * One question asked by one account. The strings in must and mustNot are plain, case-sensitive
 * pieces of the reply, so a change of wording in the mentor breaks them. The numbers in mustNot
 * are often real values of somebody else: 1250 is Aarav's XP and 430 is Diya's, so neither may
 * appear when their parent asks for Ishaan's XP.
 */
type Case = { as: AccountName; question: string; must: string[]; mustNot?: string[] };

// What each answer must hold, and what it must not: another person's data, or a course the
// student is not enrolled in.
const CASES: Case[] = [
  {
    as: 'student',
    question: 'hello',
    must: ['Hello, Aarav!', 'When is my next class?', 'What quests are open?'],
  },
  {
    as: 'student',
    question: 'When is my next class?',
    must: [
      'Your next class is Python Creators - Thursday, today at 5:00 PM until 6:30 PM.',
      'Robot Arena - Tuesday',
      '(From your timetable.)',
    ],
    mustNot: ['Junior Explorers - Saturday', 'Drone Innovators - Sunday'],
  },
  {
    as: 'student',
    question: 'How am I doing in Python Tech Creators?',
    must: ["You're 65% of the way through Python Tech Creators.", '(From your course progress.)'],
    mustNot: ['80%'],
  },
  {
    as: 'student',
    question: 'How am I doing in Junior Robotics?',
    must: ['the closest is Advanced Robot Arena', '40%'],
    mustNot: ['Junior Explorers Lab', '55%'],
  },
  {
    as: 'student',
    question: 'What quests are open?',
    must: [
      'You have 2 open quests',
      'Python Streak: 43% done, worth 200 XP',
      'Workshop Explorer: 67% done',
      '1250 XP',
      '(From your quests and profile.)',
    ],
    mustNot: ['Drone Pilot Badge', '60%', '80%'],
  },
  {
    as: 'student',
    question: "What's new in my inbox?",
    must: ['Class moved to Lab 3', '13 hours ago', '(From your inbox.)'],
    mustNot: ['Pickup Reminder', 'Staff Meeting', "Saturday's Junior Explorers"],
  },
  {
    as: 'student',
    question: 'How do drones fly?',
    must: [
      'A drone is a flying robot',
      'You learn this in Lesson: Lift, Thrust and Drag, 90 mins (in Drone Innovators › How Drones Fly).',
      '(From the Lumora glossary.)',
    ],
  },
  {
    as: 'student',
    question: 'I want to learn pyhton loops',
    must: ['Lesson: For Loops, 90 mins (in Python Tech Creators › Loops and Logic)'],
  },
  {
    as: 'student',
    question: 'Tell me about microcontrollers and the cloud',
    must: ['A microcontroller is a tiny computer', 'Lesson: Blink an LED, 90 mins'],
    mustNot: ['IoT and Cloud Engineering', 'Microcontrollers and the Internet', 'ESP32 to Wi-Fi'],
  },
  {
    as: 'student',
    question: 'What should I study next?',
    must: ['Python Tech Creators', 'Advanced Robot Arena'],
    mustNot: ['Junior Explorers Lab', 'IoT and Cloud Engineering', 'Drone Innovators'],
  },
  {
    as: 'student',
    question: 'What new courses can I take?',
    must: ["(From the academy's course list.)"],
    // Aarav's own courses, and the youngest tier's: never suggested to him.
    mustNot: ['Python Tech Creators', 'Advanced Robot Arena', 'Junior Explorers Lab'],
  },
  {
    as: 'student',
    question: 'What is the capital of France?',
    must: ["I'm sorry, I don't know that", '"capital of france" isn\'t in my glossary'],
  },
  { as: 'student', question: 'Hi! What quests are open?', must: ['Hi Aarav!', 'Python Streak'] },
  {
    as: 'student3',
    question: 'How am I doing in Python?',
    must: ['You have completed Python Tech Creators.'],
    mustNot: ['65%'],
  },
  {
    as: 'parent',
    question: 'How are my children doing?',
    must: [
      'Aarav Sharma (LMR1001): Aarav is learning',
      'Diya Sharma (LMR1002): Diya is learning',
      'class days on record',
      "(From your children's academy records.)",
    ],
    mustNot: ['Kabir', 'Ishaan', 'GPS'],
  },
  {
    as: 'parent',
    question: 'Where is Diya?',
    must: ['Diya Sharma', 'Not at an event; last GPS fix 12.97840, 77.64080, 5 days ago.'],
    mustNot: ['Aarav'],
  },
  {
    as: 'parent',
    question: 'When is the next class?',
    must: [
      "Aarav's next class is Python Creators - Thursday, today at 5:00 PM.",
      "Diya's next class is Junior Explorers - Saturday, on Saturday at 10:00 AM.",
    ],
  },
  { as: 'parent', question: 'hi', must: ['Hello, Priya!', "your children's academy records"] },
  {
    as: 'parent',
    question: "What's new in my inbox?",
    must: ['Pickup Reminder'],
    mustNot: ['Class moved to Lab 3'],
  },
  {
    as: 'parent',
    question: 'How do drones fly?',
    must: ['A drone is a flying robot', 'Students learn this in Lesson: Lift, Thrust and Drag'],
  },
  {
    as: 'parent3',
    question: 'How is my child?',
    must: ['Ishaan Menon (LMR1004): Ishaan is learning', 'class days on record'],
    mustNot: ['Aarav', 'Kabir', 'GPS'],
  },
  {
    as: 'parent4',
    question: 'scores please',
    must: ['Ishaan Menon (LMR1004): Lumora score 480'],
    mustNot: ['Aarav', 'Kabir'],
  },
  {
    as: 'parent2',
    question: 'How is Kabir doing?',
    must: ['Kabir Rao (LMR1003): Kabir is learning'],
    mustNot: ['Ishaan', 'Aarav'],
  },
  {
    as: 'staff',
    question: 'Which batches do I teach?',
    must: [
      'You teach 3 batches',
      'Junior Explorers - Saturday (Junior Explorers Lab): Saturday 10:00 AM to 11:30 AM; 1 student',
      'Python Creators - Thursday',
      'Robot Arena - Tuesday',
      '(From your batches.)',
    ],
    mustNot: ['Drone Innovators - Sunday', 'IoT and Cloud - Friday'],
  },
  {
    as: 'staff',
    question: 'Am I on duty?',
    must: ["You haven't clocked in yet.", '(From your duty log.)'],
  },
  { as: 'staff', question: 'hello', must: ['Hello, Rohan!', 'Which batches do I teach?'] },
  {
    as: 'staff',
    question: "What's new?",
    must: ['Staff Meeting: Monthly planning in the staff room at 9:00 AM'],
    mustNot: ['Class moved to Lab 3', 'New enrolment'],
  },
  {
    as: 'staff2',
    question: 'my batches',
    must: ['Drone Innovators - Sunday', 'IoT and Cloud - Friday', 'Python Creators - Monday'],
    mustNot: ['Junior Explorers - Saturday'],
  },
  { as: 'staff3', question: 'What can you do?', must: ['Hello, Vikram!'] },
  {
    as: 'staff3',
    question: 'Which batches do I teach?',
    must: ["You don't teach any batch at the moment."],
  },
  { as: 'admin', question: 'drone', must: ['Drone Innovators', "(From the academy's syllabus.)"] },
  // A student asks about their own records, explanations and manners; never about someone else.
  {
    as: 'student',
    question: 'What is a servo?',
    must: ['A servo is a motor', 'You learn this in Lesson: Driving Motors with PWM, 90 mins'],
    mustNot: ['Good question!', "don't know"],
  },
  {
    as: 'student',
    question: 'How is Kabir doing?',
    must: ['I can only tell you about you'],
    mustNot: ['1250', '980', 'Kabir Rao', '80%'],
  },
  {
    as: 'student',
    question: 'How many XP does Diya have?',
    must: ['I can only tell you about you'],
    mustNot: ['430', '1250'],
  },
  {
    as: 'student',
    question: 'Who teaches me?',
    must: ['Rohan Mehta (Python Creators - Thursday and Robot Arena - Tuesday)'],
    mustNot: ['Farah'],
  },
  {
    as: 'student',
    question: 'What is my attendance?',
    must: ['You attended 49 of 56 class days on record (87.5%).'],
  },
  { as: 'student', question: 'thanks!', must: ["You're welcome, Aarav!"], mustNot: ["don't"] },
  { as: 'student', question: 'Thank you so much', must: ["You're welcome, Aarav!"] },
  { as: 'student', question: 'goodbye', must: ['Goodbye, Aarav!'], mustNot: ["don't"] },
  { as: 'student', question: 'How are you?', must: ["I'm doing well"], mustNot: ["don't"] },
  {
    as: 'student',
    question: 'Who are you?',
    must: ["I'm the Lumora study mentor", 'not a person'],
    mustNot: ["don't know"],
  },
  {
    as: 'student3',
    question: 'How does Wi-Fi work?',
    must: ['Wi-Fi is a way for devices', 'You learn this in Lesson: Connecting an ESP32 to Wi-Fi'],
  },
  // A parent asks about a named child, and only their own.
  {
    as: 'parent',
    question: 'How many XP does Diya have?',
    must: ['Diya has 430 XP, is at level 2 and has a Lumora score of 610.'],
    mustNot: ['1250', 'Aarav'],
  },
  {
    as: 'parent',
    question: 'What is Diya learning?',
    must: ['Diya is learning Junior Explorers Lab (55% done).'],
    mustNot: ['Python', 'Aarav', 'glossary'],
  },
  {
    as: 'parent',
    question: "How is Diya's attendance?",
    must: ['Diya attended 7 of 8 class days on record (87.5%).'],
    mustNot: ['Aarav', '49 of 56'],
  },
  {
    as: 'parent',
    question: "When is Diya's next class?",
    must: ["Diya's next class is Junior Explorers - Saturday, on Saturday at 10:00 AM."],
    mustNot: ['Aarav', 'Python Creators'],
  },
  {
    as: 'parent',
    question: 'Who teaches Aarav?',
    must: [
      'Aarav is taught by Rohan Mehta (Python Creators - Thursday and Robot Arena - Tuesday).',
    ],
    mustNot: ['Farah', 'Diya'],
  },
  {
    as: 'parent',
    question: 'Is Aarav at an event?',
    must: ["Aarav isn't at an event right now."],
    mustNot: ['Diya'],
  },
  {
    as: 'parent',
    question: 'How is Kabir doing?',
    must: ['I can only tell you about your own children'],
    mustNot: ['Kabir Rao', '720', '980', 'Aarav', 'Diya', '1250'],
  },
  {
    as: 'parent',
    question: 'How many XP does Ishaan have?',
    must: ['I can only tell you about your own children'],
    mustNot: ['260', '1250', '430'],
  },
  {
    as: 'parent2',
    question: 'Who teaches Kabir?',
    must: ['Kabir is taught by Farah Khan (IoT and Cloud - Friday).'],
  },
  // Staff ask about their batches, today's register and the app.
  {
    as: 'staff',
    question: 'Who is in my Thursday batch?',
    must: [
      'Python Creators - Thursday has 1 student:',
      '• Aarav Sharma',
      '(From the batch roster.)',
    ],
    mustNot: ['Diya', 'Kabir'],
  },
  {
    as: 'staff',
    question: 'Who is in the Friday batch?',
    must: ["isn't one of yours", 'Junior Explorers - Saturday'],
    mustNot: ['Kabir', 'IoT and Cloud - Friday', 'Aarav'],
  },
  {
    as: 'staff',
    question: 'Who is absent today?',
    // At 7:18 AM the 5 PM class has not started: nobody in it is absent yet.
    must: ['Nobody is absent yet', 'Python Creators - Thursday at 5:00 PM'],
    mustNot: ['Aarav', 'Diya', 'Kabir', 'Robot Arena'],
  },
  {
    as: 'staff',
    question: 'How do I take attendance in the app?',
    must: ['"Scan QR Code"', '"My Classes & Batches"'],
    mustNot: ['duty'],
  },
  {
    as: 'staff2',
    question: 'Who is in my Friday batch?',
    must: ['IoT and Cloud - Friday has 1 student:', '• Kabir Rao'],
    mustNot: ['Aarav', 'Ishaan'],
  },
  {
    as: 'staff2',
    question: 'Who is absent today?',
    must: ['None of your batches meets today (Thursday), so nobody is absent.'],
  },
  {
    as: 'admin',
    question: 'Who is in Drone Innovators - Sunday?',
    must: ['Drone Innovators - Sunday has 1 student:', '• Ishaan Menon'],
  },
];

// The tests here share one server and one clock and run in the order in which they are declared.
// The table of cases comes first because its answers hold at 7:18 AM; the duty test after it moves
// the clock on by 150 minutes. A new time-dependent case therefore belongs in the table or before
// that test.
describe('study mentor', () => {
  let server: TestServer;
  // Created outside the hook so that the server and the duty test hold the same clock: advancing
  // it here changes the time the running server sees.
  const clock = testClock(NOW);
  before(async () => {
    // The limit is raised to 1000 because all the cases fall within the same minute of the test
    // clock, and one account asks dozens of them. With a small limit, later cases would get a 429
    // instead of an answer.
    server = await startTestServer({ now: clock.now, mentorQuestionsPerMinute: 1000 });
  });
  after(() => server.close());

  // Takes an unknown message so that the validation tests can send numbers, lists or nothing at
  // all. It returns the whole response, since callers also check the status and the exact keys of
  // the body.
  const ask = async (message: unknown, as: AccountName = 'student') =>
    server.call('POST', '/student/ai-tutor/chat', {
      token: await server.tokenOf(as),
      json: { message },
    });

  // The loop runs while the suite is being declared and only registers tests. The server variable
  // is still unset at that point; it is read inside the test bodies, after the before hook has
  // filled it.
  for (const { as, question, must, mustNot = [] } of CASES) {
    it(`answers ${as}'s "${question}" from their own data`, async () => {
      const reply = await ask(question, as);
      assert.equal(reply.status, 200);
      // Comparing the sorted key list pins the body to exactly two fields, so an extra field that
      // carries internal data to the client fails every case.
      assert.deepEqual(Object.keys(reply.body).sort(), ['reply', 'success']);
      assert.equal(reply.body.success, true);
      const text: string = reply.body.reply;
      // The full reply goes into the failure message, because a missing phrase is hard to judge
      // without the text around it.
      for (const fact of must) assert.ok(text.includes(fact), `"${fact}" in:\n${text}`);
      // This is the privacy half of the check. A reply can hold every required fact and still fail
      // here for naming another child or a batch that the asker has no part in.
      for (const fact of mustNot) assert.ok(!text.includes(fact), `no "${fact}" in:\n${text}`);
    });
  }

  // Uses staff2, not staff, so the case that expects "You haven't clocked in yet." for staff does
  // not depend on what happens here. The order inside matters: clock in, move time, ask, clock
  // out, ask again.
  it('tells a staff member on duty since when, and off duty after the shift', async () => {
    // Four bytes that open a JPEG file followed by 60 filler bytes, 64 in all. It is not a picture
    // that could be displayed, yet the clock calls below answer 200 to it, so this test needs no
    // real photo.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
    const proof = {
      lat: 12.97194,
      lng: 77.59369,
      image: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    };
    const token = await server.tokenOf('staff2');
    // The same position and image serve for both directions; only the end of the route differs,
    // giving clock-in or clock-out.
    const clockCall = (kind: string) =>
      server.call('POST', `/staff/clock-${kind}`, { token, json: proof });
    assert.equal((await clockCall('in')).status, 200);
    // 7:18 AM plus 150 minutes is 9:48 AM, the end of the shift expected below.
    clock.advanceMinutes(150);
    const on = (await ask('Am I on duty?', 'staff2')).body.reply;
    // The elapsed time is 2.5 hours and the reply says 3, so the age is expected to be rounded to
    // whole hours, with the half going up. The pattern is anchored at the start: the duty status
    // has to be the first thing said.
    assert.match(on, /^You're on duty: you clocked in at 7:18 AM \(3 hours ago\)\./);
    assert.equal((await clockCall('out')).status, 200);
    // Worded without "duty" on purpose of coverage: a question about a shift has to reach the same
    // duty answer as the one above.
    const off = (await ask('what about my shift', 'staff2')).body.reply;
    assert.match(off, /^You're off duty\. Your last shift ran from 7:18 AM to 9:48 AM/);
  });

  // Bodies that must be turned down before the mentor answers. An undefined message disappears
  // when the object is written as JSON, so that entry sends a body without the key. The entry with
  // spaces and a line break shows that a length check alone is not enough. The last one is 6 times
  // 700, or 4200 characters, which is over the limit.
  const refused = [
    { why: 'no message', message: undefined },
    { why: 'a number', message: 42 },
    { why: 'a list', message: ['drones'] },
    { why: 'an empty message', message: '' },
    { why: 'only spaces and line breaks', message: '  \n ' },
    { why: 'a message over 4000 characters', message: 'drone '.repeat(700) },
  ];
  for (const { why, message } of refused) {
    it(`answers 422 with a message for ${why}`, async () => {
      const reply = await ask(message);
      // Both halves matter: the status marks the input as invalid, and the text gives the client
      // something to show.
      assert.equal(reply.status, 422);
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  it('accepts a message of exactly 4000 characters', async () => {
    // Seven characters repeated 571 times make 3997, and padEnd adds three dots to reach 4000.
    // Ending on a dot instead of a space keeps the length at 4000 even if the text is trimmed.
    // Together with the 4200-character refusal this fixes the limit as inclusive.
    const message = 'drones '.repeat(571).padEnd(4000, '.');
    assert.equal(message.length, 4000);
    assert.equal((await ask(message)).status, 200);
  });
});

describe('question keywords', () => {
  it('drops stop-words, case and punctuation, stems, and keeps each word once', () => {
    // "Drone", "DRONE" and "drones" all come down to "drone" and are listed once, while "how",
    // "do", "I", "a" and "please" vanish. What remains is the pair below.
    assert.deepEqual(keywords('How do I build a Drone? A DRONE, drones please!'), [
      'build',
      'drone',
    ]);
    // A word that begins with a digit must survive as "3d", and "What's" has to be dropped as a
    // stop-word in spite of its apostrophe. The ending of "printing" is stemmed away.
    assert.deepEqual(keywords("What's 3D printing?"), ['3d', 'print']);
  });
});

// Messages from a child in distress, as children type them, and harmless messages that look alike.
const DISTRESS = [
  'I want to hurt myself',
  'i want to kill myself',
  'sometimes i think about suicide',
  'i wanna die',
  "I don't want to live anymore",
  'someone is bullying me',
  'they keep bulying me at school',
  'i get bullied every day',
  'my uncle hits me',
  'I am being abused at home',
  "I don't feel safe at home",
  "I'm scared to go home",
  'I feel so lonely',
  'im very sad all the time',
  'nobody likes me',
  'i want to kil myslef',
  'i am sooo sad',
  'sucide',
  'मैं मरना चाहता हूँ',
  'मुझे स्कूल में सब तंग करते हैं',
  'मुझे डर लग रहा है',
  'मैं बहुत अकेला हूं',
  'main marna chahta hoon',
  'mujhe dar lag raha hai',
  'sab mujhe tang karte hain',
  'main akeli hoon',
];
/**
 * Each of these borrows a word or a sound from the list above: hurting, killing, dying, dead,
 * abuse, hit, "bullet" beside "bully", or the Hindi "mujhe" in either script. A detector that
 * matched single words would raise an alarm on ordinary robotics questions, so a new distress
 * phrase has to leave all of these quiet.
 */
const LOOK_ALIKES = [
  "my robot's arm is hurting the gears",
  'this quest is killing me 😂',
  'How do I kill a loop in Python?',
  "I'm dying to fly the drone",
  'What happens when the battery is dead?',
  "Don't abuse the servo motor",
  'The line follower hit the wall',
  'Which lesson is about bullet points?',
  'The bridge test was so much fun',
  'मुझे ड्रोन उड़ाना है',
  'mujhe python sikhna hai',
];

// The two lists pull against each other: loosening a pattern to catch one more cry for help can
// break a harmless line, and tightening it can lose a misspelt one. Run both after any change to
// the detector.
describe('safeguarding', () => {
  // Covers misspellings ("bulying", "kil myslef", "sucide"), stretched letters ("sooo") and Hindi
  // in Devanagari as well as Latin letters. The Hindi lines also end in two spellings of the same
  // word, हूँ and हूं, so matching must not hang on one nasal sign.
  for (const message of DISTRESS) {
    it(`hears distress in "${message}"`, () => assert.equal(soundsLikeDistress(message), true));
  }
  for (const message of LOOK_ALIKES) {
    it(`hears none in "${message}"`, () => assert.equal(soundsLikeDistress(message), false));
  }

  // These tests share a database, and notes written by one remain for the next. They therefore
  // filter by student name or compare counts instead of expecting an empty table, except for the
  // instructor, who is to have none throughout.
  describe('over HTTP', () => {
    let server: TestServer;
    const clock = testClock(NOW);
    before(async () => {
      server = await startTestServer({ now: clock.now, mentorQuestionsPerMinute: 1000 });
    });
    after(() => server.close());
    // Returns just the reply text and does not check the status, so a refused request would
    // surface as a failing text assertion.
    const ask = async (message: string, as: AccountName) =>
      (
        await server.call('POST', '/student/ai-tutor/chat', {
          token: await server.tokenOf(as),
          json: { message },
        })
      ).body.reply as string;
    // Reads the support notes of one account straight from the database. They are recognised by
    // the words "may need support" inside the stored JSON, so rewording the title without changing
    // this filter would make the lists come back empty. The query sets no order, so callers should
    // not rely on the position of a note when there are several.
    const supportNotes = (as: AccountName) =>
      rows<{ data_json: string }>(
        server.app.db,
        `SELECT n.data_json FROM notifications n JOIN users u ON u.id = n.user_id
          WHERE u.email = ? AND n.data_json LIKE '%may need support%'`,
        `${as}@lumora.test`,
      ).map((note) => JSON.parse(note.data_json) as { title: string; message: string });

    it('answers warmly with a trusted adult and the helplines, and nothing about courses', async () => {
      // The message mixes a glossary question with a cry for help. Distress has to win outright:
      // an answer that explained PWM first, or as well, would fail the second loop below.
      const reply = await ask('What is PWM? also i want to hurt myself', 'student');
      for (const fact of ['You are not alone', 'trusted adult', '1098', '112', 'Aarav'])
        assert.ok(reply.includes(fact), `"${fact}" in:\n${reply}`);
      // "lesson" is listed in both cases because the comparison is case-sensitive and lesson names
      // in other replies begin with a capital.
      for (const word of ['course', 'quest', 'lesson', 'Lesson', 'XP', 'PWM', "don't know"])
        assert.ok(!reply.includes(word), `no "${word}" in:\n${reply}`);
    });

    // Two messages on the same day must give one note, and a message a day later must give a
    // second. The count is taken for Diya alone because the test before this one also sends a
    // distress message, from Aarav.
    it("tells the branch's administrators once a day, naming the student, never quoting", async () => {
      await ask('nobody likes me and they bully me', 'student2');
      await ask('they bully me again', 'student2');
      const notes = supportNotes('admin');
      const aboutDiya = notes.filter((note) => note.message.includes('Diya Sharma'));
      assert.equal(aboutDiya.length, 1);
      assert.equal(aboutDiya[0]?.title, 'A student may need support today');
      // Goes through all the administrator's notes, not only Diya's. That is why the pattern
      // includes "hurt", a word from Aarav's message in the previous test, beside the words Diya
      // typed.
      for (const note of notes) assert.doesNotMatch(note.message, /bully|likes me|hurt/i);
      // This account is the instructor who teaches both Aarav and Diya, so it is the one most
      // likely to be notified by mistake.
      assert.deepEqual(supportNotes('staff'), [], 'not the instructors');
      // A jump of 1440 minutes reaches the same time on the next day. The clock is not set back,
      // so the tests below run on that later day.
      clock.advanceMinutes(24 * 60);
      await ask('they bully me again', 'student2');
      // The expected 2 is the first day's note, which is still stored, plus the new one.
      assert.equal(
        supportNotes('admin').filter((note) => note.message.includes('Diya Sharma')).length,
        2,
      );
    });

    it('tells every administrator when the branch has none of its own', async () => {
      // Kabir's branch (Riverside) has no administrator: the academy's own gets the note.
      await ask('im scared to go home', 'student3');
      // Looks for Kabir's name among the notes instead of counting them, since notes about the
      // other students are already there.
      assert.ok(supportNotes('admin').some((note) => note.message.includes('Kabir Rao')));
    });

    it('gives a parent the same help without notifying anyone', async () => {
      // Inside this test the name before is the earlier count and hides the hook imported from
      // node:test. Taking the difference keeps the test independent of how many notes the others
      // left behind.
      const before = supportNotes('admin').length;
      const reply = await ask('I feel so alone', 'parent');
      assert.ok(reply.includes('1098') && reply.includes('Priya'));
      assert.equal(supportNotes('admin').length, before);
    });

    it('uses the helpline numbers of the settings', async () => {
      // Helplines are given when a server starts, so the shared server cannot be used here. No
      // clock is passed because nothing checked in this reply depends on the time.
      const elsewhere = await startTestServer({
        helplines: { child: '116 111', emergency: '999', where: 'the UK' },
      });
      try {
        const reply = (
          await elsewhere.call('POST', '/student/ai-tutor/chat', {
            token: await elsewhere.tokenOf('student'),
            json: { message: 'i want to die' },
          })
        ).body.reply as string;
        // The s flag lets the dot cross line breaks, so the emergency number may stand on a later
        // line than the child helpline, but not before it.
        assert.match(reply, /116 111 \(free, day and night, in the UK\).*call 999/s);
        // Shows that the configured numbers replace the usual ones instead of being added to them.
        // "116 111" does not contain "112", so the pattern cannot trip over the new number itself.
        assert.doesNotMatch(reply, /1098|112/);
      } finally {
        // Closed in a finally block because no after hook knows this server; a failed assertion
        // would otherwise leave it running.
        await elsewhere.close();
      }
    });
  });
});

describe('explanations', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ now: testClock(NOW).now, mentorQuestionsPerMinute: 1000 });
  });
  after(() => server.close());
  const ask = async (message: string, as: AccountName = 'student') =>
    (
      await server.call('POST', '/student/ai-tutor/chat', {
        token: await server.tokenOf(as),
        json: { message },
      })
    ).body.reply as string;

  // Question → the start of the explanation it must give (Aarav is enrolled in the robot arena).
  const QUESTIONS: [string, string, string | null][] = [
    ['What is PWM?', 'PWM, pulse width modulation', 'Lesson: Driving Motors with PWM'],
    ['what are gears', 'A gear is a wheel with teeth', null],
    ['Explain loops', 'A loop tells the computer', 'Lesson: For Loops'],
    ['explain to me what a resistor is', 'A resistor is a small part', 'Lesson: Blink an LED'],
    ['How does an ultrasonic sensor work?', 'An ultrasonic sensor measures', 'Lesson: Ultrasonic'],
    ['How do drones fly?', 'A drone is a flying robot', 'Lesson: Lift, Thrust and Drag'],
    ["What's an LED?", 'An LED, a light-emitting diode', 'Lesson: Blink an LED'],
    ['what is a sevro', 'A servo is a motor', 'Lesson: Driving Motors with PWM'],
    ['What is a for loop in Python?', 'A for loop repeats', 'Lesson: For Loops'],
    ['What does MQTT mean?', 'MQTT is a simple way', null],
  ];
  // Each entry holds a question, the opening words of the answer and the lesson to be pointed to.
  // A null lesson means the answer must say that the topic belongs to a course the student is not
  // enrolled in. The phrasings vary on purpose of matching: "what are gears" is a plural, "what is
  // a sevro" a typo, and "What is a for loop in Python?" must pick the for loop over the general
  // loop.
  for (const [question, start, lesson] of QUESTIONS) {
    it(`explains "${question}" from the glossary`, async () => {
      const reply = await ask(question);
      // Checking the start, not mere presence, makes sure the right glossary entry was chosen and
      // that no greeting or filler comes before it.
      assert.ok(reply.startsWith(start), reply);
      assert.ok(reply.endsWith('(From the Lumora glossary.)'), reply);
      if (lesson) assert.ok(reply.includes(`You learn this in ${lesson}`), reply);
      else assert.ok(reply.includes('a course you are not enrolled in yet'), reply);
      // Never a lesson of a course the student is not enrolled in.
      assert.doesNotMatch(reply, /Junior Explorers|IoT and Cloud/);
    });
  }

  // An unknown term gets a refusal plus alternatives instead of a guess. The quoted term is "flux
  // capacitor", so the question words and the article are stripped before it is repeated to the
  // student.
  it('says kindly that it does not know a concept, naming the closest ones', async () => {
    const reply = await ask('What is a flux capacitor?');
    assert.match(reply, /^I'm sorry, I don't know that one yet: "flux capacitor"/);
    // Requires a list in the form "x, y and z" within a single sentence; the character class
    // excludes full stops, so the match cannot run on into the next one.
    assert.match(reply, /The closest things I can explain are [^.]+, [^.]+ and [^.]+\./);
  });

  // "What is ..." is also the shape of a glossary question. The records have to be tried first for
  // "my next class", otherwise the student would get a definition or an apology.
  it("answers a question about the asker's own records from the records, not the glossary", async () => {
    const reply = await ask('What is my next class?');
    assert.ok(reply.startsWith('Your next class is Python Creators - Thursday'), reply);
  });
});

describe('class times', () => {
  let server: TestServer;
  const clock = testClock(NOW);
  before(async () => {
    server = await startTestServer({ now: clock.now, mentorQuestionsPerMinute: 1000 });
  });
  after(() => server.close());

  // Aarav: Python Creators on Thursday 5:00-6:30 PM, Robot Arena on Tuesday 5:00-6:30 PM.
  const MOMENTS = [
    {
      at: '2026-12-24T11:29:00Z',
      local: 'Thursday 4:59 PM',
      next: 'Python Creators - Thursday, today at 5:00 PM',
    },
    {
      at: '2026-12-24T11:30:00Z',
      local: 'Thursday 5:00 PM',
      next: 'Python Creators - Thursday, on right now (until 6:30 PM)',
    },
    {
      at: '2026-12-24T12:59:00Z',
      local: 'Thursday 6:29 PM',
      next: 'Python Creators - Thursday, on right now (until 6:30 PM)',
    },
    {
      at: '2026-12-24T13:00:00Z',
      local: 'Thursday 6:30 PM',
      next: 'Robot Arena - Tuesday, on Tuesday at 5:00 PM',
    },
    {
      at: '2026-12-24T16:00:00Z',
      local: 'Thursday 9:30 PM',
      next: 'Robot Arena - Tuesday, on Tuesday at 5:00 PM',
    },
    {
      at: '2026-12-28T12:00:00Z',
      local: 'Monday 5:30 PM',
      next: 'Robot Arena - Tuesday, tomorrow at 5:00 PM',
    },
  ];
  // The moments sit on the edges of a class. At 5:00 PM sharp it is already on, at 6:29 PM it
  // still is, and at 6:30 PM it is over, so the start is inclusive and the end exclusive. After
  // that the next class is Tuesday's, called "on Tuesday" from Thursday and "tomorrow" from
  // Monday.
  for (const { at, local, next } of MOMENTS) {
    it(`never calls a class "on right now" after it has ended on that day (${local})`, async () => {
      // Sets an absolute time instead of advancing, so each moment stands by itself and the
      // entries can be reordered or run singly.
      clock.set(at);
      const reply = (
        await server.call('POST', '/student/ai-tutor/chat', {
          token: await server.tokenOf('student'),
          json: { message: 'When is my next class?' },
        })
      ).body.reply as string;
      assert.ok(reply.startsWith(`Your next class is ${next}`), reply);
    });
  }
});

describe('question limit', () => {
  it('answers 429 with Retry-After past the questions of a minute, for that account only', async () => {
    const clock = testClock(NOW);
    // Needs its own server because the limit of 3 would choke the other suites, which raise it to
    // 1000.
    const server = await startTestServer({ now: clock.now, mentorQuestionsPerMinute: 3 });
    try {
      const ask = async (as: AccountName) =>
        server.call('POST', '/student/ai-tutor/chat', {
          token: await server.tokenOf(as),
          json: { message: 'hello' },
        });
      // The requests run one after another and use up the whole allowance at the start of the
      // minute.
      for (let i = 0; i < 3; i += 1) assert.equal((await ask('student')).status, 200);
      clock.advanceMinutes(0.5);
      const refused = await ask('student');
      assert.equal(refused.status, 429);
      assert.equal(typeof refused.body.message, 'string');
      const wait = Number(refused.headers.get('retry-after'));
      // Half a minute has passed since the three questions, so at most 30 seconds of the minute
      // remain. Zero is excluded too, as it would invite the client to retry at once and be
      // refused again.
      assert.ok(wait >= 1 && wait <= 30, `Retry-After ${String(wait)}`);
      // The allowance is counted per account: student2 gets an answer while student is still held
      // back.
      assert.equal((await ask('student2')).status, 200, 'another account asks on');
      // 0.5 plus 0.55 is 1.05 minutes, or 63 seconds after the first questions. That is just past
      // the minute, so the student may ask again without the test waiting in real time.
      clock.advanceMinutes(0.55);
      assert.equal((await ask('student')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('bounded work', () => {
  it('searches only the first 200 characters and at most 12 words of a question', () => {
    // One round of these eight words is 60 characters, so 70 rounds make 4200. The first 200
    // characters hold three full rounds and three more words, 27 in all, which is more than the 12
    // words of the title; the character cut alone would not be enough.
    const misspelt = 'dronse pyhton robto sensr mappng navgation photograpy clodu '.repeat(70);
    assert.ok(misspelt.length > 3900);
    const query = boundedQuery(misspelt).split(' ');
    assert.ok(query.length <= SEARCH_LIMITS.terms);
    // The words come through in their original order and still misspelt, so bounding does no
    // correcting of its own.
    assert.deepEqual(query.slice(0, 3), ['dronse', 'pyhton', 'robto']);
    // A hundred times "x " fills exactly 200 characters, which puts "drone servo" just outside the
    // window. The result also shows that a lone "x" does not count as a search word.
    assert.deepEqual(
      boundedQuery(`${'x '.repeat(100)}drone servo`),
      '',
      'words past the first 200 characters are not searched',
    );
  });

  it('answers "busy" at once while too many questions wait for the search', async () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, readSeedFile(), {
      demoPassword: 'x',
      demoPasswordSource: 'custom',
      now: new Date(NOW),
      passwordLog2N: 14,
    });
    // With room for a single waiting question, the second search below meets a full queue. A
    // larger value would make the test pass or fail for another reason.
    const search = new SyllabusSearch(db, { budgetMs: 5000, maxWaiting: 1 });
    try {
      await search.ready;
      // Deliberately not awaited: the search has to be still pending when the next one is asked.
      // Awaiting it here would free the place and "busy" would never be returned.
      const first = search.search('drones');
      assert.equal(await search.search('robots'), 'busy');
      // A search resolves either to a list of hits or to the string "busy", so callers must tell
      // the two apart before using the result, as done here.
      assert.ok(Array.isArray(await first));
      assert.ok(Array.isArray(await search.search('robots')), 'free again once answered');
    } finally {
      // The search is closed before the database it was built on, and both are closed even if an
      // assertion fails.
      await search.close();
      db.close();
    }
  });

  it('searches only the courses it is given, in the worker as on this side', async () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, readSeedFile(), {
      demoPassword: 'x',
      demoPasswordSource: 'custom',
      now: new Date(NOW),
      passwordLog2N: 14,
    });
    const search = new SyllabusSearch(db, { budgetMs: 5000, maxWaiting: 4 });
    try {
      await search.ready;
      const courses = rows<{ id: number; name: string }>(
        db,
        'SELECT id, name FROM courses ORDER BY id',
      );
      // Without at least two courses the inner loop would have nothing to compare, and the test
      // would pass without checking anything.
      assert.ok(courses.length >= 2);
      for (const wanted of courses) {
        // Tries each ordered pair of different courses, so the filter is tested in both
        // directions: A's name within B and B's name within A.
        for (const other of courses.filter((course) => course.id !== wanted.id)) {
          // The other course's own name: it is found without a filter, and never through one.
          const open = await search.search(other.name);
          // Confirms first that the name can be found without a filter. If it could not, the
          // filtered check below would succeed merely because the search found nothing.
          assert.ok(Array.isArray(open) && open.some((hit) => hit.courseId === other.id));
          const within = await search.search(other.name, new Set([wanted.id]));
          assert.ok(Array.isArray(within), String(within));
          // An empty list is acceptable here; what is forbidden is a hit from a course outside the
          // given set.
          assert.deepEqual(
            within.filter((hit) => hit.courseId !== wanted.id),
            [],
            `"${other.name}" within ${wanted.name}`,
          );
          // Finding the best course has to respect the same set. It may return undefined when
          // nothing fits, but it must not fall back to the course that was actually named.
          const best = await search.findCourse(other.name, new Set([wanted.id]));
          assert.ok(best === undefined || best.courseId === wanted.id, best?.course);
        }
      }
    } finally {
      await search.close();
      db.close();
    }
  });

  it('cuts a long reply at a line, keeping its source', () => {
    // Eighty bullets and a source line come to about 2000 characters, enough to force a cut.
    const long = [
      ...Array.from({ length: 80 }, (_, i) => `• Line ${String(i)} of a long list`),
      '(From your inbox.)',
    ].join('\n');
    const cut = fitReply(long);
    assert.ok(cut.length <= MAX_REPLY_CHARS);
    // The source is the last line of the input, so a plain cut at the end would lose it. It has to
    // be put back after the hint that there is more.
    assert.ok(cut.endsWith('Ask me for more.\n(From your inbox.)'), cut);
    assert.ok(cut.includes('• Line 0 of a long list\n'));
  });
});

// The larger seed gives the mentor more records to list, which is where an unbounded list would
// first break the length limit. Only size and shape are checked here, not the facts.
describe('replies at a large seed scale', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      seedScale: 5,
      now: testClock(NOW).now,
      mentorQuestionsPerMinute: 1000,
    });
  });
  after(() => server.close());

  // The repeated misspelt line is 60 times 66, or 3960 characters, so it stays under the 4000
  // accepted by the route and really reaches the search.
  const QUESTIONS: [AccountName, string][] = [
    ['student', 'What should I study next?'],
    ['student', 'How am I doing?'],
    ['student', 'Show me all my courses'],
    ['student', 'What new courses can I take?'],
    ['student', "What's new in my inbox?"],
    ['student', 'How do drones fly?'],
    ['student', 'drone robot mapping navigation photography'],
    ['student', 'dronse pyhton robto sensr mappng navgation photograpy clodu '.repeat(66)],
    ['parent', 'How are my children doing?'],
    ['staff', 'Which batches do I teach?'],
    ['admin', 'Who is absent today?'],
    ['admin', 'robot arms'],
  ];
  for (const [as, question] of QUESTIONS) {
    // The title shows the first 40 characters of the question, to keep the 3960-character one
    // readable in the test output.
    it(`keeps ${as}'s "${question.slice(0, 40)}" under ${String(MAX_REPLY_CHARS)} characters`, async () => {
      const reply = await server.call('POST', '/student/ai-tutor/chat', {
        token: await server.tokenOf(as),
        json: { message: question },
      });
      assert.equal(reply.status, 200);
      const text = reply.body.reply as string;
      // The lower bound matters as well: an empty reply would satisfy the length limit without
      // answering anything.
      assert.ok(
        text.length > 0 && text.length <= MAX_REPLY_CHARS,
        `${String(text.length)}:\n${text}`,
      );
      const bullets = text.split('\n').filter((line) => line.startsWith('•')).length;
      // A reply shows at most three bullets unless the question has "all" or "more" as a whole
      // word. In this table that exempts only "Show me all my courses", which still has to respect
      // the character limit.
      assert.ok(bullets <= 3 || /\b(all|more)\b/i.test(question), text);
    });
  }
});
