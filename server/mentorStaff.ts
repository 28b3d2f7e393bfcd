// A staff member's questions: the batches they teach, a batch's roster, who is absent today, and
// their duty; an administrator's cover the branches they administer.
import { nextOccurrence } from './classTimes.ts';
import { keywords } from './mentorIndex.ts';
import {
  batchesMeetingOn,
  batchesNamed,
  branchOf,
  latestDutyLog,
  presentOn,
  rosterOf,
  taughtBatches,
  type TaughtBatch,
} from './mentorRecords.ts';
import {
  ago,
  clockTime,
  isAdmin,
  nextClass,
  plural,
  SHORT_LIST,
  shortList,
  slotText,
  type MentorCaller,
  type MentorContext,
} from './mentorShared.ts';
import { listed, plainWords } from './mentorText.ts';
import { utcDay } from './util.ts';

/**
 * The patterns overlap: "students in the evening batch" matches both this one and ROSTER, so code
 * that tries them in turn gets a different answer depending on which it tests first.
 */
export const BATCHES =
  /\b(batch|batches|teach|teaching|students|roster|timetable|schedule|classes|next class)\b/i;
export const ROSTER =
  /\b(who('s| is| are)? in|students (in|of)|roster|who attends|who comes to|list of students)\b/i;
export const ABSENT =
  /\b(absent|absentees?|missing|not here|not present|who missed|didn't come)\b/i;
/**
 * Covers asking how to record attendance as well as the bare commands. DUTY needs "attendance
 * status", so "mark attendance" on its own does not match it.
 */
export const TAKE_ATTENDANCE =
  /\b(how (do|can|should|to) (i )?(take|mark|record|do|check) (the )?(attendance|students?( present)?)|take attendance|mark attendance|mark (a |the )?students? present)\b/i;
export const DUTY = /\b(duty|clock(ed)?(\s+(in|out))?|shift|attendance status|on the clock)\b/i;

export function staffBatches(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string {
  const batches = taughtBatches(context.db, caller.id);
  if (batches.length === 0)
    return "You don't teach any batch at the moment. (From the academy's batch list.)";
  // When nextClass gives nothing, the sentence below becomes an empty string and filter(Boolean)
  // drops it, leaving no blank line in the answer.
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
export function namedBatch(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): { batch?: TaughtBatch; choices: TaughtBatch[] } {
  const mine = taughtBatches(context.db, caller.id);
  // Generic words are removed because a name such as "Evening Batch" would otherwise score on
  // nearly any question about batches. The rest must also yield something from keywords.
  const asked = new Set(
    plainWords(question)
      .split(' ')
      .filter(
        (word) =>
          keywords(word).length > 0 && !['batch', 'batches', 'students', 'who'].includes(word),
      ),
  );
  // Counts matching words across name and course, repeats included. If physics and evening were
  // asked, "Physics Evening" with course "Physics" scores 3, while "Physics Morning" with the same
  // course scores 2.
  const score = (batch: TaughtBatch) =>
    plainWords(`${batch.name} ${batch.course ?? ''}`)
      .split(' ')
      .filter((word) => asked.has(word)).length;
  const ranked = mine
    .map((batch) => ({ batch, score: score(batch) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score);
  // The sort is stable, so batches with equal scores keep the order taughtBatches gave them and
  // the first one wins.
  if (ranked[0]) return { batch: ranked[0].batch, choices: mine };
  // An administrator's own batches are tried first; the wider search runs only if none of them
  // scored and the question left at least one usable word.
  if (isAdmin(caller) && asked.size) {
    const [found] = batchesNamed(context.db, [...asked], null, 1);
    if (found) return { batch: found, choices: mine };
  }
  // With exactly one batch taught, that batch is the default even if no word matched. Otherwise
  // batch stays undefined and the caller of this function must handle it, using choices to ask.
  return { batch: mine.length === 1 ? mine[0] : undefined, choices: mine };
}

export function rosterAnswer(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string {
  const { batch, choices } = namedBatch(caller, question, context);
  if (!batch) {
    if (choices.length === 0)
      return "You don't teach any batch at the moment, so I have no roster to show. (From the academy's batch list.)";
    // At least two choices exist here, since namedBatch would have picked a lone one, so
    // choices[0] is present. If SHORT_LIST were 5, seven batches would give five names "and 2
    // more".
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

export function absentToday(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string {
  // The weekday is taken in the context's time zone, not the server's. It is compared as text with
  // day_of_week, so the locale and the long form must keep matching the stored names.
  const weekDay = new Intl.DateTimeFormat('en-US', {
    timeZone: context.timeZone,
    weekday: 'long',
  }).format(context.now);
  // An administrator who teaches nothing gets the batches of their branch; one who teaches gets
  // their own. The filter then keeps batches with a slot today, so the slot lookup below finds
  // one.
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
    // Absence is not read from a record: it is the roster minus the students marked present for
    // the day.
    const missing = rosterOf(context.db, batch.id).filter((student) => !present.has(student.id));
    const slot = batch.slots.find((entry) => entry.day_of_week === weekDay);
    const next = slot ? nextOccurrence(slot, context.now, context.timeZone) : undefined;
    // A class counts as over once its next occurrence falls on a later day. For a Monday 10:00
    // slot, at 08:00 on Monday days is 0 and the label stays "not marked present yet"; after it
    // ends the next one is a week off, so the label becomes "absent".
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

export const HOW_TO_ATTENDANCE = [
  'To mark a student present: on the Staff Panel, tap "Scan QR Code" (Student Attendance) and point the back camera at the QR code on the student\'s digital ID card. The app names the student once they are marked present for today.',
  'To tick a whole class, tap the batch under "My Classes & Batches" and toggle the checkmarks of the students who are present.',
  '(From the staff app.)',
].join('\n');

/**
 * Reads only the latest log entry, which gives three cases: no entry, an open shift and a finished
 * one.
 */
export function dutyStatus(caller: MentorCaller, context: MentorContext): string {
  const log = latestDutyLog(context.db, caller.id);
  if (!log) return "You haven't clocked in yet. (From your duty log.)";
  // A null clock_out marks a shift still open, so the elapsed time counts from clocking in; for a
  // finished shift it counts from clocking out.
  if (log.clock_out === null)
    return `You're on duty: you clocked in at ${clockTime(log.clock_in, context.timeZone)} (${ago(log.clock_in, context.now)}). (From your duty log.)`;
  return `You're off duty. Your last shift ran from ${clockTime(log.clock_in, context.timeZone)} to ${clockTime(log.clock_out, context.timeZone)} (${ago(log.clock_out, context.now)}). (From your duty log.)`;
}
