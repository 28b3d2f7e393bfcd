// The demo study mentor: no language model, just the academy's own data. A message that sounds
// like a child in distress is met with care before anything else. Then it recognises small talk,
// requests to explain a concept (the glossary), and questions about the caller's own records (a
// student's timetable, progress, quests, attendance and inbox; a parent's children; a staff
// member's batches, rosters, absences and duty), and looks anything else up in the syllabus. Every
// answer is short, says where it came from, and an answer it cannot give is said plainly, with
// what it can answer instead.
import type { DatabaseSync } from 'node:sqlite';
import { nextOccurrence, type Slot } from './classTimes.ts';
import { rows } from './db.ts';
import {
  askedConcept,
  loadGlossary,
  lookUp,
  type Concept,
  type Glossary,
} from './mentorGlossary.ts';
import { keywords, type SyllabusHit } from './mentorIndex.ts';
import {
  attendanceOf,
  batchesMeetingOn,
  batchesNamed,
  branchOf,
  childrenOf,
  enrolledCourses,
  firstNames,
  instructorsOf,
  latestDutyLog,
  presentOn,
  questsOf,
  recentNotes,
  rosterOf,
  studentBatches,
  studentStats,
  taughtBatches,
  type Batch,
  type Child,
  type CourseProgress,
  type TaughtBatch,
} from './mentorRecords.ts';
import { notifySupport, soundsLikeDistress, supportReply } from './mentorSafety.ts';
import { SyllabusSearch } from './mentorSearch.ts';
import { listed, plainWords } from './mentorText.ts';
import type { Helplines, Settings } from './settings.ts';
import { utcDay } from './util.ts';

export { keywords } from './mentorIndex.ts';

/**
 * The id keys the record lookups here, whether the caller is a student, a parent or staff. The
 * role picks the branch of answers: 'student' and 'parent' have their own, and a role of any other
 * value is treated as staff.
 */
export type MentorCaller = { id: number; role: string; name: string };

/** Everything an answer may read: built once at start-up, the clock per question. */
export type MentorContext = {
  db: DatabaseSync;
  /**
   * Set anew for each question. One value serves the whole answer, so "today", "running now" and
   * "2 hours ago" agree with each other within a reply.
   */
  now: Date;
  /**
   * Decides which weekday counts as today and how stored timestamps are printed as clock times.
   */
  timeZone: string;
  helplines: Helplines;
  search: SyllabusSearch;
  glossary: Glossary;
  /** Lower-cased first names of everyone at the academy (to tell a name in a question). */
  names: ReadonlySet<string>;
};

/** Thrown when the syllabus search has too many questions waiting: the route answers 503. */
export class MentorBusy extends Error {}

/** Replies stay short enough to read on a phone. */
export const MAX_REPLY_CHARS = 1200;
/** How much of a question is read beyond the safeguarding check (which reads all of it). */
export const MAX_QUESTION_CHARS = 200;
/**
 * Default length of a list. It also caps the names, courses and batches strung together inside one
 * sentence.
 */
const SHORT_LIST = 3;
/**
 * List length when the question matches WANTS_MORE.
 */
const LONG_LIST = 10;
const RECENT_NOTES = 3;
/**
 * Begins with a space because it is appended straight after a full stop. Its word "more" is one
 * that WANTS_MORE accepts.
 */
const MORE = ' Ask me for more.';

/**
 * Roles that may reach batches they don't teach: namedBatch lets them name another batch, and
 * absentToday falls back to their branch.
 */
const ADMIN_ROLES = new Set(['admin', 'super_admin', 'developer']);

/**
 * Anchored at the start so that the matched part can be cut off and the rest answered: "Hi there,
 * what is PWM?" leaves "what is PWM?". The word boundary keeps "history" from being read as "hi".
 */
const GREETING =
  /^\s*(hi|hello|hey|hiya|namaste|good\s+(morning|afternoon|evening))\b[\s,!.]*(there|mentor|lumora)?[\s,!.]*/i;
/**
 * "help" counts just when it is the whole message; inside a longer question it says nothing about
 * what the mentor can do.
 */
const ABOUT_YOU =
  /\b(what can you (do|answer|tell)|what do you know|how can you help|what can i ask)\b|^\s*help\s*[!?.]*\s*$/i;
const WHO_ARE_YOU = /\b(who are (you|u)|what are you|are you (a )?(robot|human|person|real|ai))\b/i;
/**
 * Must match to the end of the message, and a question mark is not among the characters allowed
 * there. "Thanks, what is PWM?" therefore isn't swallowed as thanks and goes on to be answered.
 */
const THANKS =
  /^\s*(thanks|thank\s*(you|u)|thx|ty|tysm|shukriya|dhanyavaa?d|many thanks)\b[\s\w,!.]*$/i;
const GOODBYE = /^\s*(bye|goodbye|good\s*bye|good night|see (you|ya)|cya|tata|alvida)\b/i;
/**
 * The closing word boundary matters: "How are you" matches, but "How are your courses" does not
 * and goes on to the records.
 */
const HOW_ARE_YOU = /\b(how are (you|u)|how r u|how('s| is) it going|how do you do|kaise ho)\b/i;
/**
 * Matches the whole message, so "great" alone is small talk while "great, when is my next class"
 * is a question.
 */
const NICE = /^\s*(ok|okay|cool|nice|great|awesome|wow|yay|lol|haha+|good|super)\s*[!.😊👍]*\s*$/i;

/**
 * "when is" and its variants need a class or lesson word later in the sentence; phrases such as
 * "next class" or "this week" are enough alone.
 */
const TIMETABLE =
  /\b(next (class|lesson|session)|timetable|schedule|when('s| is| are| do| does)\b.*\b(class|classes|lesson|session)|what time|upcoming|this week)\b/i;
const PROGRESS =
  /\b(progress|how am i doing|how('m| am) i doing|am i doing|how far|completed|finished|percent|grades?|my courses)\b/i;
const QUESTS =
  /\b(quests?|xp|experience|level|points|lumora score|my score|badges?|challenges?)\b/i;
const INBOX =
  /\b(notifications?|inbox|announcements?|news|messages?|alerts?|updates?|anything new|what('s| is) new)\b/i;
const NEW_COURSES =
  /\b(new|other|another|different)\b.*\b(courses?|classes|subjects?|topics?)\b|\b(join|enrol|enroll|sign up for|not enrolled)\b/i;
const RECOMMEND = /\b(recommend|suggest|what should i (learn|study|take|do)|which course)\b/i;
const ATTENDANCE = /\b(attendance|attend|attended|present|absent|absence|missed|miss)\b/i;
const TEACHER = /\b(who teaches|teacher|instructor|tutor|coach|who is teaching)\b/i;
const CHILD_XP = /\b(xp|experience|level|points)\b/i;
const CHILD_LEARNING = /\b(learn|learning|learns|studying|studies|courses?|subjects?|taking)\b/i;
const CHILD_EVENT = /\b(event|expo|workshop|checked in|arrived|arrival)\b/i;
/**
 * Used to hold back the short event answer in childAnswer: a question with one of these words gets
 * the full lines, which include the GPS fix.
 */
const CHILD_LOCATION = /\b(where|location|gps|safe|find)\b/i;
/**
 * A broad gate for parentAnswer. It decides whether a question is about the children at all, not
 * which answer they get.
 */
const CHILDREN =
  /\b(child|children|kids?|son|daughter|scores?|where|location|gps|safe|doing|progress|how is|how are)\b/i;
/**
 * Shares words such as "students" and "classes" with more specific staff questions, so otherAnswer
 * tests it last.
 */
const BATCHES =
  /\b(batch|batches|teach|teaching|students|roster|timetable|schedule|classes|next class)\b/i;
const ROSTER =
  /\b(who('s| is| are)? in|students (in|of)|roster|who attends|who comes to|list of students)\b/i;
const ABSENT = /\b(absent|absentees?|missing|not here|not present|who missed|didn't come)\b/i;
/**
 * Asks how to record attendance, as opposed to who is absent. It has to be tested before the other
 * staff patterns, whose words can occur in the same sentence.
 */
const TAKE_ATTENDANCE =
  /\b(how (do|can|should|to) (i )?(take|mark|record|do|check) (the )?(attendance|students?( present)?)|take attendance|mark attendance|mark (a |the )?students? present)\b/i;
const DUTY = /\b(duty|clock(ed)?(\s+(in|out))?|shift|attendance status|on the clock)\b/i;
/**
 * Raises a list from SHORT_LIST to LONG_LIST items: "Show all my quests" lists up to ten instead
 * of three.
 */
const WANTS_MORE = /\b(more|all|every|full|whole|complete|everything)\b/i;
// Words of a progress question that name no course.
const PROGRESS_WORDS = new Set(keywords('progress doing far completed finished percent grade'));
/**
 * Words that ask for a new course without naming a topic. They go through keywords so that they
 * have the same form as the question's terms they are compared with in newCourses.
 */
const NEW_COURSE_WORDS = new Set(
  keywords('new other another different join enrol enroll sign subject subjects recommend suggest'),
);

/**
 * A blank name splits into one empty string, so the fallback makes the greeting "Hello, there!".
 * Callers that compare names lower-case the result themselves.
 */
function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] || 'there';
}

/**
 * Takes a value on the 0 to 100 scale and keeps at most one decimal: 66.666 becomes 667 tenths and
 * prints as "66.7%", while 50 prints as "50%".
 */
const percent = (value: number) => `${Math.round(value * 10) / 10}%`;
/**
 * Just a count of 1 takes the singular, so zero gives "0 students". Pass the third argument when
 * adding an "s" is wrong, as for "batches".
 */
const plural = (count: number, word: string, words = `${word}s`) =>
  `${count} ${count === 1 ? word : words}`;

/**
 * The first three items (or ten when the question asks for more or all), and a line saying how
 * many were left out.
 */
function shortList(items: string[], question: string, rest: string): string[] {
  // With five open quests, a plain question shows three and "…and 2 more quests. Ask me for
  // more."; the same question with "all" shows all five.
  const limit = WANTS_MORE.test(question) ? LONG_LIST : SHORT_LIST;
  if (items.length <= limit) return items;
  const left = items.length - limit;
  // The hint is left out once the long limit applies, because asking for more again would give the
  // same ten items.
  const hint = limit === SHORT_LIST ? MORE : '';
  return [...items.slice(0, limit), `…and ${left} more ${rest}.${hint}`];
}

/** Cuts a reply to MAX_REPLY_CHARS at a line break, keeping its closing source line. */
export function fitReply(text: string): string {
  // Short replies, the usual case, pass through untouched. Length is counted in JavaScript string
  // units, so an emoji can count as two or more.
  if (text.length <= MAX_REPLY_CHARS) return text;
  const lines = text.split('\n');
  // The source is set aside before cutting and put back after the "there is more" line. This
  // applies when it stands on a line of its own at the end; otherwise that last line is treated
  // like the rest.
  const source = lines.at(-1)?.startsWith('(From') ? (lines.pop() ?? '') : '';
  const tail = `…there is more.${MORE}${source ? `\n${source}` : ''}`;
  const kept: string[] = [];
  // Room for the tail is reserved first, so the lines kept afterwards can't push the result over
  // the limit. Each kept line then costs its length plus one for the line break.
  let length = tail.length + 1;
  for (const line of lines) {
    // Stops at the first line that doesn't fit instead of trying shorter ones after it, so the
    // reply keeps its beginning without gaps.
    if (length + line.length + 1 > MAX_REPLY_CHARS) break;
    kept.push(line);
    length += line.length + 1;
  }
  // Reached when even the first line is too long. The cut text, the ellipsis, the line break and
  // the tail add up to exactly MAX_REPLY_CHARS: the 2 subtracted pays for the ellipsis and the
  // break.
  if (kept.length === 0) return `${text.slice(0, MAX_REPLY_CHARS - tail.length - 2)}…\n${tail}`;
  return [...kept, tail].join('\n');
}

// --- time, in the academy's time zone -----------------------------------------------------------

function clockTime(iso: string, timeZone: string): string {
  // Takes a stored timestamp and gives a 12-hour time in the zone passed in, so 16:05 there reads
  // as 4:05 PM.
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(new Date(iso));
}

/**
 * Takes a plain calendar day, not a moment. It is read as noon UTC and formatted in UTC as well,
 * so neither the server's zone nor the academy's can shift it to a neighbouring day.
 */
function localDate(day: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).format(new Date(`${day}T12:00:00Z`));
}

/**
 * Turns a timestamp into rough elapsed time. A time slightly in the future is clamped to 0 and
 * reads "just now".
 */
function ago(iso: string, now: Date): string {
  const minutes = Math.max(0, Math.round((now.getTime() - Date.parse(iso)) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${plural(minutes, 'minute')} ago`;
  // Each unit is rounded from the one before: 89 minutes is "1 hour ago" and 90 minutes is "2
  // hours ago".
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${plural(hours, 'hour')} ago`;
  const days = Math.round(hours / 24);
  // "yesterday" stands for about one day elapsed, not for the previous calendar date: 23.5 hours
  // rounds to 24 hours, then to 1 day, while 36 hours rounds to "2 days ago".
  return days === 1 ? 'yesterday' : `${days} days ago`;
}

/**
 * The when phrase is worded to follow the batch name and a comma. When running is true it already
 * contains the end time, which callers must not add again.
 */
type NextClass = { batch: Batch; slot: Slot; when: string; running: boolean };

/** The class that starts next (or is running now) among the batches, or undefined. */
function nextClass(batches: Batch[], context: MentorContext): NextClass | undefined {
  // The wait is kept beside the answer so that later slots can be compared with the best one so
  // far. It stays undefined when no slot has an occurrence, and callers then say that no class
  // time is set.
  let best: (NextClass & { wait: number }) | undefined;
  for (const batch of batches) {
    for (const slot of batch.slots) {
      const next = nextOccurrence(slot, context.now, context.timeZone);
      if (!next) continue;
      // Builds the phrase from how near the occurrence is: running now, then 0 days for today, 1
      // for tomorrow, and the weekday's name for anything further off.
      const when = next.running
        ? `on right now (until ${slot.end_time ?? 'the end of the class'})`
        : next.days === 0
          ? `today at ${slot.start_time}`
          : next.days === 1
            ? `tomorrow at ${slot.start_time}`
            : `on ${slot.day_of_week} at ${slot.start_time}`;
      // The strict comparison keeps the first one found when two classes have the same wait, so
      // the order of the batches decides ties.
      if (!best || next.wait < best.wait)
        best = { batch, slot, when, running: next.running, wait: next.wait };
    }
  }
  return best;
}

/**
 * Gives "Monday 16:00 to 17:30", or just "Monday 16:00" when the slot has no end time.
 */
function slotText(slot: Slot): string {
  return `${slot.day_of_week} ${slot.start_time}${slot.end_time ? ` to ${slot.end_time}` : ''}`;
}

function timetableLines(batches: Batch[]): string[] {
  return batches.map((batch) => {
    // The course is added in brackets unless the batch name already contains it, which avoids
    // lines like "Robotics A (Robotics)". The comparison is case-sensitive.
    const course = batch.course && !batch.name.includes(batch.course) ? ` (${batch.course})` : '';
    const slots = batch.slots.length ? batch.slots.map(slotText).join(', ') : 'no times set yet';
    return `• ${batch.name}${course}: ${slots}`;
  });
}

// --- people named in a question ---------------------------------------------------------------

/** The words of a question that are someone's first name at the academy. */
function namesIn(question: string, context: MentorContext): string[] {
  // A word counts as a name if it has at least three letters, is in the start-up list of first
  // names, and is not one that keywords drops. The last test stops ordinary filler words that
  // happen to be names from turning a question into one about a person.
  const words = plainWords(question).split(' ');
  return words.filter(
    (word) => word.length >= 3 && context.names.has(word) && keywords(word).length > 0,
  );
}

// --- answers ----------------------------------------------------------------------------------

type Portal = 'student' | 'parent' | 'staff';
/**
 * Maps the many staff roles to one portal, so a role unknown here also gets the staff suggestions.
 */
const portalOf = (role: string): Portal =>
  role === 'student' ? 'student' : role === 'parent' ? 'parent' : 'staff';

/**
 * Printed to callers as things to try, with the quotation marks as part of the text. Each should
 * stay answerable: when a pattern above or the order of the checks changes, try these questions
 * again. whoAmI shows the first two, so the order matters too.
 */
const SUGGESTIONS: Record<Portal, string[]> = {
  student: [
    '"When is my next class?"',
    '"How am I doing in Python Tech Creators?"',
    '"What quests are open?"',
    '"What is PWM?"',
  ],
  parent: [
    '"How are my children doing?"',
    '"Where is my child?"',
    '"When is the next class?"',
    '"Who teaches my child?"',
  ],
  staff: [
    '"Which batches do I teach?"',
    '"Who is absent today?"',
    '"How do I take attendance?"',
    '"Am I on duty?"',
  ],
};

function greeting(caller: MentorCaller): string {
  const intro =
    caller.role === 'student'
      ? "I'm your Lumora study mentor. I answer from your own academy records and the syllabus of your courses, and I can explain what your lessons teach."
      : caller.role === 'parent'
        ? "I'm the Lumora mentor. I answer from your children's academy records and our syllabus."
        : "I'm the Lumora mentor. I answer from your batches, your duty log and our syllabus.";
  return `Hello, ${firstName(caller.name)}! ${intro} You can ask me ${listed(SUGGESTIONS[portalOf(caller.role)])}.`;
}

function whoAmI(caller: MentorCaller): string {
  return `I'm the Lumora study mentor, a helper built into this app. I'm not a person, and I don't search the internet: I answer from your academy records and our syllabus. Try ${listed(SUGGESTIONS[portalOf(caller.role)].slice(0, 2))}.`;
}

/**
 * Runs on the question before its greeting is cut off. The patterns for "how are you" and "who are
 * you" aren't tied to the start, so "Hi, how are you?" is answered here. Undefined means that the
 * message wasn't small talk and the search for an answer goes on.
 */
function smallTalk(caller: MentorCaller, message: string): string | undefined {
  const name = firstName(caller.name);
  if (THANKS.test(message))
    return `You're welcome, ${name}! Ask me anything else whenever you like.`;
  if (GOODBYE.test(message)) return `Goodbye, ${name}! Come back any time. Keep exploring!`;
  if (HOW_ARE_YOU.test(message))
    return "I'm doing well, thank you for asking! I'm ready to help. What would you like to know?";
  if (WHO_ARE_YOU.test(message)) return whoAmI(caller);
  if (NICE.test(message)) return `Glad to hear it, ${name}! What would you like to know next?`;
  return undefined;
}

/**
 * The last resort, used when neither the glossary, the records nor the syllabus gave anything. A
 * student's search covers their own courses, hence the extra hint for topics outside them.
 */
function dontKnow(caller: MentorCaller): string {
  const where =
    caller.role === 'student'
      ? 'in your records or in the syllabus of your courses'
      : 'in your records or in our syllabus';
  const outside =
    caller.role === 'student'
      ? ' For a topic outside your courses, ask me "What new courses can I take?".'
      : '';
  return `I'm sorry, I don't know that: I couldn't find anything about it ${where}. I can answer questions like ${listed(SUGGESTIONS[portalOf(caller.role)])}.${outside}`;
}

/**
 * A duration that is missing or 0 is left out instead of being printed as "0 mins".
 */
function lessonText(taught: Concept['taughtIn'][number]): string {
  const minutes = taught.minutes ? `, ${taught.minutes} mins` : '';
  return `Lesson: ${taught.lesson}${minutes} (in ${taught.course} › ${taught.chapter})`;
}

function explain(caller: MentorCaller, concept: Concept, context: MentorContext): string {
  const lines = [concept.explanation];
  if (caller.role === 'student') {
    // A student is pointed to a lesson they can open: the concept's lessons are narrowed to
    // enrolled courses and the first one left is named.
    const mine = new Set(enrolledCourses(context.db, caller.id).map((course) => course.id));
    const taught = concept.taughtIn.filter((lesson) => mine.has(lesson.courseId));
    if (taught.length)
      lines.push(`You learn this in ${lessonText(taught[0] as (typeof taught)[0])}.`);
    else
      lines.push(
        'It is taught in a course you are not enrolled in yet: ask me "What new courses can I take?".',
      );
  } else if (concept.taughtIn[0]) {
    // Parents and staff have no enrolments of their own to filter by, so the first lesson on the
    // list is named.
    lines.push(`Students learn this in ${lessonText(concept.taughtIn[0])}.`);
  }
  lines.push('(From the Lumora glossary.)');
  return lines.join('\n');
}

function unknownConcept(subject: string, closest: Concept[]): string {
  // The caller's own words are quoted back, so they are cut to 40 characters to keep the sentence
  // readable.
  const shown = subject.length > 40 ? `${subject.slice(0, 40)}…` : subject;
  // answer calls this just when closest has at least one entry; the 'PWM' fallback covers the
  // optional index access.
  return `I'm sorry, I don't know that one yet: "${shown}" isn't in my glossary. The closest things I can explain are ${listed(closest.map((concept) => concept.term))}. Ask me "What is ${closest[0]?.term ?? 'PWM'}?" to hear about one. (From the Lumora glossary.)`;
}

function studentTimetable(caller: MentorCaller, question: string, context: MentorContext): string {
  const batches = studentBatches(context.db, caller.id);
  if (batches.length === 0)
    return "You aren't in any batch yet, so you have no classes on your timetable. (From your timetable.)";
  const next = nextClass(batches, context);
  // The end time is added for a class still to come, as in "today at 16:00 until 17:00". A running
  // class already reads "on right now (until 17:00)", so adding it there would say it twice.
  const lead = next
    ? `Your next class is ${next.batch.name}, ${next.when}${next.slot.end_time && !next.running ? ` until ${next.slot.end_time}` : ''}.`
    : 'None of your batches has a class time yet.';
  return [
    lead,
    'Your weekly timetable:',
    ...shortList(timetableLines(batches), question, 'batches'),
    '(From your timetable.)',
  ].join('\n');
}

async function courseProgress(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): Promise<string> {
  const courses = enrolledCourses(context.db, caller.id);
  if (courses.length === 0)
    return "You aren't enrolled in any course yet. (From your course progress.)";
  // What remains after the progress words is taken as the name of a course. If nothing remains,
  // both searches are skipped and the whole list is shown.
  const named = keywords(question).filter((term) => !PROGRESS_WORDS.has(term));
  const mine = new Set(courses.map((course) => course.id));
  // The first search is limited to the student's own courses, so a loosely worded name finds one
  // of theirs before a similar course they don't take.
  const hit = named.length ? await context.search.findCourse(named.join(' '), mine) : undefined;
  const course = hit && courses.find((entry) => entry.id === hit.courseId);
  if (course) {
    // The match is exact when the course name contains every term asked for; the terms need not
    // cover the full name. Otherwise the reply admits that it chose the closest course, so the
    // figure isn't mistaken for another course's.
    const exact = named.every((term) => keywords(course.name).includes(term));
    const intro = exact
      ? ''
      : `I couldn't find a course of yours by exactly that name; the closest is ${course.name}. `;
    return `${intro}${progressSentence(course)} (From your course progress.)`;
  }
  if (named.length) {
    // The second search covers all courses, to tell "not enrolled" apart from "not understood". It
    // demands that every term is in the course name; a looser hit would name a course the student
    // never asked about, so the general list is shown instead.
    const other = await context.search.findCourse(named.join(' '));
    if (other && named.every((term) => keywords(other.course).includes(term)))
      return `You aren't enrolled in ${other.course}, so I have no progress for it. Ask me "How am I doing?" for your own courses. (From your course progress.)`;
  }
  return [
    'Here is how far you are in your courses:',
    ...shortList(
      courses.map((entry) => `• ${entry.name}: ${percent(entry.progress)}`),
      question,
      'courses',
    ),
    '(From your course progress.)',
  ].join('\n');
}

/**
 * The two ends get their own wording, and the comparisons also take in values beyond 0 and 100.
 */
function progressSentence(course: CourseProgress): string {
  if (course.progress >= 100) return `You have completed ${course.name}. Well done!`;
  if (course.progress <= 0) return `You haven't started ${course.name} yet: it's at 0%.`;
  return `You're ${percent(course.progress)} of the way through ${course.name}. Keep it up!`;
}

function questsAndXp(caller: MentorCaller, question: string, context: MentorContext): string {
  const quests = questsOf(context.db, caller.id);
  const stats = studentStats(context.db, caller.id);
  // The closest to done first: those are the quests worth finishing next.
  const open = quests
    .filter((quest) => quest.status !== 'completed')
    .sort((a, b) => b.progress - a.progress);
  // Whatever isn't open is completed, so seven quests with five open give "You've completed 2
  // quests so far."
  const done = quests.length - open.length;
  const lines = [
    stats
      ? `You have ${stats.xp} XP, you're at level ${stats.level} and your Lumora score is ${stats.lumora_score}.`
      : '',
    open.length
      ? `You have ${plural(open.length, 'open quest')}:`
      : 'You have no open quests right now.',
    ...shortList(
      open.map(
        (quest) =>
          `• ${quest.title}: ${percent(quest.progress)} done${quest.xp_reward ? `, worth ${quest.xp_reward} XP` : ''}`,
      ),
      question,
      'quests',
    ),
    done ? `You've completed ${plural(done, 'quest')} so far.` : '',
    '(From your quests and profile.)',
  ];
  // Parts that don't apply, such as missing stats or no completed quests, are empty strings above
  // and are dropped here so that they leave no blank lines.
  return lines.filter(Boolean).join('\n');
}

function inbox(caller: MentorCaller, context: MentorContext): string {
  const notes = recentNotes(context.db, caller.id, RECENT_NOTES);
  if (notes.length === 0) return 'Your inbox is empty: you are all caught up! (From your inbox.)';
  return [
    `Your latest notification${notes.length === 1 ? '' : 's'}:`,
    ...notes.map((note) => {
      // Joining just the parts that exist avoids a stray colon when a notification lacks its title
      // or its message.
      const text = [note.title, note.message].filter(Boolean).join(': ');
      // With at most RECENT_NOTES entries of about 200 characters, the inbox reply stays well
      // under MAX_REPLY_CHARS and isn't cut by fitReply.
      const short = text.length > 200 ? `${text.slice(0, 200)}…` : text;
      return `• ${short || 'A notification without details'} (${ago(note.created_at, context.now)})`;
    }),
    'Open the inbox for all of them. (From your inbox.)',
  ].join('\n');
}

/**
 * Written in the third person for a child's first name; studentOwnRecords passes "You" and adjusts
 * the verb afterwards.
 */
function attendanceSentence(who: string, studentId: number, context: MentorContext): string {
  const record = attendanceOf(context.db, studentId);
  // This return also guards the division below, which would give "NaN%" for a student without
  // class days.
  if (record.total === 0) return `${who} has no class days on record yet.`;
  // Seven of nine class days is 77.77…, printed as "77.8%".
  const share = percent((record.present / record.total) * 100);
  const missed = record.lastAbsent
    ? ` The last class missed was on ${localDate(record.lastAbsent)}.`
    : ' No class missed so far.';
  return `${who} attended ${record.present} of ${plural(record.total, 'class day')} on record (${share}).${missed}`;
}

function teachersSentence(who: string, studentId: number, context: MentorContext): string {
  const teachers = instructorsOf(context.db, studentId);
  if (teachers.length === 0) return `${who} has no instructor on record yet.`;
  // The rows pair one instructor with one batch. Grouping them by instructor names a teacher of
  // two batches once, with both batches in brackets, and the Map keeps the order in which
  // instructors first appear.
  const batchesOf = new Map<string, string[]>();
  for (const entry of teachers)
    batchesOf.set(entry.instructor, [...(batchesOf.get(entry.instructor) ?? []), entry.batch]);
  return `${who} is taught by ${listed(
    [...batchesOf]
      .slice(0, SHORT_LIST)
      .map(([instructor, batches]) => `${instructor} (${listed(batches.slice(0, SHORT_LIST))})`),
  )}.`;
}

function studentOwnRecords(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string | undefined {
  if (TEACHER.test(question))
    return `${teachersSentence('You', caller.id, context).replace('You is', 'You are')} (From your batches.)`;
  // The sentence "You has no class days" needs its verb corrected; the other form, "You attended
  // …", passes through unchanged.
  if (ATTENDANCE.test(question))
    return `${attendanceSentence('You', caller.id, context).replace('You has', 'You have')} (From your attendance.)`;
  return undefined;
}

function childLines(child: Child, context: MentorContext): string[] {
  // Coordinates are compared with null because 0 is a valid latitude or longitude that a plain
  // truth test would reject. The time of the fix is required too, since a position without its age
  // could pass for the current one. Five decimals resolve to about a metre.
  const fix =
    child.last_lat !== null && child.last_lng !== null && child.last_fix_at
      ? `last GPS fix ${child.last_lat.toFixed(5)}, ${child.last_lng.toFixed(5)}, ${ago(child.last_fix_at, context.now)}`
      : 'no GPS fix yet';
  // Being at an event and having a GPS fix are independent, so the fix is appended in both cases.
  const where = child.event
    ? `At ${child.event}${child.arrival_time ? ` since ${clockTime(child.arrival_time, context.timeZone)}` : ''}; ${fix}.`
    : `Not at an event; ${fix}.`;
  return [
    `• ${child.name} (${child.student_code}): Lumora score ${child.lumora_score}, ${child.xp} XP, level ${child.level}.`,
    `  ${where}`,
  ];
}

/**
 * Answers for one child with the first topic that matches, so a question touching two topics gets
 * the earlier one in this order. parentAnswer calls it once per child and adds the source line
 * itself.
 */
function childAnswer(child: Child, question: string, context: MentorContext): string {
  const name = firstName(child.name);
  if (TIMETABLE.test(question)) {
    const next = nextClass(child.batches, context);
    return next
      ? `• ${name}'s next class is ${next.batch.name}, ${next.when}.`
      : `• ${name} has no class on the timetable yet.`;
  }
  if (TEACHER.test(question)) return `• ${teachersSentence(name, child.id, context)}`;
  if (ATTENDANCE.test(question)) return `• ${attendanceSentence(name, child.id, context)}`;
  if (CHILD_XP.test(question))
    return `• ${name} has ${child.xp} XP, is at level ${child.level} and has a Lumora score of ${child.lumora_score}.`;
  if (CHILD_LEARNING.test(question)) {
    const courses = enrolledCourses(context.db, child.id);
    if (courses.length === 0) return `• ${name} isn't enrolled in a course yet.`;
    const shown = courses
      .slice(0, SHORT_LIST)
      .map((course) => `${course.name} (${percent(course.progress)} done)`);
    // Five courses are shown as three and " and 2 more".
    const more = courses.length > SHORT_LIST ? ` and ${courses.length - SHORT_LIST} more` : '';
    return `• ${name} is learning ${listed(shown)}${more}.`;
  }
  // "Has my child arrived?" gets the short event answer. "Where is my child, at the expo?" also
  // has a location word, so it falls through to the full lines with the GPS fix.
  if (CHILD_EVENT.test(question) && !CHILD_LOCATION.test(question))
    return child.event
      ? `• ${name} is at ${child.event}${child.arrival_time ? `, checked in at ${clockTime(child.arrival_time, context.timeZone)}` : ''}.`
      : `• ${name} isn't at an event right now.`;
  // The summary for general questions such as "How is my child doing?".
  return childLines(child, context).join('\n');
}

function parentAnswer(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string | undefined {
  const children = childrenOf(context.db, caller.id);
  const mentioned = namesIn(question, context);
  // Matching is by first name among the caller's own children, so two children who share a first
  // name are both answered.
  const named = children.filter((child) => mentioned.includes(firstName(child.name).toLowerCase()));
  // The parent's own first name is included so that a parent who mentions themselves isn't told
  // they asked about a stranger.
  const own = new Set([
    ...children.map((child) => firstName(child.name).toLowerCase()),
    firstName(caller.name).toLowerCase(),
  ]);
  const strangers = mentioned.filter((name) => !own.has(name));
  // Someone else's child is never answered, and never answered with one's own child instead.
  if (strangers.length && named.length === 0)
    return 'I can only tell you about your own children. Ask me about them by name, like "How is my child doing?". (From your family\'s academy records.)';
  // A child's name is enough to make the question about the children; without one, some family or
  // record word is needed.
  const about =
    named.length > 0 ||
    [TIMETABLE, TEACHER, ATTENDANCE, CHILD_XP, CHILD_LEARNING, CHILD_EVENT, CHILDREN].some(
      (pattern) => pattern.test(question),
    );
  // Undefined hands the question back to answer, which goes on to the glossary suggestions and the
  // syllabus. This comes before the check for linked children, so a parent with none linked can
  // still ask about the syllabus.
  if (!about) return undefined;
  if (children.length === 0)
    return "I can't find any children linked to your account. Please ask the front desk to add them. (From your family's academy records.)";
  // Without a name the question is answered for all the children, one after another.
  const asked = named.length ? named : children;
  const source = TIMETABLE.test(question)
    ? "(From your children's timetables.)"
    : "(From your children's academy records.)";
  return [...asked.map((child) => childAnswer(child, question, context)), source].join('\n');
}

function isAdmin(caller: MentorCaller): boolean {
  return ADMIN_ROLES.has(caller.role);
}

function staffBatches(caller: MentorCaller, question: string, context: MentorContext): string {
  const batches = taughtBatches(context.db, caller.id);
  if (batches.length === 0)
    return "You don't teach any batch at the moment. (From the academy's batch list.)";
  // Worked out from all the batches, so the next class is right even when its batch is left out of
  // the shortened list.
  const next = nextClass(batches, context);
  return [
    `You teach ${plural(batches.length, 'batch', 'batches')}:`,
    ...shortList(
      batches.map((batch) => {
        const slots = batch.slots.length
          ? batch.slots.map(slotText).join(', ')
          : 'no times set yet';
        return `• ${batch.name}${batch.course ? ` (${batch.course})` : ''}: ${slots}; ${plural(batch.students, 'student')}`;
      }),
      question,
      'batches',
    ),
    next ? `Your next class is ${next.batch.name}, ${next.when}.` : '',
    '(From your batches.)',
  ]
    .filter(Boolean)
    .join('\n');
}

/** The batch a question names, among the caller's own (any batch for an administrator). */
function namedBatch(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): { batch?: TaughtBatch; choices: TaughtBatch[] } {
  // The caller's own batches are returned as choices in every case, so that rosterAnswer can offer
  // them when no batch is settled on.
  const mine = taughtBatches(context.db, caller.id);
  // Words like "batch" and "students" occur in nearly any roster question and would otherwise
  // score against every batch whose name contains them.
  const asked = new Set(
    plainWords(question)
      .split(' ')
      .filter(
        (word) =>
          keywords(word).length > 0 && !['batch', 'batches', 'students', 'who'].includes(word),
      ),
  );
  // Counts the words of the batch and course names that were asked for. With "robotics" and
  // "saturday" asked, a batch "Robotics Saturday" of the course "Robotics" scores 3, since the
  // repeated word counts twice, while "Robotics Sunday" of the same course scores 2.
  const score = (batch: TaughtBatch) =>
    plainWords(`${batch.name} ${batch.course ?? ''}`)
      .split(' ')
      .filter((word) => asked.has(word)).length;
  // Batches without a matching word are dropped. The sort is stable, so equal scores keep the
  // order of taughtBatches.
  const ranked = mine
    .map((batch) => ({ batch, score: score(batch) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score);
  // The caller's own batches win over the rest of the academy, for administrators as well.
  if (ranked[0]) return { batch: ranked[0].batch, choices: mine };
  // The wider lookup is for administrators and needs at least one word to look for. Other staff
  // never get past their own batches, which keeps rosters of other batches from them.
  if (isAdmin(caller) && asked.size) {
    const [found] = batchesNamed(context.db, [...asked], null, 1);
    if (found) return { batch: found, choices: mine };
  }
  // Nothing matched by name: a sole batch is assumed to be the one meant, while with several the
  // batch stays undefined and the caller is asked.
  return { batch: mine.length === 1 ? mine[0] : undefined, choices: mine };
}

function rosterAnswer(caller: MentorCaller, question: string, context: MentorContext): string {
  const { batch, choices } = namedBatch(caller, question, context);
  if (!batch) {
    if (choices.length === 0)
      return "You don't teach any batch at the moment, so I have no roster to show. (From the academy's batch list.)";
    // At least two batches are left at this point, because namedBatch would have settled on a sole
    // one. That makes the first name safe to use in the example question.
    return `Which batch do you mean? You teach ${listed(choices.slice(0, SHORT_LIST).map((entry) => entry.name))}${choices.length > SHORT_LIST ? ` and ${choices.length - SHORT_LIST} more` : ''}. Ask me "Who is in ${choices[0]?.name}?". (From your batches.)`;
  }
  const roster = rosterOf(context.db, batch.id);
  if (roster.length === 0) return `${batch.name} has no students yet. (From the batch roster.)`;
  return [
    `${batch.name} has ${plural(roster.length, 'student')}:`,
    ...shortList(
      roster.map((student) => `• ${student.name}`),
      question,
      'students',
    ),
    '(From the batch roster.)',
  ].join('\n');
}

function absentToday(caller: MentorCaller, question: string, context: MentorContext): string {
  // The weekday is taken in the academy's time zone. It is written out in English because it is
  // compared as text with the day_of_week of the slots.
  const weekDay = new Intl.DateTimeFormat('en-US', {
    timeZone: context.timeZone,
    weekday: 'long',
  }).format(context.now);
  // An administrator who teaches nothing sees the batches of their branch; one who does teach sees
  // their own, like other staff. The weekday filter is applied to both lists, so each batch that
  // remains has a slot today.
  const batches = (
    isAdmin(caller) && taughtBatches(context.db, caller.id).length === 0
      ? batchesMeetingOn(context.db, weekDay, branchOf(context.db, caller.id))
      : taughtBatches(context.db, caller.id)
  ).filter((batch) => batch.slots.some((slot) => slot.day_of_week === weekDay));
  if (batches.length === 0)
    return `None of ${isAdmin(caller) ? "your branch's" : 'your'} batches meets today (${weekDay}), so nobody is absent. (From the class register.)`;
  const day = utcDay(context.now);
  const lines = batches.map((batch) => {
    const present = presentOn(context.db, batch.id, day);
    const missing = rosterOf(context.db, batch.id).filter((student) => !present.has(student.id));
    const slot = batch.slots.find((entry) => entry.day_of_week === weekDay);
    const next = slot ? nextOccurrence(slot, context.now, context.timeZone) : undefined;
    // Someone not marked present is called absent once today's class has ended. For a class from
    // 16:00 to 17:00 asked about at 18:00, the next occurrence is on a later day, so the label is
    // "absent"; at 15:00 or 16:30 it is "not marked present yet".
    const over = !next || (!next.running && next.days > 0);
    const label = over ? 'absent' : 'not marked present yet';
    if (missing.length === 0) return `• ${batch.name}: everyone is marked present.`;
    const names = missing.slice(0, SHORT_LIST).map((student) => student.name);
    const more = missing.length > SHORT_LIST ? ` and ${missing.length - SHORT_LIST} more` : '';
    return `• ${batch.name} (${slot?.start_time ?? 'today'}), ${label}: ${listed(names)}${more}`;
  });
  return [
    `Today's ${batches.length === 1 ? 'class' : 'classes'}:`,
    ...shortList(lines, question, 'classes'),
    '(From the class register.)',
  ].join('\n');
}

/**
 * Fixed text that quotes button and section labels of the staff app, so it has to change together
 * with them.
 */
const HOW_TO_ATTENDANCE = [
  'To mark a student present: on the Staff Panel, tap "Scan QR Code" (Student Attendance) and point the back camera at the QR code on the student\'s digital ID card. The app names the student once they are marked present for today.',
  'To tick a whole class, tap the batch under "My Classes & Batches" and toggle the checkmarks of the students who are present.',
  '(From the staff app.)',
].join('\n');

function dutyStatus(caller: MentorCaller, context: MentorContext): string {
  const log = latestDutyLog(context.db, caller.id);
  if (!log) return "You haven't clocked in yet. (From your duty log.)";
  // A null clock_out marks a shift that is still open. The comparison with null also lets the code
  // below treat clock_out as a time.
  if (log.clock_out === null)
    return `You're on duty: you clocked in at ${clockTime(log.clock_in, context.timeZone)} (${ago(log.clock_in, context.now)}). (From your duty log.)`;
  // The age in brackets counts from the end of the shift, not from its start.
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
  // Hits that print the same line are merged through the Set, which keeps their order, so the best
  // hits stay first. The cut and the "more" hint below both go by these distinct lines.
  const lines = [...new Set(hits.map(syllabusLine))];
  return [
    'Good question! These parts of our syllabus cover it:',
    ...lines.slice(0, SHORT_LIST),
    `${outro}${lines.length > SHORT_LIST ? MORE : ''} ${source}`,
  ].join('\n');
}

/**
 * Returned as a finished reply, unlike a busy search, which is thrown.
 */
const SLOW =
  'That one took me too long to look up. Please ask it in fewer words, like "How do drones fly?".';

/**
 * Gives callers two cases to handle: a list of hits, possibly empty, or a string to pass on as the
 * reply. A full queue becomes MentorBusy, which nothing in between catches, so it reaches whoever
 * called reply. Leaving out courses searches the whole syllabus.
 */
async function syllabusSearch(
  question: string,
  context: MentorContext,
  courses?: ReadonlySet<number>,
): Promise<SyllabusHit[] | string> {
  const outcome = await context.search.search(question, courses);
  if (outcome === 'busy') throw new MentorBusy('the syllabus search is busy');
  if (outcome === 'slow') return SLOW;
  return outcome;
}

async function newCourses(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): Promise<string> {
  const mine = new Set(enrolledCourses(context.db, caller.id).map((course) => course.id));
  const others = rows<{ id: number; name: string; level: string | null }>(
    context.db,
    `SELECT id, name, level FROM courses
      WHERE id NOT IN (SELECT course_id FROM enrollments WHERE student_id = ?) ORDER BY id LIMIT ?`,
    caller.id,
    LONG_LIST + 1,
  );
  if (others.length === 0)
    return "You're already enrolled in every course we offer! (From the academy's course list.)";
  // A term outside NEW_COURSE_WORDS is taken as a topic. The whole syllabus is then searched and
  // hits from the student's own courses are removed; if none are left, the plain list of courses
  // below is the answer.
  if (keywords(question).some((term) => !NEW_COURSE_WORDS.has(term))) {
    const hits = await syllabusSearch(question, context);
    if (typeof hits === 'string') return hits;
    const outside = hits.filter((hit) => !mine.has(hit.courseId));
    if (outside.length)
      return syllabusAnswer(
        outside,
        "(From the academy's syllabus.)",
        'These are courses you are not enrolled in yet; ask at the front desk to join one.',
      );
  }
  return [
    'Courses you could join next:',
    ...shortList(
      others.map((course) => `• ${course.name}${course.level ? ` (${course.level})` : ''}`),
      question,
      'courses',
    ),
    "Ask at the front desk to join one. (From the academy's course list.)",
  ].join('\n');
}

function recommendOwn(caller: MentorCaller, question: string, context: MentorContext): string {
  // Unfinished courses, the furthest along first: with courses at 40%, 100% and 80%, the reply
  // recommends the one at 80% and lists the one at 40% as also open.
  const open = enrolledCourses(context.db, caller.id)
    .filter((course) => course.progress < 100)
    .sort((a, b) => b.progress - a.progress);
  if (open.length === 0)
    return 'You\'ve finished all your courses! Ask me "What new courses can I take?" to hear about others. (From your course progress.)';
  return [
    `I'd keep going with ${open[0]?.name}: you're ${percent(open[0]?.progress ?? 0)} through it.`,
    ...shortList(
      open.slice(1).map((course) => `• Also open: ${course.name} (${percent(course.progress)})`),
      question,
      'courses',
    ),
    '(From your course progress.)',
  ].join('\n');
}

/**
 * The first pattern that matches decides, so the order of the checks settles questions that fit
 * several. Undefined means that none did, and answer goes on to the syllabus.
 */
async function studentAnswer(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): Promise<string | undefined> {
  const mentioned = namesIn(question, context);
  // One first name other than the student's own is enough to refuse, before any records are read.
  // A student may use their own name.
  if (mentioned.some((name) => name !== firstName(caller.name).toLowerCase()))
    return 'I can only tell you about you: your own classes, courses, quests and XP. Ask me "How am I doing?" to hear about yours. (From your academy records.)';
  // Comes before the timetable because the two overlap: "What new classes start this week?"
  // matches both and is about courses to join.
  if (NEW_COURSES.test(question)) return newCourses(caller, question, context);
  if (TIMETABLE.test(question)) return studentTimetable(caller, question, context);
  const own = studentOwnRecords(caller, question, context);
  if (own) return own;
  if (QUESTS.test(question)) return questsAndXp(caller, question, context);
  if (PROGRESS.test(question)) return courseProgress(caller, question, context);
  if (INBOX.test(question)) return inbox(caller, context);
  if (RECOMMEND.test(question)) return recommendOwn(caller, question, context);
  return undefined;
}

function otherAnswer(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string | undefined {
  if (caller.role === 'parent') {
    // "Any updates to the timetable?" matches both patterns and is left to parentAnswer, which
    // knows the children's classes.
    if (INBOX.test(question) && !TIMETABLE.test(question)) return inbox(caller, context);
    return parentAnswer(caller, question, context);
  }
  if (TAKE_ATTENDANCE.test(question)) return HOW_TO_ATTENDANCE;
  if (ABSENT.test(question)) return absentToday(caller, question, context);
  if (ROSTER.test(question)) return rosterAnswer(caller, question, context);
  if (DUTY.test(question)) return dutyStatus(caller, context);
  if (INBOX.test(question)) return inbox(caller, context);
  if (BATCHES.test(question)) return staffBatches(caller, question, context);
  return undefined;
}

/**
 * Tries the sources from the most certain to the loosest: the distress check, small talk and
 * greetings, a glossary concept, the caller's records, the closest glossary terms, and last the
 * syllabus search. The first that yields a reply ends the function, so moving a step changes which
 * one answers an ambiguous question.
 */
async function answer(
  caller: MentorCaller,
  message: string,
  context: MentorContext,
): Promise<string> {
  // Safeguarding reads the whole message, before anything else.
  if (soundsLikeDistress(message)) {
    // The notification concerns a student, so other callers get the support reply without one
    // being sent.
    if (caller.role === 'student') {
      try {
        notifySupport(context.db, caller.id, context.now);
      } catch (error) {
        // The child still gets the reply; what they wrote is never logged.
        console.error(
          '[lumora-server] could not notify the branch administrators:',
          (error as Error).name,
        );
      }
    }
    // Returns at once, so no joke, record or search result is mixed into the reply.
    return supportReply(firstName(caller.name), context.helplines);
  }
  // Spreading the message splits it by code points, so the cut can't leave half of an emoji's
  // surrogate pair at the end.
  const question = [...message].slice(0, MAX_QUESTION_CHARS).join('');
  const talk = smallTalk(caller, question);
  if (talk) return talk;
  const greeted = GREETING.exec(question);
  // From here on the patterns see the question without its greeting, which lets anchored ones such
  // as the bare "help" match after "Hi".
  const rest = greeted ? question.slice(greeted[0].length) : question;
  // A greeting with nothing meaningful after it gets the introduction. A message without keywords
  // but also without a greeting goes on to the steps below.
  if (ABOUT_YOU.test(rest) || (greeted && keywords(rest).length === 0)) return greeting(caller);
  const hello = greeted ? `Hi ${firstName(caller.name)}! ` : '';

  // A null subject means that the question doesn't ask to explain something, and the glossary is
  // then skipped in both places below.
  const subject = askedConcept(rest);
  const lookup = subject === null ? undefined : lookUp(context.glossary, subject);
  // Just an actual glossary entry is answered this early. A near miss has to wait until the
  // records have been tried.
  if (lookup && 'found' in lookup) return hello + explain(caller, lookup.found, context);

  const records =
    caller.role === 'student'
      ? await studentAnswer(caller, rest, context)
      : otherAnswer(caller, rest, context);
  if (records) return hello + records;
  // The records found nothing, so the near misses are now worth offering. Any earlier, a question
  // about the caller's own data that is phrased like "what is …" would get glossary suggestions.
  if (subject !== null && lookup && 'closest' in lookup && lookup.closest.length)
    return hello + unknownConcept(subject, lookup.closest);

  // Students search within their own courses; undefined lets parents and staff search the whole
  // syllabus.
  const mine =
    caller.role === 'student'
      ? new Set(enrolledCourses(context.db, caller.id).map((course) => course.id))
      : undefined;
  const hits = await syllabusSearch(rest, context, mine);
  if (typeof hits === 'string') return hello + hits;
  if (hits.length === 0) return hello + dontKnow(caller);
  return (
    hello +
    (caller.role === 'student'
      ? syllabusAnswer(
          hits,
          '(From the syllabus of your courses.)',
          'Open the course from the Courses tab to start learning.',
        )
      : syllabusAnswer(
          hits,
          "(From the academy's syllabus.)",
          'Students find these in the Courses tab of the app.',
        ))
  );
}

/**
 * What the server holds on to: wait for ready, call reply once per question, and call close at
 * shutdown.
 */
export type Mentor = {
  /** Resolves once the syllabus index is built (the server waits for it before it listens). */
  ready: Promise<void>;
  /** The answer to one question; throws MentorBusy when the search has too many waiting. */
  reply(caller: MentorCaller, message: string, now: Date): Promise<string>;
  close(): Promise<void>;
};

/** The mentor of one database: its search index, glossary and names are made here, at start-up. */
export function createMentor(
  db: DatabaseSync,
  settings: Pick<Settings, 'timeZone' | 'helplines' | 'mentorSearchBudgetMs'>,
): Mentor {
  // The search has a time budget and a bounded queue. Going over them surfaces in syllabusSearch
  // as "slow", a polite reply, or "busy", an exception.
  const search = new SyllabusSearch(db, {
    budgetMs: settings.mentorSearchBudgetMs,
    maxWaiting: 16,
  });
  // The glossary and the first names are read once and shared by all replies, so later changes in
  // the database reach them with the next createMentor. The callers' records, by contrast, are
  // queried for each question.
  const glossary = loadGlossary(db);
  const names = firstNames(db);
  return {
    ready: search.ready,
    // Builds a fresh context per question, so replies that overlap each keep their own clock while
    // sharing the search, glossary and names.
    async reply(caller, message, now) {
      const context: MentorContext = {
        db,
        now,
        timeZone: settings.timeZone,
        helplines: settings.helplines,
        search,
        glossary,
        names,
      };
      // The length limit is applied here, in one place, so the answer functions needn't count
      // characters. An error from answer, such as MentorBusy, rejects the promise.
      return fitReply(await answer(caller, message, context));
    },
    // Closes the search alone. The database handle was passed in and stays the caller's to close.
    async close() {
      await search.close();
    },
  };
}
