// The demo study mentor: no language model, just the academy's own data. A message that sounds
// like a child in distress is met with care before anything else. Then it recognises small talk,
// requests to explain a concept (the glossary), and questions about the caller's own records (a
// student's timetable, progress, quests, attendance and inbox; a parent's children; a staff
// member's batches, rosters, absences and duty), and looks anything else up in the syllabus. Every
// answer is short, says where it came from, and an answer it cannot give is said plainly, with
// what it can answer instead.
import type { DatabaseSync } from 'node:sqlite';
import { askedConcept, loadGlossary, lookUp, type Concept } from './glossary.ts';
import { keywords } from './search/syllabusIndex.ts';
import { enrolledCourses, firstNames } from './records.ts';
import { parentRecords } from './intents/parent.ts';
import { staffAnswer } from './intents/staff.ts';
import { studentAnswer } from './intents/student.ts';
import { ABOUT_YOU, dontKnow, greeting, GREETING, smallTalk } from './intents/talk.ts';
import { careAnswer } from './safety/index.ts';
import { SyllabusSearch } from './search/search.ts';
import {
  firstName,
  loadCatalogue,
  MORE,
  syllabusAnswer,
  syllabusSearch,
  type MentorCaller,
  type MentorContext,
} from './shared.ts';
import { listed } from './text.ts';
import { portalOf, type Portal } from '../roles.ts';
import type { Settings } from '../settings.ts';

export { keywords } from './search/syllabusIndex.ts';
export { MentorBusy, type MentorCaller, type MentorContext } from './shared.ts';

/** Replies stay short enough to read on a phone. */
export const MAX_REPLY_CHARS = 1200;
/** How much of a question is read beyond the safeguarding check (which reads all of it). */
export const MAX_QUESTION_CHARS = 200;

/** Cuts a reply to MAX_REPLY_CHARS at a line break, keeping its closing source line. */
export function fitReply(text: string): string {
  if (text.length <= MAX_REPLY_CHARS) return text;
  const lines = text.split('\n');
  const source = lines.at(-1)?.startsWith('(From') ? (lines.pop() ?? '') : '';
  const tail = `…there is more.${MORE}${source ? `\n${source}` : ''}`;
  const kept: string[] = [];
  let length = tail.length + 1;
  for (const line of lines) {
    if (length + line.length + 1 > MAX_REPLY_CHARS) break;
    kept.push(line);
    length += line.length + 1;
  }
  if (kept.length === 0) return `${text.slice(0, MAX_REPLY_CHARS - tail.length - 2)}…\n${tail}`;
  return [...kept, tail].join('\n');
}

function lessonText(taught: Concept['taughtIn'][number]): string {
  const minutes = taught.minutes ? `, ${taught.minutes} mins` : '';
  return `Lesson: ${taught.lesson}${minutes} (in ${taught.course} › ${taught.chapter})`;
}

function explain(caller: MentorCaller, concept: Concept, context: MentorContext): string {
  const lines = [concept.explanation];
  if (caller.role === 'student') {
    const mine = new Set(enrolledCourses(context.db, caller.id).map((course) => course.id));
    const taught = concept.taughtIn.filter((lesson) => mine.has(lesson.courseId));
    if (taught.length)
      lines.push(`You learn this in ${lessonText(taught[0] as (typeof taught)[0])}.`);
    else
      lines.push(
        'It is taught in a course you are not enrolled in yet: ask me "What new courses can I take?".',
      );
  } else if (concept.taughtIn[0]) {
    lines.push(`Students learn this in ${lessonText(concept.taughtIn[0])}.`);
  }
  lines.push('(From the Lumora glossary.)');
  return lines.join('\n');
}

function unknownConcept(subject: string, closest: Concept[]): string {
  const shown = subject.length > 40 ? `${subject.slice(0, 40)}…` : subject;
  return `I'm sorry, I don't know that one yet: "${shown}" isn't in my glossary. The closest things I can explain are ${listed(closest.map((concept) => concept.term))}. Ask me "What is ${closest[0]?.term ?? 'PWM'}?" to hear about one. (From the Lumora glossary.)`;
}

/** Each portal's questions about the caller's own records. */
const RECORDS: Record<
  Portal,
  (
    caller: MentorCaller,
    question: string,
    context: MentorContext,
  ) => Promise<string | undefined> | string | undefined
> = {
  student: studentAnswer,
  parent: parentRecords,
  staff: staffAnswer,
};

async function answer(
  caller: MentorCaller,
  message: string,
  context: MentorContext,
): Promise<string> {
  // Safeguarding reads the whole message, before anything else.
  const care = careAnswer(caller, message, context);
  if (care !== undefined) return care;
  const question = [...message].slice(0, MAX_QUESTION_CHARS).join('');
  const talk = smallTalk(caller, question, context.now);
  if (talk) return talk;
  const greeted = GREETING.exec(question);
  const rest = greeted ? question.slice(greeted[0].length) : question;
  if (ABOUT_YOU.test(rest) || (greeted && keywords(rest).length === 0)) return greeting(caller);
  const hello = greeted ? `Hi ${firstName(caller.name)}! ` : '';

  const subject = askedConcept(rest);
  const lookup = subject === null ? undefined : lookUp(context.glossary, subject);
  if (lookup && 'found' in lookup) return hello + explain(caller, lookup.found, context);

  const records = await RECORDS[portalOf(caller.role)](caller, rest, context);
  if (records) return hello + records;
  if (subject !== null && lookup && 'closest' in lookup && lookup.closest.length)
    return hello + unknownConcept(subject, lookup.closest);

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

export type Mentor = {
  /** Resolves once the syllabus index is built (the server waits for it before it listens). */
  ready: Promise<void>;
  /** The answer to one question; throws MentorBusy when the search has too many waiting. */
  reply(caller: MentorCaller, message: string, now: Date): Promise<string>;
  /**
   * The safeguarding answer alone, or undefined when the message raises no concern: at once,
   * with no search, so the route can give it before any limit.
   */
  care(caller: MentorCaller, message: string, now: Date): string | undefined;
  close(): Promise<void>;
};

/** The mentor of one database: its search index, glossary and names are made here, at start-up. */
export function createMentor(
  db: DatabaseSync,
  settings: Pick<Settings, 'timeZone' | 'helplines' | 'mentorSearchBudgetMs'>,
): Mentor {
  const search = new SyllabusSearch(db, {
    budgetMs: settings.mentorSearchBudgetMs,
    maxWaiting: 16,
  });
  const glossary = loadGlossary(db);
  const names = firstNames(db);
  const catalogue = loadCatalogue(db);
  return {
    ready: search.ready,
    async reply(caller, message, now) {
      const context: MentorContext = {
        db,
        now,
        timeZone: settings.timeZone,
        helplines: settings.helplines,
        search,
        glossary,
        names,
        catalogue,
      };
      return fitReply(await answer(caller, message, context));
    },
    care(caller, message, now) {
      const reply = careAnswer(caller, message, {
        db,
        now,
        timeZone: settings.timeZone,
        helplines: settings.helplines,
      });
      return reply === undefined ? undefined : fitReply(reply);
    },
    async close() {
      await search.close();
    },
  };
}
