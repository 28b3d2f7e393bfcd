// How long the study mentor takes per answer, intent by intent, at a realistic seed scale (default
// 20): the mentor of an in-memory database seeded at that scale, asked each question several times
// on this thread, as the route would. Prints the median, the slowest and where the time goes (on
// the main thread or waiting for the search worker). A figure, not a test: nothing here passes or
// fails on speed.
//   node server/load/mentor-intents.ts [--scale N] [--rounds N]
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/db.ts';
import { createMentor, type MentorCaller } from '../mentor/index.ts';
import { readSeedFile, seedDatabase } from '../seed/seed.ts';
import { scaleSeed } from '../seed/scale.ts';
import { loadSettings } from '../settings.ts';

const { values } = parseArgs({
  options: { scale: { type: 'string', default: '20' }, rounds: { type: 'string', default: '15' } },
});
const scale = Number(values.scale);
const rounds = Number(values.rounds);

// A Thursday morning at the academy, with a class later that day.
const NOW = new Date('2026-12-24T06:30:00Z');

const QUESTIONS: [string, string][] = [
  ['student', 'When is my next class?'],
  ['student', 'do i have class 2day'],
  ['student', 'wat do i have on friday'],
  ['student', 'my timetable this week'],
  ['student', 'How am I doing?'],
  ['student', 'What quests are open?'],
  ['student', "What's new in my inbox?"],
  ['student', 'What is my attendance?'],
  ['student', 'What should I study next?'],
  ['student', 'What new courses can I take?'],
  ['student', 'What is PWM?'],
  ['student', 'tell me a joke'],
  ['parent', 'How are my children doing?'],
  ['parent', 'Where is Diya?'],
  ['parent', 'what does diya have tomorrow'],
  ['staff', 'Which batches do I teach?'],
  ['staff', 'Who is absent today?'],
  ['staff', 'Who is in my Thursday batch?'],
  ['staff', 'Who is in Drone Innovators - Sunday?'],
  ['staff', 'Am I on duty?'],
  ['admin', 'Who is absent today?'],
  ['admin', 'Who is in batch 204?'],
  ['admin', 'Who is in Robot Arms 3 - Thursday?'],
  ['admin', 'Which batches do I teach?'],
  ['student', 'How do drones fly and what sensors do robots use?'],
  ['admin', 'robot arms'],
];

const db = openDatabase(':memory:');
const settings = loadSettings({});
let started = performance.now();
seedDatabase(db, scaleSeed(readSeedFile(), scale), {
  demoPassword: 'bench-only',
  demoPasswordSource: 'custom',
  now: NOW,
  passwordLog2N: 14,
  timeZone: settings.timeZone,
});
console.log(`seeded scale ${scale} in ${Math.round(performance.now() - started)} ms`);
started = performance.now();
const mentor = createMentor(db, settings);
await mentor.ready;
console.log(`mentor ready in ${Math.round(performance.now() - started)} ms\n`);

const callers = new Map<string, MentorCaller>(
  (
    db
      .prepare(
        `SELECT id, role, name, email FROM users WHERE email IN
          ('student@lumora.test', 'parent@lumora.test', 'staff@lumora.test', 'admin@lumora.test')`,
      )
      .all() as { id: number; role: string; name: string; email: string }[]
  ).map((user) => [
    user.email.split('@')[0] ?? '',
    { id: user.id, role: user.role, name: user.name },
  ]),
);

const round = (ms: number) => Math.round(ms * 10) / 10;
console.log(
  'caller   question                                        median ms  max ms  main-thread max ms',
);
for (const [as, question] of QUESTIONS) {
  const caller = callers.get(as);
  if (!caller) throw new Error(`no ${as} account`);
  const total: number[] = [];
  const blocking: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    // The main thread's share: the synchronous stretches between awaits, measured by the lag of
    // a timer that should fire at once.
    let longest = 0;
    let last = performance.now();
    const tick = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 0);
    const at = performance.now();
    await mentor.reply(caller, question, NOW);
    total.push(performance.now() - at);
    longest = Math.max(longest, performance.now() - last);
    clearInterval(tick);
    blocking.push(longest);
  }
  total.sort((a, b) => a - b);
  blocking.sort((a, b) => a - b);
  console.log(
    `${as.padEnd(8)} ${question.slice(0, 46).padEnd(47)} ${String(round(total[Math.floor(rounds / 2)] ?? 0)).padStart(9)} ${String(round(total.at(-1) ?? 0)).padStart(7)} ${String(round(blocking.at(-1) ?? 0)).padStart(19)}`,
  );
}
await mentor.close();
db.close();
