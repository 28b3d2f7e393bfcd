// A parent's questions about their own children, by name or all of them; never anyone else's.
import { childrenOf, enrolledCourses, type Child } from './mentorRecords.ts';
import {
  ago,
  ATTENDANCE,
  attendanceSentence,
  clockTime,
  firstName,
  namesIn,
  nextClass,
  percent,
  SHORT_LIST,
  TEACHER,
  teachersSentence,
  TIMETABLE,
  type MentorCaller,
  type MentorContext,
} from './mentorShared.ts';
import { listed } from './mentorText.ts';

export const CHILD_XP = /\b(xp|experience|level|points)\b/i;
export const CHILD_LEARNING =
  /\b(learn|learning|learns|studying|studies|courses?|subjects?|taking)\b/i;
export const CHILD_EVENT = /\b(event|expo|workshop|checked in|arrived|arrival)\b/i;
export const CHILD_LOCATION = /\b(where|location|gps|safe|find)\b/i;
export const CHILDREN =
  /\b(child|children|kids?|son|daughter|scores?|where|location|gps|safe|doing|progress|how is|how are)\b/i;

export function childLines(child: Child, context: MentorContext): string[] {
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

export function childAnswer(child: Child, question: string, context: MentorContext): string {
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
    const more = courses.length > SHORT_LIST ? ` and ${courses.length - SHORT_LIST} more` : '';
    return `• ${name} is learning ${listed(shown)}${more}.`;
  }
  if (CHILD_EVENT.test(question) && !CHILD_LOCATION.test(question))
    return child.event
      ? `• ${name} is at ${child.event}${child.arrival_time ? `, checked in at ${clockTime(child.arrival_time, context.timeZone)}` : ''}.`
      : `• ${name} isn't at an event right now.`;
  return childLines(child, context).join('\n');
}

export function parentAnswer(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string | undefined {
  const children = childrenOf(context.db, caller.id);
  const mentioned = namesIn(question, context);
  const named = children.filter((child) => mentioned.includes(firstName(child.name).toLowerCase()));
  const own = new Set([
    ...children.map((child) => firstName(child.name).toLowerCase()),
    firstName(caller.name).toLowerCase(),
  ]);
  const strangers = mentioned.filter((name) => !own.has(name));
  // Someone else's child is never answered, and never answered with one's own child instead.
  if (strangers.length && named.length === 0)
    return 'I can only tell you about your own children. Ask me about them by name, like "How is my child doing?". (From your family\'s academy records.)';
  const about =
    named.length > 0 ||
    [TIMETABLE, TEACHER, ATTENDANCE, CHILD_XP, CHILD_LEARNING, CHILD_EVENT, CHILDREN].some(
      (pattern) => pattern.test(question),
    );
  if (!about) return undefined;
  if (children.length === 0)
    return "I can't find any children linked to your account. Please ask the front desk to add them. (From your family's academy records.)";
  const asked = named.length ? named : children;
  const source = TIMETABLE.test(question)
    ? "(From your children's timetables.)"
    : "(From your children's academy records.)";
  return [...asked.map((child) => childAnswer(child, question, context)), source].join('\n');
}
