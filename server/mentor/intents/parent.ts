// A parent's questions about their own children, by name or all of them; never anyone else's.
import { childrenOf, enrolledCourses, type Child } from '../records.ts';
import {
  ago,
  ATTENDANCE,
  attendanceSentence,
  clockTime,
  firstName,
  INBOX,
  inbox,
  namesIn,
  nextClass,
  percent,
  SHORT_LIST,
  TEACHER,
  teachersSentence,
  TIMETABLE,
  timetableLines,
  type MentorCaller,
  type MentorContext,
} from '../shared.ts';
import { listed } from '../text.ts';
import { academyWeekDay, askedWhen, dayAnswer, type AskedWhen } from './week.ts';

export const CHILD_XP = /\b(xp|experience|level|points)\b/i;
export const CHILD_LEARNING =
  /\b(learn|learning|learns|studying|studies|courses?|subjects?|taking)\b/i;
export const CHILD_EVENT = /\b(event|expo|workshop|checked in|arrived|arrival)\b/i;
export const CHILD_LOCATION = /\b(where|location|gps|safe|find|whereabouts)\b/i;
export const CHILD_SCORE = /\b(scores?|lumora score)\b/i;
/**
 * Only decides in parentAnswer whether a question is about children at all. "How is she doing?"
 * gets in on "how is", matches none of the patterns above and is left to childProgress.
 */
export const CHILDREN =
  /\b(child|children|kids?|son|daughter|scores?|where|location|gps|safe|doing|progress|how is|how are)\b/i;

export function childLines(child: Child, context: MentorContext): string[] {
  // The coordinates are compared with null because 0 is a real latitude or longitude. If any of
  // the three values is missing the fix is dropped whole, so a position is not shown without its
  // age.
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

/** How a child is getting on: their courses with progress, their attendance, their XP and level. */
export function childProgress(child: Child, context: MentorContext): string {
  const name = firstName(child.name);
  const courses = enrolledCourses(context.db, child.id);
  const learning = courses.length
    ? `${name} is learning ${listed(
        courses
          .slice(0, SHORT_LIST)
          .map((course) => `${course.name} (${percent(course.progress)} done)`),
      )}${courses.length > SHORT_LIST ? ` and ${courses.length - SHORT_LIST} more` : ''}.`
    : `${name} isn't enrolled in a course yet.`;
  // The bullet already opens with the child's name, so the sentence's own "<name> attended" is cut
  // to "Attended". A sentence worded otherwise passes through replace unchanged.
  return [
    `• ${child.name} (${child.student_code}): ${learning}`,
    `  ${attendanceSentence(name, child.id, context).replace(`${name} attended`, 'Attended')} ${child.xp} XP, level ${child.level}, Lumora score ${child.lumora_score}.`,
  ].join('\n');
}

/**
 * The first matching test wins, so the order sets the meaning: a day, week or next class beats
 * every pattern, and childProgress takes what is left. Nothing here checks whose child it is;
 * parentAnswer passes only children that childrenOf returned for the caller.
 */
export function childAnswer(
  child: Child,
  question: string,
  when: AskedWhen | undefined,
  context: MentorContext,
): string {
  const name = firstName(child.name);
  // Bullets from dayAnswer are pushed in by two spaces and its other lines gain a bullet, so each
  // child's classes sit under that child's own line when several children are answered together.
  if (when?.kind === 'day')
    return dayAnswer(name, child.batches, when, context)
      .map((line) => (line.startsWith('•') ? `  ${line}` : `• ${line}`))
      .join('\n');
  if (when?.kind === 'week') {
    const lines = timetableLines(child.batches);
    return lines.length
      ? [`• ${name}'s weekly timetable:`, ...lines.map((line) => `  ${line}`)].join('\n')
      : `• ${name} has no class on the timetable yet.`;
  }
  // Neither a day nor a week was asked for, so what remains is the next class.
  if (when) {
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
    const more = courses.length > SHORT_LIST ? ` and ${courses.length - SHORT_LIST} more` : '';
    return `• ${name} is learning ${listed(shown)}${more}.`;
  }
  // Location words win over event words: "Has she arrived at the expo?" gets the event alone,
  // while "Where is the expo she is at?" falls through to childLines, with the GPS fix.
  if (CHILD_EVENT.test(question) && !CHILD_LOCATION.test(question))
    return child.event
      ? `• ${name} is at ${child.event}${child.arrival_time ? `, checked in at ${clockTime(child.arrival_time, context.timeZone)}` : ''}.`
      : `• ${name} isn't at an event right now.`;
  // Where a child is, only when asked where: "how is she doing" is about learning, not a GPS fix.
  if (CHILD_LOCATION.test(question) || CHILD_EVENT.test(question))
    return childLines(child, context).join('\n');
  if (CHILD_SCORE.test(question))
    return `• ${child.name} (${child.student_code}): Lumora score ${child.lumora_score}, ${child.xp} XP, level ${child.level}.`;
  return childProgress(child, context);
}

/** The week a parent asks about, unless the question is about attendance, teachers or XP. */
function scheduleAsked(question: string, context: MentorContext): AskedWhen | undefined {
  // childAnswer looks at the timetable before these three subjects, so a day word in "How many XP
  // did she get on Monday?" would otherwise bring back Monday's classes instead of her XP.
  if ([ATTENDANCE, TEACHER, CHILD_XP].some((pattern) => pattern.test(question))) return undefined;
  return askedWhen(question, academyWeekDay(context.now, context.timeZone));
}

/**
 * Returns undefined when the question is not about the children, which lets the mentor go on to
 * its glossary suggestions and the syllabus search.
 */
export function parentAnswer(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string | undefined {
  const children = childrenOf(context.db, caller.id);
  const mentioned = namesIn(question, context);
  // Matching is by first name in lower case, so two children who share a first name are both
  // answered.
  const named = children.filter((child) => mentioned.includes(firstName(child.name).toLowerCase()));
  // The parent's own first name is included, so that a parent who mentions themselves is not taken
  // to be asking about a stranger.
  const own = new Set([
    ...children.map((child) => firstName(child.name).toLowerCase()),
    firstName(caller.name).toLowerCase(),
  ]);
  // These names lead to the refusal only when no own child is named too. With both in one
  // question, the own child is answered and the other name is passed over.
  const strangers = mentioned.filter((name) => !own.has(name));
  // Someone else's child is never answered, and never answered with one's own child instead.
  if (strangers.length && named.length === 0)
    return 'I can only tell you about your own children. Ask me about them by name, like "How is my child doing?". (From your family\'s academy records.)';
  const when = scheduleAsked(question, context);
  const about =
    named.length > 0 ||
    when !== undefined ||
    [TEACHER, ATTENDANCE, CHILD_XP, CHILD_LEARNING, CHILD_EVENT, CHILDREN].some((pattern) =>
      pattern.test(question),
    );
  if (!about) return undefined;
  // Checked only after the question proved to be about children, so a parent with none linked can
  // still ask about the syllabus.
  if (children.length === 0)
    return "I can't find any children linked to your account. Please ask the front desk to add them. (From your family's academy records.)";
  const asked = named.length ? named : children;
  const source = when
    ? "(From your children's timetables.)"
    : "(From your children's academy records.)";
  return [...asked.map((child) => childAnswer(child, question, when, context)), source].join('\n');
}

/** A parent's question: their inbox, or their own children. */
export function parentRecords(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string | undefined {
  // A question with both inbox and timetable words goes to parentAnswer.
  if (INBOX.test(question) && !TIMETABLE.test(question)) return inbox(caller, context);
  return parentAnswer(caller, question, context);
}
