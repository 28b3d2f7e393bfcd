// A staff member's questions: the batches they teach, a batch's roster, who is absent today, and
// their duty; an administrator's cover the branches they administer.
import { localClock, minutesOfTime } from '../../classTimes.ts';
import { isAdminRole } from '../../roles.ts';
import { keywords } from '../search/syllabusIndex.ts';
import {
  administeredBranches,
  batchById,
  batchCount,
  batchesNamed,
  branchNames,
  latestDutyLog,
  notPresentOn,
  registerOn,
  rosterOf,
  taughtBatches,
  type BatchScope,
  type TaughtBatch,
} from '../records.ts';
import {
  ago,
  clockTime,
  INBOX,
  inbox,
  nextClass,
  plural,
  SHORT_LIST,
  shortList,
  shortListOf,
  slotText,
  type MentorCaller,
  type MentorContext,
} from '../shared.ts';
import { listed, plainWords } from '../text.ts';
import { asksWhoNeedsSupport, supportToday } from '../safety/index.ts';
import { stateAt } from './week.ts';
import { utcDay, WEEK_DAYS } from '../../util.ts';

/**
 * The widest of these patterns, with words such as "students" and "classes", so staffAnswer tries
 * it last. Tried earlier, it would swallow "students in batch 3", which is a roster question.
 */
export const BATCHES =
  /\b(batch|batches|teach|teaching|students|roster|timetable|schedule|classes|next class)\b/i;
export const ROSTER =
  /\b(who('s| is| are)? in|students (in|of)|roster|who attends|who comes to|list of students)\b/i;
export const ABSENT =
  /\b(absent|absentees?|missing|not here|not present|who missed|didn't come)\b/i;
export const TAKE_ATTENDANCE =
  /\b(how (do|can|should|to) (i )?(take|mark|record|do|check) (the )?(attendance|students?( present)?)|take attendance|mark attendance|mark (a |the )?students? present)\b/i;
/**
 * "attendance status" here means the staff member's own clocking in, not that of a class.
 */
export const DUTY = /\b(duty|clock(ed)?(\s+(in|out))?|shift|attendance status|on the clock)\b/i;

export function staffBatches(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string {
  const batches = taughtBatches(context.db, caller.id);
  // Only an administrator who teaches nothing comes this way; one with batches of their own gets
  // the same list as an instructor.
  if (batches.length === 0 && isAdminRole(caller.role)) {
    const named = namedBatch(caller, question, context);
    // Any outcome but a list of choices is handed to rosterAnswer, which resolves the question
    // again and words the reply, including the one for a number that does not exist.
    if (!('choices' in named)) return rosterAnswer(caller, question, context);
    // null stands for all branches and is not the same as an empty list. It reads "all branches
    // run", while a single branch takes "runs".
    const branches = administeredBranches(context.db, caller.id);
    const names = branches === null ? 'all branches' : listed(branchNames(context.db, branches));
    return `You don't teach a batch yourself. ${names} ${branches?.length === 1 ? 'runs' : 'run'} ${plural(batchCount(context.db, { branches }), 'batch', 'batches')}: ask me about one by name or number, like "Who is in batch 204?", or "Who is absent today?". (From the academy's batch list.)`;
  }
  if (batches.length === 0)
    return "You don't teach any batch at the moment. (From the academy's batch list.)";
  // With no next class the line becomes an empty string, which the filter at the end removes.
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

// "batch 3", "batch #12", "batch no. 5", "batch number 204", "#204".
const BATCH_NUMBER =
  /\bbatch(?:es)?\s*(?:no\.?|number|num|id)?\s*#?\s*(\d{1,9})\b|#\s*(\d{1,9})\b/i;
/**
 * Left in, these words would count as part of the batch's name. "Roster robotics" would then hold
 * two words, and a batch called Robotics would match only one of them and miss the full match in
 * namedBatch.
 */
const NOT_BATCH_WORDS = new Set([
  'batch',
  'batches',
  'students',
  'student',
  'who',
  'roster',
  'list',
]);

/** The number of the batch a question asks for, or undefined. */
export function askedBatchNumber(question: string): number | undefined {
  const match = BATCH_NUMBER.exec(question);
  const digits = match?.[1] ?? match?.[2];
  return digits === undefined ? undefined : Number(digits);
}

/**
 * Callers tell the outcomes apart by which key is present. byNumber is a flag beside found, but
 * the number itself beside notYours, where undefined means the batch was named by words.
 */
type Named =
  | { found: TaughtBatch; byNumber: boolean }
  | { notYours: true; byNumber: number | undefined }
  | { noSuch: number }
  | { choices: TaughtBatch[] };

/**
 * The batch a question names, by number or by the words of its name. An instructor gets their own
 * batches only: a batch that is another instructor's is named as not theirs, never answered with
 * one of their own instead. An administrator may name any batch.
 */
export function namedBatch(caller: MentorCaller, question: string, context: MentorContext): Named {
  const mine = taughtBatches(context.db, caller.id);
  const admin = isAdminRole(caller.role);
  const number = askedBatchNumber(question);
  // A number settles the matter alone, and any words beside it are not read. Own batches are
  // looked through first, so an instructor is refused only for a batch outside that list.
  if (number !== undefined) {
    const own = mine.find((batch) => batch.id === number);
    if (own) return { found: own, byNumber: true };
    const batch = batchById(context.db, number);
    if (!batch) return { noSuch: number };
    return admin ? { found: batch, byNumber: true } : { notYours: true, byNumber: number };
  }
  const asked = new Set(
    plainWords(question)
      .split(' ')
      .filter((word) => keywords(word).length > 0 && !NOT_BATCH_WORDS.has(word)),
  );
  // Counting distinct words keeps the score from exceeding asked.size, which the full-match test
  // below relies on. For "robotics", a batch "Robotics A" in the course "Robotics" scores 1, not
  // 2.
  const score = (batch: TaughtBatch) =>
    new Set(
      plainWords(`${batch.name} ${batch.course ?? ''}`)
        .split(' ')
        .filter((word) => asked.has(word)),
    ).size;
  // Batches scoring 0 are dropped, so a question with no words left has no best and cannot pass
  // the full-match test as 0 equal to 0. Ties keep the order of taughtBatches.
  const [best] = mine
    .map((batch) => ({ batch, score: score(batch) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score);
  // Every word found in one of their own: that one. Otherwise a batch whose name holds every word
  // is the one meant, and it may be someone else's.
  if (best && best.score === asked.size) return { found: best.batch, byNumber: false };
  const [elsewhere] = asked.size ? batchesNamed(context.db, [...asked], null, 1) : [];
  // A match from the wider search may still be one of the caller's own, so that is checked before
  // an instructor is told it is not theirs.
  if (elsewhere) {
    const own = mine.find((batch) => batch.id === elsewhere.id);
    if (own) return { found: own, byNumber: false };
    if (admin) return { found: elsewhere, byNumber: false };
    return { notYours: true, byNumber: undefined };
  }
  // A partial match counts only once the wider search found nothing. Asked for "advanced
  // robotics", an instructor with "Robotics Monday" scores 1 of 2; if another instructor has
  // "Advanced Robotics", the answer is notYours, otherwise their own batch is taken.
  if (best) return { found: best.batch, byNumber: false };
  // "Who is in my batch?" can mean the only batch there is. If a word is left that matched
  // nothing, the caller is asked which batch they mean instead.
  if (mine.length === 1 && mine[0] && asked.size === 0) return { found: mine[0], byNumber: false };
  return { choices: mine };
}

function yourBatches(mine: TaughtBatch[]): string {
  if (mine.length === 0) return "You don't teach any batch at the moment.";
  return `You teach ${listed(mine.slice(0, SHORT_LIST).map((entry) => entry.name))}${mine.length > SHORT_LIST ? ` and ${mine.length - SHORT_LIST} more` : ''}; ask me "Who is in ${mine[0]?.name}?".`;
}

export function rosterAnswer(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string {
  const named = namedBatch(caller, question, context);
  const admin = isAdminRole(caller.role);
  if ('noSuch' in named) {
    const hint = admin
      ? 'Ask me "Who is absent today?" for the classes of your branches, or name a batch.'
      : yourBatches(taughtBatches(context.db, caller.id));
    return `There is no batch ${named.noSuch}. ${hint} (From the academy's batch list.)`;
  }
  // Administrators do not get here, since namedBatch gives them found instead. A batch matched by
  // words is called "That batch", so the reply does not reveal its full name.
  if ('notYours' in named) {
    const which = named.byNumber === undefined ? 'That batch' : `Batch ${named.byNumber}`;
    return `${which} isn't one of yours, so I can't show its roster: only its instructor and the administrators see it. ${yourBatches(taughtBatches(context.db, caller.id))} (From your batches.)`;
  }
  if ('choices' in named) {
    if (named.choices.length === 0)
      return admin
        ? 'Which batch do you mean? Name it, or give its number: "Who is in batch 204?". (From the academy\'s batch list.)'
        : "You don't teach any batch at the moment, so I have no roster to show. (From the academy's batch list.)";
    return `Which batch do you mean? ${yourBatches(named.choices)} (From your batches.)`;
  }
  const batch = named.found;
  // rosterOf is given only a batch id and no caller, so the branches above must have returned for
  // every outcome but found before this runs.
  const roster = rosterOf(context.db, batch.id);
  // Asked by number, the answer says which batch that is.
  const title = named.byNumber
    ? `Batch ${batch.id}, ${batch.name}${batch.slots.length ? ` (${batch.slots.map(slotText).join(', ')})` : ''},`
    : batch.name;
  if (roster.length === 0) return `${title} has no students yet. (From the batch roster.)`;
  return [
    `${title} has ${plural(roster.length, 'student')}:`,
    ...shortList(
      roster.map((student) => `• ${student.name}`),
      question,
      'students',
    ),
    '(From the batch roster.)',
  ].join('\n');
}

/**
 * Who is absent from today's classes: an instructor's own, an administrator's branches. Only a
 * class that is over has absentees; one on now has students not marked present yet; one that has
 * not started has neither.
 */
export function absentToday(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string {
  const clock = localClock(context.now, context.timeZone);
  const weekDay = WEEK_DAYS[clock.day] ?? 'Sunday';
  const admin = isAdminRole(caller.role);
  // An administrator is always answered for their branches, even if they also teach batches of
  // their own.
  const scope: BatchScope = admin
    ? { branches: administeredBranches(context.db, caller.id) }
    : { instructor: caller.id };
  const whose = admin ? "your branches'" : 'your';
  const day = utcDay(context.now);
  const classes = registerOn(context.db, weekDay, day, scope).map((entry) => ({
    ...entry,
    state: stateAt({ ...entry, day_of_week: weekDay }, clock.minutes),
  }));
  if (classes.length === 0)
    return `None of ${whose} batches meets today (${weekDay}), so nobody is absent. (From the class register.)`;
  const started = classes.filter((entry) => entry.state !== 'later');
  const later = classes.filter((entry) => entry.state === 'later');
  // Holds classes still running as well as those that are over; the label on each line tells them
  // apart.
  const missing = started.filter((entry) => entry.present < entry.students);
  // The classes that are over first: those are the real absences.
  missing.sort((a, b) => Number(a.state === 'running') - Number(b.state === 'running'));
  // Running classes are left out of the sum. With one class over at 8 of 10 present and one
  // running at 6 of 9, absent is 2 and over is 1, though both classes are listed.
  const absent = started
    .filter((entry) => entry.state === 'over')
    .reduce((sum, entry) => sum + entry.students - entry.present, 0);
  const over = started.filter((entry) => entry.state === 'over').length;
  const lines: string[] = [];
  if (started.length === 0)
    lines.push("Nobody is absent yet: none of today's classes has started.");
  else if (missing.length === 0)
    lines.push(
      `Everyone is marked present in ${plural(started.length, 'class', 'classes')} so far today.`,
    );
  else {
    // The summary is skipped when the only class started is still running, as it would report 0
    // students absent from 0 classes.
    if (started.length > 1 || absent > 0)
      lines.push(
        `Today (${weekDay}): ${plural(absent, 'student')} absent from ${plural(over, 'class', 'classes')} over so far.`,
      );
    lines.push(
      ...shortListOf(missing, question, 'classes with students missing', (entry) => {
        const names = notPresentOn(context.db, entry.batch_id, day, SHORT_LIST);
        // The counts give the full number missing, the names only some of them. With 12 students,
        // 4 present and 5 names returned, 3 are left and the line ends "and 3 more".
        const left = entry.students - entry.present - names.length;
        const who = left > 0 ? `${names.join(', ')} and ${left} more` : listed(names);
        const label = entry.state === 'over' ? 'absent' : 'on now, not marked present yet';
        return `• ${entry.name} (${entry.start_time}), ${label}: ${who}`;
      }),
    );
  }
  if (later.length) {
    // Sorting by minutes puts "9:00" before "10:00", which sorting as text would not. A time that
    // gives no minutes counts as 0 and comes first.
    const first = later
      .sort((a, b) => (minutesOfTime(a.start_time) ?? 0) - (minutesOfTime(b.start_time) ?? 0))
      .slice(0, SHORT_LIST)
      .map((entry) => `${entry.name} at ${entry.start_time}`);
    const more = later.length > SHORT_LIST ? ` and ${later.length - SHORT_LIST} more` : '';
    lines.push(`Not started yet, so nobody counts as absent there: ${listed(first)}${more}.`);
  }
  return [...lines, '(From the class register.)'].join('\n');
}

export const HOW_TO_ATTENDANCE = [
  'To mark a student present: on the Staff Panel, tap "Scan QR Code" (Student Attendance) and point the back camera at the QR code on the student\'s digital ID card. The app names the student once they are marked present for today.',
  'To tick a whole class, tap the batch under "My Classes & Batches" and toggle the checkmarks of the students who are present.',
  '(From the staff app.)',
].join('\n');

export function dutyStatus(caller: MentorCaller, context: MentorContext): string {
  const log = latestDutyLog(context.db, caller.id);
  if (!log) return "You haven't clocked in yet. (From your duty log.)";
  // A log without a clock-out is a shift still open, so its age is counted from the clock-in; a
  // finished shift is aged from its clock-out.
  if (log.clock_out === null)
    return `You're on duty: you clocked in at ${clockTime(log.clock_in, context.timeZone)} (${ago(log.clock_in, context.now)}). (From your duty log.)`;
  return `You're off duty. Your last shift ran from ${clockTime(log.clock_in, context.timeZone)} to ${clockTime(log.clock_out, context.timeZone)} (${ago(log.clock_out, context.now)}). (From your duty log.)`;
}

/** A staff member's question about their own work, or undefined when it asks about none. */
export function staffAnswer(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string | undefined {
  // The order decides questions that fit several patterns. "Who is absent in batch 3?" is about
  // absence although it holds a batch number, and "my shift schedule" is about duty although
  // "schedule" is a batch word.
  if (asksWhoNeedsSupport(caller, question)) return supportToday(caller.id, context);
  if (TAKE_ATTENDANCE.test(question)) return HOW_TO_ATTENDANCE;
  if (ABSENT.test(question)) return absentToday(caller, question, context);
  if (ROSTER.test(question) || askedBatchNumber(question) !== undefined)
    return rosterAnswer(caller, question, context);
  if (DUTY.test(question)) return dutyStatus(caller, context);
  if (INBOX.test(question)) return inbox(caller, context);
  if (BATCHES.test(question)) return staffBatches(caller, question, context);
  // undefined hands the question back to the mentor, which goes on to the closest glossary
  // concepts or the syllabus search.
  return undefined;
}
