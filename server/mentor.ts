// The demo study mentor: no language model, just the academy's own data. It recognises a few kinds
// of question (a greeting, the timetable, course progress, quests and XP, the inbox; a parent's
// children; a staff member's batches and duty) and answers them from the caller's own records;
// anything else is looked up in the syllabus. Every answer says where it came from, and an answer
// it cannot give is said plainly, with what it can answer instead.
import type { DatabaseSync } from 'node:sqlite';
import { rows } from './db.ts';
import { keywords, syllabusIndex, type SyllabusHit } from './mentorIndex.ts';
import {
  childrenOf,
  enrolledCourses,
  latestDutyLog,
  questsOf,
  recentNotes,
  studentBatches,
  studentStats,
  taughtBatches,
  type Batch,
  type Child,
  type CourseProgress,
} from './mentorRecords.ts';
import { WEEK_DAYS } from './util.ts';

export { keywords } from './mentorIndex.ts';

export type MentorCaller = { id: number; role: string; name: string };
export type MentorContext = { db: DatabaseSync; now: Date; timeZone: string };

const MAX_SYLLABUS_LINES = 4;
const RECENT_NOTES = 3;

const GREETING =
  /^\s*(hi|hello|hey|hiya|namaste|good\s+(morning|afternoon|evening))\b[\s,!.]*(there|mentor|lumora)?[\s,!.]*/i;
const ABOUT_YOU =
  /\b(what can you (do|answer|tell)|what do you know|who are you|how can you help|what can i ask)\b|^\s*help\s*[!?.]*\s*$/i;
const TIMETABLE =
  /\b(next (class|lesson|session)|timetable|schedule|when('s| is| are| do)\b.*\b(class|classes|lesson|session)|what time|upcoming|this week)\b/i;
const PROGRESS =
  /\b(progress|how am i doing|how('m| am) i doing|am i doing|how far|completed|finished|percent|grades?|my courses)\b/i;
const QUESTS =
  /\b(quests?|xp|experience|level|points|lumora score|my score|badges?|challenges?)\b/i;
const INBOX =
  /\b(notifications?|inbox|announcements?|news|messages?|alerts?|updates?|anything new|what('s| is) new)\b/i;
const NEW_COURSES =
  /\b(new|other|another|different|more)\b.*\b(courses?|classes|subjects?|topics?)\b|\b(join|enrol|enroll|sign up for|not enrolled)\b/i;
const RECOMMEND = /\b(recommend|suggest|what should i (learn|study|take|do)|which course)\b/i;
const CHILDREN =
  /\b(child|children|kids?|son|daughter|scores?|where|location|gps|safe|doing|progress|how is|how are)\b/i;
const BATCHES =
  /\b(batch|batches|teach|teaching|students|roster|timetable|schedule|classes|next class)\b/i;
const DUTY = /\b(duty|clock(ed)?(\s+(in|out))?|shift|attendance status|on the clock)\b/i;
// Words of a progress question that name no course.
const PROGRESS_WORDS = new Set(keywords('progress doing far completed finished percent grade'));

function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] || 'there';
}

function listed(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

const percent = (value: number) => `${Math.round(value * 10) / 10}%`;

// --- time, in the academy's time zone -----------------------------------------------------------

function minutesOfTime(time: string | null): number | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*(AM|PM)\s*$/i.exec(time ?? '');
  if (!match) return null;
  const hours = (Number(match[1]) % 12) + (match[3]?.toUpperCase() === 'PM' ? 12 : 0);
  return hours * 60 + Number(match[2]);
}

function localClock(now: Date, timeZone: string): { day: number; minutes: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'long',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(now);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  return {
    day: WEEK_DAYS.indexOf(part('weekday')),
    minutes: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

function clockTime(iso: string, timeZone: string): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(new Date(iso));
}

function ago(iso: string, now: Date): string {
  const minutes = Math.max(0, Math.round((now.getTime() - Date.parse(iso)) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'} ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} hour${hours === 1 ? '' : 's'} ago`;
  const days = Math.round(hours / 24);
  return days === 1 ? 'yesterday' : `${days} days ago`;
}

type NextClass = { batch: Batch; slot: Batch['slots'][number]; when: string };

/** The class that starts next (or is running now) among the batches, or undefined. */
function nextClass(batches: Batch[], context: MentorContext): NextClass | undefined {
  const clock = localClock(context.now, context.timeZone);
  let best: (NextClass & { wait: number }) | undefined;
  for (const batch of batches) {
    for (const slot of batch.slots) {
      const day = WEEK_DAYS.indexOf(slot.day_of_week);
      const start = minutesOfTime(slot.start_time);
      if (day < 0 || start === null) continue;
      const end = minutesOfTime(slot.end_time) ?? start;
      let wait = ((day - clock.day + 7) % 7) * 1440 + start - clock.minutes;
      const running = wait <= 0 && clock.minutes < end && day === clock.day;
      if (wait < 0 && !running) wait += 7 * 1440;
      const days = Math.floor((clock.minutes + wait) / 1440);
      const when = running
        ? `on right now (until ${slot.end_time})`
        : days === 0
          ? `today at ${slot.start_time}`
          : days === 1
            ? `tomorrow at ${slot.start_time}`
            : `on ${slot.day_of_week} at ${slot.start_time}`;
      if (!best || wait < best.wait) best = { batch, slot, when, wait };
    }
  }
  return best;
}

function slotText(slot: Batch['slots'][number]): string {
  return `${slot.day_of_week} ${slot.start_time}${slot.end_time ? ` to ${slot.end_time}` : ''}`;
}

function timetableLines(batches: Batch[]): string[] {
  return batches.map((batch) => {
    const course = batch.course && !batch.name.includes(batch.course) ? ` (${batch.course})` : '';
    const slots = batch.slots.length ? batch.slots.map(slotText).join(', ') : 'no times set yet';
    return `• ${batch.name}${course}: ${slots}`;
  });
}

// --- answers ----------------------------------------------------------------------------------

const SUGGESTIONS: Record<'student' | 'parent' | 'staff', string[]> = {
  student: [
    '"When is my next class?"',
    '"How am I doing in Python Tech Creators?"',
    '"What quests are open?"',
    '"What\'s new in my inbox?"',
    'a topic from your courses, like "How do drones fly?"',
  ],
  parent: [
    '"How are my children doing?"',
    '"Where is my child?"',
    '"When is the next class?"',
    '"What\'s new in my inbox?"',
  ],
  staff: [
    '"Which batches do I teach?"',
    '"Am I on duty?"',
    '"What\'s new in my inbox?"',
    'a topic from our syllabus, like "Which lessons cover sensors?"',
  ],
};

function suggestionsFor(role: string): string[] {
  return role === 'student'
    ? SUGGESTIONS.student
    : role === 'parent'
      ? SUGGESTIONS.parent
      : SUGGESTIONS.staff;
}

function greeting(caller: MentorCaller): string {
  const intro =
    caller.role === 'student'
      ? "I'm your Lumora study mentor. I answer from your own academy records and the syllabus of your courses."
      : caller.role === 'parent'
        ? "I'm the Lumora mentor. I answer from your children's academy records and our syllabus."
        : "I'm the Lumora mentor. I answer from your batches, your duty log and our syllabus.";
  return `Hello, ${firstName(caller.name)}! ${intro} You can ask me ${listed(suggestionsFor(caller.role))}.`;
}

function dontKnow(caller: MentorCaller): string {
  const where =
    caller.role === 'student'
      ? 'in your records or in the syllabus of your courses'
      : 'in your records or in our syllabus';
  const outside =
    caller.role === 'student'
      ? ' For a topic outside your courses, ask me "What new courses can I take?".'
      : '';
  return `I'm sorry, I don't know that: I couldn't find anything about it ${where}. I can answer questions like ${listed(suggestionsFor(caller.role))}.${outside}`;
}

function studentTimetable(caller: MentorCaller, context: MentorContext): string {
  const batches = studentBatches(context.db, caller.id);
  if (batches.length === 0)
    return "You aren't in any batch yet, so you have no classes on your timetable. (From your timetable.)";
  const next = nextClass(batches, context);
  const lead = next
    ? `Your next class is ${next.batch.name}, ${next.when}${next.slot.end_time && !next.when.startsWith('on right now') ? ` until ${next.slot.end_time}` : ''}.`
    : 'None of your batches has a class time yet.';
  return [
    lead,
    'Your weekly timetable:',
    ...timetableLines(batches),
    '(From your timetable.)',
  ].join('\n');
}

function courseProgress(caller: MentorCaller, question: string, context: MentorContext): string {
  const courses = enrolledCourses(context.db, caller.id);
  if (courses.length === 0)
    return "You aren't enrolled in any course yet. (From your course progress.)";
  const index = syllabusIndex(context.db);
  const named = keywords(question).filter((term) => !PROGRESS_WORDS.has(term));
  const mine = new Set(courses.map((course) => course.id));
  const hit = named.length ? index.findCourse(named.join(' '), mine) : undefined;
  const course = hit && courses.find((entry) => entry.id === hit.courseId);
  if (course) {
    const exact = named.every((term) => keywords(course.name).includes(term));
    const intro = exact
      ? ''
      : `I couldn't find a course of yours by exactly that name; the closest is ${course.name}. `;
    return `${intro}${progressSentence(course)} (From your course progress.)`;
  }
  if (named.length) {
    const other = index.findCourse(named.join(' '));
    if (other && named.every((term) => keywords(other.course).includes(term)))
      return `You aren't enrolled in ${other.course}, so I have no progress for it. Your courses are ${listed(courses.map((entry) => entry.name))}. (From your course progress.)`;
  }
  return [
    'Here is how far you are in each of your courses:',
    ...courses.map((entry) => `• ${entry.name}: ${percent(entry.progress)}`),
    '(From your course progress.)',
  ].join('\n');
}

function progressSentence(course: CourseProgress): string {
  if (course.progress >= 100) return `You have completed ${course.name}. Well done!`;
  if (course.progress <= 0) return `You haven't started ${course.name} yet: it's at 0%.`;
  return `You're ${percent(course.progress)} of the way through ${course.name}. Keep it up!`;
}

function questsAndXp(caller: MentorCaller, context: MentorContext): string {
  const quests = questsOf(context.db, caller.id);
  const stats = studentStats(context.db, caller.id);
  const open = quests.filter((quest) => quest.status !== 'completed');
  const done = quests.length - open.length;
  const lines = [
    stats
      ? `You have ${stats.xp} XP, you're at level ${stats.level} and your Lumora score is ${stats.lumora_score}.`
      : '',
    open.length
      ? `You have ${open.length} open quest${open.length === 1 ? '' : 's'}:`
      : 'You have no open quests right now.',
    ...open.map(
      (quest) =>
        `• ${quest.title}: ${percent(quest.progress)} done${quest.xp_reward ? `, worth ${quest.xp_reward} XP` : ''}`,
    ),
    done ? `You've completed ${done} quest${done === 1 ? '' : 's'} so far.` : '',
    '(From your quests and profile.)',
  ];
  return lines.filter(Boolean).join('\n');
}

function inbox(caller: MentorCaller, context: MentorContext): string {
  const notes = recentNotes(context.db, caller.id, RECENT_NOTES);
  if (notes.length === 0) return 'Your inbox is empty: you are all caught up! (From your inbox.)';
  return [
    `Your latest notification${notes.length === 1 ? '' : 's'}:`,
    ...notes.map((note) => {
      const text = [note.title, note.message].filter(Boolean).join(': ');
      return `• ${text || 'A notification without details'} (${ago(note.created_at, context.now)})`;
    }),
    'Open the inbox for all of them. (From your inbox.)',
  ].join('\n');
}

function childLines(child: Child, context: MentorContext): string[] {
  const fix =
    child.last_lat !== null && child.last_lng !== null && child.last_fix_at
      ? `last GPS fix ${child.last_lat.toFixed(5)}, ${child.last_lng.toFixed(5)}, ${ago(child.last_fix_at, context.now)}`
      : 'no GPS fix yet';
  const where = child.event
    ? `At ${child.event}${child.arrival_time ? ` since ${clockTime(child.arrival_time, context.timeZone)}` : ''}; ${fix}.`
    : `Not at an event; ${fix}.`;
  return [
    `• ${child.name} (${child.student_code}): Lumora score ${child.lumora_score}, ${child.xp} XP, level ${child.level}.`,
    `  ${where}`,
  ];
}

function parentAnswer(caller: MentorCaller, question: string, context: MentorContext) {
  const children = childrenOf(context.db, caller.id);
  if (children.length === 0)
    return "I can't find any children linked to your account. Please ask the front desk to add them. (From your family's academy records.)";
  const words = question.toLowerCase();
  const named = children.filter((child) => words.includes(firstName(child.name).toLowerCase()));
  const asked = named.length ? named : children;
  if (TIMETABLE.test(question)) {
    return [
      ...asked.map((child) => {
        const next = nextClass(child.batches, context);
        return next
          ? `• ${firstName(child.name)}'s next class is ${next.batch.name}, ${next.when}.`
          : `• ${firstName(child.name)} has no class on the timetable yet.`;
      }),
      "(From your children's timetables.)",
    ].join('\n');
  }
  return [
    ...asked.flatMap((child) => childLines(child, context)),
    "(From your children's academy records.)",
  ].join('\n');
}

function staffBatches(caller: MentorCaller, context: MentorContext): string {
  const batches = taughtBatches(context.db, caller.id);
  if (batches.length === 0)
    return "You don't teach any batch at the moment. (From the academy's batch list.)";
  const next = nextClass(batches, context);
  return [
    `You teach ${batches.length} batch${batches.length === 1 ? '' : 'es'}:`,
    ...batches.map((batch) => {
      const slots = batch.slots.length ? batch.slots.map(slotText).join(', ') : 'no times set yet';
      return `• ${batch.name}${batch.course ? ` (${batch.course})` : ''}: ${slots}; ${batch.students} student${batch.students === 1 ? '' : 's'}`;
    }),
    next ? `Your next class is ${next.batch.name}, ${next.when}.` : '',
    '(From your batches.)',
  ]
    .filter(Boolean)
    .join('\n');
}

function dutyStatus(caller: MentorCaller, context: MentorContext): string {
  const log = latestDutyLog(context.db, caller.id);
  if (!log) return "You haven't clocked in yet. (From your duty log.)";
  if (log.clock_out === null)
    return `You're on duty: you clocked in at ${clockTime(log.clock_in, context.timeZone)} (${ago(log.clock_in, context.now)}). (From your duty log.)`;
  return `You're off duty. Your last shift ran from ${clockTime(log.clock_in, context.timeZone)} to ${clockTime(log.clock_out, context.timeZone)} (${ago(log.clock_out, context.now)}). (From your duty log.)`;
}

function syllabusLine(hit: SyllabusHit): string {
  if (hit.kind === 'lesson') {
    const minutes = hit.minutes ? `, ${hit.minutes} mins` : '';
    return `• Lesson: ${hit.lesson}${minutes} (in ${hit.course} › ${hit.chapter})`;
  }
  if (hit.kind === 'chapter') return `• Chapter: ${hit.chapter} (in ${hit.course})`;
  return `• Course: ${hit.course}`;
}

function syllabusAnswer(hits: SyllabusHit[], source: string, outro: string): string {
  const lines = [...new Set(hits.map(syllabusLine))].slice(0, MAX_SYLLABUS_LINES);
  return [
    'Good question! These parts of our syllabus cover it:',
    ...lines,
    `${outro} ${source}`,
  ].join('\n');
}

function newCourses(caller: MentorCaller, question: string, context: MentorContext): string {
  const mine = new Set(enrolledCourses(context.db, caller.id).map((course) => course.id));
  const index = syllabusIndex(context.db);
  const all = allCourses(context.db).filter((course) => !mine.has(course.id));
  if (all.length === 0)
    return "You're already enrolled in every course we offer! (From the academy's course list.)";
  const topicHits = index.search(question, new Set(all.map((course) => course.id)));
  if (topicHits.length && keywords(question).some((term) => !NEW_COURSE_WORDS.has(term))) {
    return syllabusAnswer(
      topicHits,
      "(From the academy's syllabus.)",
      'These are courses you are not enrolled in yet; ask at the front desk to join one.',
    );
  }
  return [
    'Courses you could join next:',
    ...all
      .slice(0, 5)
      .map((course) => `• ${course.name}${course.level ? ` (${course.level})` : ''}`),
    "Ask at the front desk to join one. (From the academy's course list.)",
  ].join('\n');
}

const NEW_COURSE_WORDS = new Set(
  keywords(
    'new other another different more join enrol enroll sign subject subjects recommend suggest',
  ),
);

function allCourses(db: DatabaseSync) {
  return rows<{ id: number; name: string; level: string | null }>(
    db,
    'SELECT id, name, level FROM courses ORDER BY id',
  );
}

function recommendOwn(caller: MentorCaller, context: MentorContext): string {
  const open = enrolledCourses(context.db, caller.id)
    .filter((course) => course.progress < 100)
    .sort((a, b) => b.progress - a.progress);
  if (open.length === 0)
    return 'You\'ve finished all your courses! Ask me "What new courses can I take?" to hear about others. (From your course progress.)';
  return [
    `I'd keep going with ${open[0]?.name}: you're ${percent(open[0]?.progress ?? 0)} through it.`,
    ...open.slice(1).map((course) => `• Also open: ${course.name} (${percent(course.progress)})`),
    '(From your course progress.)',
  ].join('\n');
}

function studentAnswer(caller: MentorCaller, question: string, context: MentorContext): string {
  if (NEW_COURSES.test(question)) return newCourses(caller, question, context);
  if (TIMETABLE.test(question)) return studentTimetable(caller, context);
  if (QUESTS.test(question)) return questsAndXp(caller, context);
  if (PROGRESS.test(question)) return courseProgress(caller, question, context);
  if (INBOX.test(question)) return inbox(caller, context);
  if (RECOMMEND.test(question)) return recommendOwn(caller, context);
  const mine = new Set(enrolledCourses(context.db, caller.id).map((course) => course.id));
  const hits = syllabusIndex(context.db).search(question, mine);
  if (hits.length === 0) return dontKnow(caller);
  return syllabusAnswer(
    hits,
    '(From the syllabus of your courses.)',
    'Open the course from the Courses tab to start learning.',
  );
}

function otherAnswer(caller: MentorCaller, question: string, context: MentorContext): string {
  if (caller.role === 'parent') {
    if (INBOX.test(question)) return inbox(caller, context);
    if (CHILDREN.test(question) || TIMETABLE.test(question))
      return parentAnswer(caller, question, context);
  } else {
    if (DUTY.test(question)) return dutyStatus(caller, context);
    if (INBOX.test(question)) return inbox(caller, context);
    if (BATCHES.test(question)) return staffBatches(caller, context);
  }
  const hits = syllabusIndex(context.db).search(question);
  if (hits.length === 0) return dontKnow(caller);
  return syllabusAnswer(
    hits,
    "(From the academy's syllabus.)",
    'Students find these in the Courses tab of the app.',
  );
}

/** The mentor's answer to one question from a signed-in caller. */
export function mentorReply(caller: MentorCaller, message: string, context: MentorContext): string {
  const greeted = GREETING.exec(message);
  const rest = greeted ? message.slice(greeted[0].length) : message;
  if (ABOUT_YOU.test(rest) || (greeted && keywords(rest).length === 0)) return greeting(caller);
  const answer =
    caller.role === 'student'
      ? studentAnswer(caller, rest, context)
      : otherAnswer(caller, rest, context);
  return greeted ? `Hi ${firstName(caller.name)}! ${answer}` : answer;
}
