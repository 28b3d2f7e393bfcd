import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { keywords } from '../mentor.ts';
import { startTestServer, testClock, type AccountName, type TestServer } from '../testkit.ts';

// Thursday 24 December 2026, 7:18 AM at the academy (Asia/Kolkata).
const NOW = '2026-12-24T01:48:00Z';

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
      'Python Streak: 40% done, worth 200 XP',
      'Workshop Explorer: 67% done',
      '1250 XP',
      '(From your quests and profile.)',
    ],
    mustNot: ['Drone Pilot Badge', '60%', '80%'],
  },
  {
    as: 'student',
    question: "What's new in my inbox?",
    must: ['Class moved to Lab 3', '2 hours ago', '(From your inbox.)'],
    mustNot: ['Pickup Reminder', 'Staff Meeting', "Saturday's Junior Explorers"],
  },
  {
    as: 'student',
    question: 'How do drones fly?',
    must: [
      'A drone is a flying robot',
      'You learn this in Lesson: Lift, Thrust and Drag, 30 mins (in Drone Innovators › How Drones Fly).',
      '(From the Lumora glossary.)',
    ],
  },
  {
    as: 'student',
    question: 'I want to learn pyhton loops',
    must: ['Lesson: For Loops, 25 mins (in Python Tech Creators › Loops and Logic)'],
  },
  {
    as: 'student',
    question: 'Tell me about microcontrollers and the cloud',
    must: ['A microcontroller is a tiny computer', 'Lesson: Blink an LED, 15 mins'],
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
    must: [
      'Junior Explorers Lab',
      'IoT and Cloud Engineering',
      "(From the academy's course list.)",
    ],
    mustNot: ['Python Tech Creators', 'Advanced Robot Arena'],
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
    must: ["You're 80% of the way through Python Tech Creators."],
    mustNot: ['65%'],
  },
  {
    as: 'parent',
    question: 'How are my children doing?',
    must: [
      'Aarav Sharma (LMR1001): Lumora score 870, 1250 XP, level 4.',
      'At Lumora Robotics Expo 2026 since 6:33 AM; last GPS fix 12.97201, 77.59381, 2 minutes ago.',
      'Diya Sharma (LMR1002): Lumora score 610',
      "(From your children's academy records.)",
    ],
    mustNot: ['Kabir', 'Ishaan'],
  },
  {
    as: 'parent',
    question: 'Where is Diya?',
    must: ['Diya Sharma', 'Not at an event; last GPS fix 12.97840, 77.64080, yesterday.'],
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
    must: ['Ishaan Menon (LMR1004)', 'At Drone Racing Workshop'],
    mustNot: ['Aarav', 'Kabir'],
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
    must: ['Kabir Rao (LMR1003): Lumora score 720'],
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
];

describe('study mentor', () => {
  let server: TestServer;
  const clock = testClock(NOW);
  before(async () => {
    server = await startTestServer({ now: clock.now, mentorQuestionsPerMinute: 1000 });
  });
  after(() => server.close());

  const ask = async (message: unknown, as: AccountName = 'student') =>
    server.call('POST', '/student/ai-tutor/chat', {
      token: await server.tokenOf(as),
      json: { message },
    });

  for (const { as, question, must, mustNot = [] } of CASES) {
    it(`answers ${as}'s "${question}" from their own data`, async () => {
      const reply = await ask(question, as);
      assert.equal(reply.status, 200);
      assert.deepEqual(Object.keys(reply.body).sort(), ['reply', 'success']);
      assert.equal(reply.body.success, true);
      const text: string = reply.body.reply;
      for (const fact of must) assert.ok(text.includes(fact), `"${fact}" in:\n${text}`);
      for (const fact of mustNot) assert.ok(!text.includes(fact), `no "${fact}" in:\n${text}`);
    });
  }

  it('tells a staff member on duty since when, and off duty after the shift', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
    const proof = {
      lat: 12.97194,
      lng: 77.59369,
      image: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    };
    const token = await server.tokenOf('staff2');
    const clockCall = (kind: string) =>
      server.call('POST', `/staff/clock-${kind}`, { token, json: proof });
    assert.equal((await clockCall('in')).status, 200);
    clock.advanceMinutes(150);
    const on = (await ask('Am I on duty?', 'staff2')).body.reply;
    assert.match(on, /^You're on duty: you clocked in at 7:18 AM \(3 hours ago\)\./);
    assert.equal((await clockCall('out')).status, 200);
    const off = (await ask('what about my shift', 'staff2')).body.reply;
    assert.match(off, /^You're off duty\. Your last shift ran from 7:18 AM to 9:48 AM/);
  });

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
      assert.equal(reply.status, 422);
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  it('accepts a message of exactly 4000 characters', async () => {
    const message = 'drones '.repeat(571).padEnd(4000, '.');
    assert.equal(message.length, 4000);
    assert.equal((await ask(message)).status, 200);
  });
});

describe('question keywords', () => {
  it('drops stop-words, case and punctuation, stems, and keeps each word once', () => {
    assert.deepEqual(keywords('How do I build a Drone? A DRONE, drones please!'), [
      'build',
      'drone',
    ]);
    assert.deepEqual(keywords("What's 3D printing?"), ['3d', 'print']);
  });
});
