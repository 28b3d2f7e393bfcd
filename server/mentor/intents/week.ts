// The week as children and parents ask about it: "wen is my nxt class", "do i have class 2day",
// "tmrw", "wat do i have on friday", "wednsday", "this week". Days are the academy's (its time
// zone), so "today" turns at the academy's midnight, not the server's or UTC's.
import { localClock, minutesOfTime, type Slot } from '../../classTimes.ts';
import type { Batch } from '../records.ts';
import { nextClass, plural, type MentorContext } from '../shared.ts';
import { plainWords, spellingDistance } from '../text.ts';
import { WEEK_DAYS } from '../../util.ts';

/** What a schedule question asks about: one day, the whole week, or the next class. */
export type AskedWhen =
  { kind: 'day'; day: string; label: string } | { kind: 'week' } | { kind: 'next' };

// Text-speak and common misspellings, read as the word meant.
const SPOKEN: Record<string, string> = {
  wen: 'when',
  whn: 'when',
  wn: 'when',
  nxt: 'next',
  nex: 'next',
  nxet: 'next',
  '2day': 'today',
  '2dy': 'today',
  tday: 'today',
  tdy: 'today',
  tody: 'today',
  toady: 'today',
  todai: 'today',
  aaj: 'today',
  tmrw: 'tomorrow',
  tmr: 'tomorrow',
  tmw: 'tomorrow',
  tmro: 'tomorrow',
  tmrow: 'tomorrow',
  tmoro: 'tomorrow',
  '2moro': 'tomorrow',
  '2morow': 'tomorrow',
  '2morrow': 'tomorrow',
  '2mrw': 'tomorrow',
  '2mro': 'tomorrow',
  kal: 'tomorrow',
  wat: 'what',
  wot: 'what',
  wht: 'what',
  wut: 'what',
  clas: 'class',
  cls: 'class',
  clss: 'class',
  classs: 'class',
  clases: 'classes',
  hv: 'have',
  hav: 'have',
  hve: 'have',
  ur: 'your',
  yr: 'your',
  u: 'you',
  r: 'are',
  wk: 'week',
  wek: 'week',
  weak: 'week',
  sched: 'schedule',
  shedule: 'schedule',
  schedual: 'schedule',
  scedule: 'schedule',
  timtable: 'timetable',
  timetabel: 'timetable',
  timetble: 'timetable',
  'time table': 'timetable',
  mon: 'monday',
  tue: 'tuesday',
  tues: 'tuesday',
  wed: 'wednesday',
  weds: 'wednesday',
  thu: 'thursday',
  thur: 'thursday',
  thurs: 'thursday',
  fri: 'friday',
  sat: 'saturday',
  sun: 'sunday',
};
// Short day forms are words of their own too ("the sun", "I sat"): they count only beside a
// word that makes the question one about classes.
const SHORT_DAYS = new Set([
  'mon',
  'tue',
  'tues',
  'wed',
  'weds',
  'thu',
  'thur',
  'thurs',
  'fri',
  'sat',
  'sun',
]);
const LONG_WORDS = ['tomorrow', 'schedule', 'timetable'];
const DAY_NAMES = WEEK_DAYS.map((day) => day.toLowerCase());

const CUE =
  /\b(class|classes|lesson|lessons|session|sessions|batch|have|got|any|anything|free|busy|schedule|timetable|plan|planned|happening|going on|when|next|on)\b/;
// Short day forms need a firmer cue than "on": "I sat on my robot" is no question about Saturday.
const SHORT_DAY_CUE =
  /^(class|classes|lesson|lessons|session|sessions|batch|have|got|any|anything|free|busy|schedule|timetable|next|when)$/;
const NEXT = /\b(next|upcoming|coming up|when)\b/;
const WEEK = /\b(this week|the week|week|weekly|timetable|schedule|all my classes|every class)\b/;
const CLASS_WORDS = /\b(class|classes|lesson|lessons|session|sessions)\b/;

/** A misspelt day name or long word, read as the nearest one within a letter or two. */
function nearest(word: string): string | undefined {
  if (word.length < 5) return undefined;
  for (const day of DAY_NAMES) {
    // "monday" and "sunday" are two letters apart: six-letter days allow one slip, longer two.
    if (spellingDistance(word, day, 2) <= (day.length <= 6 ? 1 : 2)) return day;
  }
  for (const long of LONG_WORDS) if (spellingDistance(word, long, 2) <= 2) return long;
  return undefined;
}

/** The question in the words it means: lower case, text-speak and misspelt days spelt out. */
export function scheduleWords(question: string): string {
  const words = plainWords(question.replace(/time\s+table/gi, 'timetable')).split(' ');
  const cued = words.some((word) => SHORT_DAY_CUE.test(SPOKEN[word] ?? word));
  return words
    .map((word) => {
      if (SHORT_DAYS.has(word)) return cued ? (SPOKEN[word] ?? word) : word;
      return SPOKEN[word] ?? (DAY_NAMES.includes(word) ? word : (nearest(word) ?? word));
    })
    .join(' ');
}

const titled = (day: string) => `${day.slice(0, 1).toUpperCase()}${day.slice(1)}`;

/**
 * What a question asks about the week, or undefined when it is no schedule question. `today` is
 * the academy's week day (0 = Sunday).
 */
export function askedWhen(question: string, today: number): AskedWhen | undefined {
  const words = scheduleWords(question);
  const day = DAY_NAMES.find((name) => new RegExp(`\\b${name}s?\\b`).test(words));
  const relative = /\btoday\b|\btonight\b/.test(words)
    ? 0
    : /\btomorrow\b/.test(words)
      ? 1
      : undefined;
  const onlyWhen = words
    .split(' ')
    .every(
      (word) =>
        /^(today|tonight|tomorrow|this|week|and|or|what|whats|about|abt|how|on|for|the|is|it|me|my|please|pls|then)$/.test(
          word,
        ) || DAY_NAMES.includes(word),
    );
  const timetable = /\b(timetable|schedule)\b/.test(words);
  const cue = CUE.test(words);
  if (relative !== undefined && (cue || onlyWhen)) {
    const index = (today + relative) % 7;
    const name = WEEK_DAYS[index] ?? 'Sunday';
    return { kind: 'day', day: name, label: `${relative === 0 ? 'today' : 'tomorrow'} (${name})` };
  }
  if (day && (cue || onlyWhen)) {
    const name = titled(day);
    const isToday = WEEK_DAYS.indexOf(name) === today;
    return { kind: 'day', day: name, label: `on ${name}${isToday ? ' (today)' : ''}` };
  }
  if (/\b(this|the|whole|full) week\b|\bweekly\b/.test(words) && (cue || onlyWhen || timetable))
    return { kind: 'week' };
  if (NEXT.test(words) && CLASS_WORDS.test(words)) return { kind: 'next' };
  if (timetable || (WEEK.test(words) && CLASS_WORDS.test(words))) return { kind: 'week' };
  if (/\bwhat time\b/.test(words) && CLASS_WORDS.test(words)) return { kind: 'next' };
  return undefined;
}

/** The academy's week day now (0 = Sunday). */
export function academyWeekDay(now: Date, timeZone: string): number {
  return localClock(now, timeZone).day;
}

export type ClassState = 'over' | 'running' | 'later' | 'other day';
export type DayClass = { batch: Batch; slot: Slot; state: ClassState };

/**
 * Where a class of today stands at a minute of the academy's day: running between its start and
 * its end, later before its start, over after (a class without an end time is over once started).
 */
export function stateAt(slot: Slot, minutes: number): Exclude<ClassState, 'other day'> {
  const start = minutesOfTime(slot.start_time);
  const end = minutesOfTime(slot.end_time);
  if (start === null || minutes < start) return start === null ? 'over' : 'later';
  return end !== null && end > start && minutes < end ? 'running' : 'over';
}

/** The classes of the batches on a week day, by start time; today's say whether they are over. */
export function classesOn(batches: Batch[], day: string, now: Date, timeZone: string): DayClass[] {
  const clock = localClock(now, timeZone);
  const today = WEEK_DAYS[clock.day];
  const found: DayClass[] = [];
  for (const batch of batches) {
    for (const slot of batch.slots) {
      if (slot.day_of_week !== day) continue;
      found.push({
        batch,
        slot,
        state: day === today ? stateAt(slot, clock.minutes) : 'other day',
      });
    }
  }
  const start = (entry: DayClass) => minutesOfTime(entry.slot.start_time) ?? 24 * 60;
  return found.sort((a, b) => start(a) - start(b) || a.batch.id - b.batch.id);
}

const STATE_TEXT: Record<DayClass['state'], string> = {
  over: ' (over for today)',
  running: ' (on right now)',
  later: '',
  'other day': '',
};

/** "Python Creators - Thursday at 5:00 PM to 6:30 PM (on right now)". */
export function dayClassText(entry: DayClass): string {
  const end = entry.slot.end_time ? ` to ${entry.slot.end_time}` : '';
  return `${entry.batch.name} at ${entry.slot.start_time}${end}${STATE_TEXT[entry.state]}`;
}

/** The lines that answer one asked day for `who` ("You", or a child's first name). */
export function dayAnswer(
  who: string,
  batches: Batch[],
  when: Extract<AskedWhen, { kind: 'day' }>,
  context: MentorContext,
): string[] {
  const has = who === 'You' ? 'have' : 'has';
  const classes = classesOn(batches, when.day, context.now, context.timeZone);
  if (classes.length === 0) {
    const next = nextClass(batches, context);
    const after = next
      ? ` ${who === 'You' ? 'Your' : `${who}'s`} next class is ${next.batch.name}, ${next.when}.`
      : '';
    return [`${who} ${has} no class ${when.label}.${after}`];
  }
  const lead = `${when.label.slice(0, 1).toUpperCase()}${when.label.slice(1)} ${who === 'You' ? 'you' : who} ${has}`;
  if (classes.length === 1) return [`${lead} ${dayClassText(classes[0] as DayClass)}.`];
  return [
    `${lead} ${plural(classes.length, 'class', 'classes')}:`,
    ...classes.map((entry) => `• ${dayClassText(entry)}`),
  ];
}
