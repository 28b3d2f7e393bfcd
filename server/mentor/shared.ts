// What the mentor's answers share: who is asking and what an answer may read, short lists, times
// in the academy's time zone, names in a question, the inbox, and the syllabus search.
import type { DatabaseSync } from 'node:sqlite';
import { nextOccurrence, type Slot } from '../classTimes.ts';
import { courseTier } from '../courseTier.ts';
import { rows } from '../db/db.ts';
import type { Glossary } from './glossary.ts';
import { keywords, type SyllabusHit } from './search/syllabusIndex.ts';
import { attendanceOf, instructorsOf, recentNotes, type Batch } from './records.ts';
import type { SyllabusSearch } from './search/search.ts';
import { listed, plainWords } from './text.ts';
import type { Helplines } from '../settings.ts';

export type MentorCaller = { id: number; role: string; name: string };

/** Everything an answer may read: built once at start-up, the clock per question. */
export type MentorContext = {
  db: DatabaseSync;
  now: Date;
  timeZone: string;
  helplines: Helplines;
  search: SyllabusSearch;
  glossary: Glossary;
  /** Lower-cased first names of everyone at the academy (to tell a name in a question). */
  names: ReadonlySet<string>;
  /** Every course with its age tier, in id order (courses change only with a new seed). */
  catalogue: readonly CatalogueCourse[];
};

export type TierRange = ReturnType<typeof courseTier>;
export type CatalogueCourse = { id: number; name: string; level: string | null; tier: TierRange };

/** Every course with its age tier, read once when the mentor starts. */
export function loadCatalogue(db: DatabaseSync): CatalogueCourse[] {
  return rows<{ id: number; name: string; level: string | null }>(
    db,
    'SELECT id, name, level FROM courses ORDER BY id',
  ).map((course) => ({ ...course, tier: courseTier(course.name) }));
}

/** Thrown when the syllabus search has too many questions waiting: the route answers 503. */
export class MentorBusy extends Error {}

export const SHORT_LIST = 3;
export const LONG_LIST = 10;
export const RECENT_NOTES = 3;
export const MORE = ' Ask me for more.';
export const TIMETABLE =
  /\b(next (class|lesson|session)|timetable|schedule|when('s| is| are| do| does)\b.*\b(class|classes|lesson|session)|what time|upcoming|this week)\b/i;
export const INBOX =
  /\b(notifications?|inbox|announcements?|news|messages?|alerts?|updates?|anything new|what('s| is) new)\b/i;
export const ATTENDANCE = /\b(attendance|attend|attended|present|absent|absence|missed|miss)\b/i;
export const TEACHER = /\b(who teaches|teacher|instructor|tutor|coach|who is teaching)\b/i;
export const WANTS_MORE = /\b(more|all|every|full|whole|complete|everything)\b/i;

export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] || 'there';
}

export const percent = (value: number) => `${Math.round(value * 10) / 10}%`;
export const plural = (count: number, word: string, words = `${word}s`) =>
  `${count} ${count === 1 ? word : words}`;

/**
 * The first three items (or ten when the question asks for more or all), and a line saying how
 * many were left out.
 */
export function shortList(items: string[], question: string, rest: string): string[] {
  return shortListOf(items, question, rest, (item) => item);
}

/** shortList for items that cost something to describe: only the ones shown are rendered. */
export function shortListOf<T>(
  items: T[],
  question: string,
  rest: string,
  render: (item: T) => string,
): string[] {
  const limit = WANTS_MORE.test(question) ? LONG_LIST : SHORT_LIST;
  if (items.length <= limit) return items.map(render);
  const left = items.length - limit;
  const hint = limit === SHORT_LIST ? MORE : '';
  return [...items.slice(0, limit).map(render), `…and ${left} more ${rest}.${hint}`];
}

// --- time, in the academy's time zone -----------------------------------------------------------

export function clockTime(iso: string, timeZone: string): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(new Date(iso));
}

export function localDate(day: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).format(new Date(`${day}T12:00:00Z`));
}

export function ago(iso: string, now: Date): string {
  const minutes = Math.max(0, Math.round((now.getTime() - Date.parse(iso)) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${plural(minutes, 'minute')} ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${plural(hours, 'hour')} ago`;
  const days = Math.round(hours / 24);
  return days === 1 ? 'yesterday' : `${days} days ago`;
}

export type NextClass = { batch: Batch; slot: Slot; when: string; running: boolean };

/** The class that starts next (or is running now) among the batches, or undefined. */
export function nextClass(batches: Batch[], context: MentorContext): NextClass | undefined {
  let best: (NextClass & { wait: number }) | undefined;
  for (const batch of batches) {
    for (const slot of batch.slots) {
      const next = nextOccurrence(slot, context.now, context.timeZone);
      if (!next) continue;
      const when = next.running
        ? `on right now (until ${slot.end_time ?? 'the end of the class'})`
        : next.days === 0
          ? `today at ${slot.start_time}`
          : next.days === 1
            ? `tomorrow at ${slot.start_time}`
            : `on ${slot.day_of_week} at ${slot.start_time}`;
      if (!best || next.wait < best.wait)
        best = { batch, slot, when, running: next.running, wait: next.wait };
    }
  }
  return best;
}

export function slotText(slot: Slot): string {
  return `${slot.day_of_week} ${slot.start_time}${slot.end_time ? ` to ${slot.end_time}` : ''}`;
}

export function timetableLines(batches: Batch[]): string[] {
  return batches.map((batch) => {
    const course = batch.course && !batch.name.includes(batch.course) ? ` (${batch.course})` : '';
    const slots = batch.slots.length ? batch.slots.map(slotText).join(', ') : 'no times set yet';
    return `• ${batch.name}${course}: ${slots}`;
  });
}

// --- people named in a question ---------------------------------------------------------------

/** The words of a question that are someone's first name at the academy. */
export function namesIn(question: string, context: MentorContext): string[] {
  const words = plainWords(question).split(' ');
  return words.filter(
    (word) => word.length >= 3 && context.names.has(word) && keywords(word).length > 0,
  );
}

export function inbox(caller: MentorCaller, context: MentorContext): string {
  const notes = recentNotes(context.db, caller.id, RECENT_NOTES);
  if (notes.length === 0) return 'Your inbox is empty: you are all caught up! (From your inbox.)';
  return [
    `Your latest notification${notes.length === 1 ? '' : 's'}:`,
    ...notes.map((note) => {
      const text = [note.title, note.message].filter(Boolean).join(': ');
      const short = text.length > 200 ? `${text.slice(0, 200)}…` : text;
      return `• ${short || 'A notification without details'} (${ago(note.created_at, context.now)})`;
    }),
    'Open the inbox for all of them. (From your inbox.)',
  ].join('\n');
}

export function attendanceSentence(who: string, studentId: number, context: MentorContext): string {
  const record = attendanceOf(context.db, studentId);
  if (record.total === 0) return `${who} has no class days on record yet.`;
  const share = percent((record.present / record.total) * 100);
  const missed = record.lastAbsent
    ? ` The last class missed was on ${localDate(record.lastAbsent)}.`
    : ' No class missed so far.';
  return `${who} attended ${record.present} of ${plural(record.total, 'class day')} on record (${share}).${missed}`;
}

export function teachersSentence(who: string, studentId: number, context: MentorContext): string {
  const teachers = instructorsOf(context.db, studentId);
  if (teachers.length === 0) return `${who} has no instructor on record yet.`;
  const batchesOf = new Map<string, string[]>();
  for (const entry of teachers)
    batchesOf.set(entry.instructor, [...(batchesOf.get(entry.instructor) ?? []), entry.batch]);
  return `${who} is taught by ${listed(
    [...batchesOf]
      .slice(0, SHORT_LIST)
      .map(([instructor, batches]) => `${instructor} (${listed(batches.slice(0, SHORT_LIST))})`),
  )}.`;
}

export function syllabusLine(hit: SyllabusHit): string {
  if (hit.kind === 'lesson') {
    const minutes = hit.minutes ? `, ${hit.minutes} mins` : '';
    return `• Lesson: ${hit.lesson}${minutes} (in ${hit.course} › ${hit.chapter})`;
  }
  if (hit.kind === 'chapter') return `• Chapter: ${hit.chapter} (in ${hit.course})`;
  return `• Course: ${hit.course}`;
}

export function syllabusAnswer(hits: SyllabusHit[], source: string, outro: string): string {
  const lines = [...new Set(hits.map(syllabusLine))];
  return [
    'Good question! These parts of our syllabus cover it:',
    ...lines.slice(0, SHORT_LIST),
    `${outro}${lines.length > SHORT_LIST ? MORE : ''} ${source}`,
  ].join('\n');
}

export const SLOW =
  'That one took me too long to look up. Please ask it in fewer words, like "How do drones fly?".';

export async function syllabusSearch(
  question: string,
  context: MentorContext,
  courses?: ReadonlySet<number>,
): Promise<SyllabusHit[] | string> {
  const outcome = await context.search.search(question, courses);
  if (outcome === 'busy') throw new MentorBusy('the syllabus search is busy');
  if (outcome === 'slow') return SLOW;
  return outcome;
}
