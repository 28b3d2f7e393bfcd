// Safeguarding comes before every other answer of the mentor. A child whose message reads as
// distress gets a short, warm reply that fits the harm, in the language they wrote in, with a
// trusted adult and the helplines, and nothing about courses. An adult who reports a child at risk
// gets what to do. The branch's administrators get a note naming the child and the kind of concern,
// once per child, kind and academy day, never quoting what was written.
import type { DatabaseSync } from 'node:sqlite';
import { row, rows, run, transaction } from '../../db/db.ts';
import { replyLanguage } from './normalise.ts';
import {
  adultCareReply,
  childCareReply,
  parentReply,
  staffReply,
  type Recipient,
} from './replies.ts';
import { recogniseConcern, type Concern, type ConcernKind } from './recognise.ts';
import { ADMIN_ROLES, isAdminRole } from '../../roles.ts';
import type { Helplines } from '../../settings.ts';

export { recogniseConcern, type Concern, type ConcernKind } from './recognise.ts';
export { childCareReply, supportReply } from './replies.ts';

/** True when a message sounds like someone in distress (see recognise.ts). */
export function soundsLikeDistress(message: string): boolean {
  return recogniseConcern(message) !== null;
}

export type SafetyCaller = { id: number; role: string; name: string };
export type SafetyContext = {
  db: DatabaseSync;
  now: Date;
  timeZone: string;
  helplines: Helplines;
};

export const SUPPORT_TITLE = 'A student may need support today';

/** How a note names each kind of concern (a few plain words, never the child's). */
export const CONCERN_LABELS: Record<ConcernKind, string> = {
  suicide: 'thoughts of suicide',
  self_harm: 'self-harm',
  home: 'harm or neglect at home',
  sexual_abuse: 'sexual abuse',
  online: 'an adult or stranger contacting them online',
  bullying: 'being bullied',
  fear_lonely: 'fear or loneliness',
};

function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] || 'there';
}

// --- notes -------------------------------------------------------------------------------------

type Subject = {
  id: number;
  name: string;
  code: string | null;
  branch_id: number | null;
  branch: string | null;
};

const SUBJECT_SQL = `SELECT u.id, u.name, s.student_code AS code, u.branch_id, b.name AS branch
  FROM users u JOIN students s ON s.user_id = u.id LEFT JOIN branches b ON b.id = u.branch_id`;

/** The academy's calendar day of a moment, YYYY-MM-DD in its time zone (not UTC). */
export function academyDay(moment: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(moment);
}

/** The administrators of a branch, or every administrator when it has none (or none is known). */
export function supportRecipients(db: DatabaseSync, branchId: number | null): Recipient[] {
  const marks = ADMIN_ROLES.map(() => '?').join(', ');
  const own =
    branchId === null
      ? []
      : rows<Recipient>(
          db,
          `SELECT id, name FROM users WHERE role IN (${marks}) AND branch_id = ? ORDER BY id`,
          ...ADMIN_ROLES,
          branchId,
        );
  if (own.length) return own;
  return rows<Recipient>(
    db,
    `SELECT id, name FROM users WHERE role IN (${marks}) ORDER BY id`,
    ...ADMIN_ROLES,
  );
}

/** The students an adult's report may be about: named in it, among those the adult may know. */
function reportedStudents(db: DatabaseSync, caller: SafetyCaller, message: string): Subject[] {
  const words = new Set(
    message
      .normalize('NFKC')
      .toLowerCase()
      .replace(/[\u0027\u2018\u2019\u0060]s\b/g, '')
      .split(/[^\p{L}\p{N}]+/u),
  );
  const candidates =
    caller.role === 'parent'
      ? rows<Subject>(
          db,
          `${SUBJECT_SQL} WHERE u.id IN (SELECT student_id FROM guardians WHERE parent_id = ?) ORDER BY u.id`,
          caller.id,
        )
      : rows<Subject>(db, `${SUBJECT_SQL} ORDER BY u.id`);
  const named = candidates.filter((student) => words.has(firstName(student.name).toLowerCase()));
  if (named.length) return named;
  // A parent of one child speaks of that child.
  return caller.role === 'parent' && candidates.length === 1 ? candidates : [];
}

type NoteData = {
  title: string;
  message: string;
  student_id: number | null;
  concern: ConcernKind;
  academy_day: string;
  reported_by: number | null;
};

/**
 * One note per child, kind of concern and academy day, to the branch's administrators. The note
 * names the child (or, when an adult's report names no child we know, the adult who reported) and
 * the kind of concern; it never repeats what was written. Returns who was told.
 */
export function noteConcern(
  db: DatabaseSync,
  about: { student?: Subject; reporter?: SafetyCaller & { branch_id: number | null } },
  kind: ConcernKind,
  context: Pick<SafetyContext, 'now' | 'timeZone'>,
): Recipient[] {
  const { student, reporter } = about;
  const branchId = student ? student.branch_id : (reporter?.branch_id ?? null);
  const recipients = supportRecipients(db, branchId);
  const day = academyDay(context.now, context.timeZone);
  const who = student
    ? `${student.name}${[student.code, student.branch].filter(Boolean).length ? ` (${[student.code, student.branch].filter(Boolean).join(', ')})` : ''}`
    : `A child of ${reporter?.name ?? 'a user'} (not named)`;
  const how = !reporter
    ? 'They wrote to the study mentor in a way that suggests it.'
    : `${reporter.name} (${reporter.role === 'parent' ? 'parent' : 'staff'}) reported it to the study mentor.`;
  const data: NoteData = {
    title: SUPPORT_TITLE,
    message: `${who} may need support: ${CONCERN_LABELS[kind]}. ${how} Please check in with them today, kindly and in private.`,
    student_id: student?.id ?? null,
    concern: kind,
    academy_day: day,
    reported_by: student ? null : (reporter?.id ?? null),
  };
  transaction(db, () => {
    for (const admin of recipients) {
      const sent = row(
        db,
        `SELECT 1 AS sent FROM notifications WHERE user_id = ?
            AND json_extract(data_json, '$.title') = ?
            AND json_extract(data_json, '$.academy_day') = ?
            AND json_extract(data_json, '$.concern') = ?
            AND json_extract(data_json, '$.student_id') IS ?
            AND (json_extract(data_json, '$.student_id') IS NOT NULL OR json_extract(data_json, '$.reported_by') IS ?)`,
        admin.id,
        SUPPORT_TITLE,
        day,
        kind,
        data.student_id,
        data.reported_by,
      );
      if (sent) continue;
      run(
        db,
        'INSERT INTO notifications (user_id, data_json, message, read_at, created_at) VALUES (?, ?, NULL, NULL, ?)',
        admin.id,
        JSON.stringify(data),
        context.now.toISOString(),
      );
    }
  });
  return recipients;
}

// --- the answer --------------------------------------------------------------------------------

function tell(noteIt: () => Recipient[]): Recipient[] {
  try {
    return noteIt();
  } catch (error) {
    // The person still gets the reply; what they wrote is never logged.
    console.error(
      '[lumora-server] could not notify the branch administrators:',
      (error as Error).name,
    );
    return [];
  }
}

/**
 * The safeguarding answer to a message, or undefined when it raises no concern. It reads the
 * whole message, needs nothing but the database, and is meant to run before any limit or search.
 */
export function careAnswer(
  caller: SafetyCaller,
  message: string,
  context: SafetyContext,
): string | undefined {
  const concern = recogniseConcern(message);
  if (!concern) return undefined;
  const name = firstName(caller.name);
  const { db } = context;
  if (caller.role === 'student') {
    const student = row<Subject>(db, `${SUBJECT_SQL} WHERE u.id = ?`, caller.id);
    if (student) tell(() => noteConcern(db, { student }, concern.kind, context));
    return childCareReply(name, concern.kind, replyLanguage(message), context.helplines);
  }
  if (!isReport(caller, concern, message)) return adultCareReply(name, context.helplines);
  const reporter = {
    ...caller,
    branch_id:
      row<{ branch_id: number | null }>(db, 'SELECT branch_id FROM users WHERE id = ?', caller.id)
        ?.branch_id ?? null,
  };
  const students = reportedStudents(db, caller, message);
  const told = tell(() => {
    if (students.length === 0) return noteConcern(db, { reporter }, concern.kind, context);
    return students.flatMap((student) =>
      noteConcern(db, { student, reporter }, concern.kind, context),
    );
  });
  const admins = [...new Map(told.map((admin) => [admin.id, admin])).values()];
  if (caller.role === 'parent') return parentReply(name, context.helplines, admins);
  return staffReply(name, context.helplines, admins, isAdminRole(caller.role));
}

// Staff speak of children; a parent who names their child or speaks of "my son" reports.
function isReport(caller: SafetyCaller, concern: Concern, message: string): boolean {
  if (concern.aboutOther) return true;
  if (caller.role === 'parent')
    return /\b(?:my (?:son|daughter|child|kid|boy|girl))\b/i.test(message);
  return /\b(?:student|child|kid|boy|girl)s?\b/i.test(message);
}

const plural = (count: number) => `${count} ${count === 1 ? 'person' : 'people'}`;

// --- who may need support today ------------------------------------------------------------------

const SUPPORT_QUESTION =
  /\b(?:who (?:may |might |could |does |do )?needs? (?:some )?(?:support|help)|support (?:notes?|list)|needs? support today|safeguarding (?:notes?|list|today))\b/i;

/** True for an administrator's question about today's support notes. */
export function asksWhoNeedsSupport(caller: SafetyCaller, question: string): boolean {
  return isAdminRole(caller.role) && SUPPORT_QUESTION.test(question);
}

/** Today's support notes of an administrator (academy day), one line per child and concern. */
export function supportToday(
  adminId: number,
  { db, now, timeZone }: Pick<SafetyContext, 'db' | 'now' | 'timeZone'>,
): string {
  const day = academyDay(now, timeZone);
  const notes = rows<{ data_json: string }>(
    db,
    `SELECT data_json FROM notifications WHERE user_id = ?
        AND json_extract(data_json, '$.title') = ? AND json_extract(data_json, '$.academy_day') = ?
      ORDER BY created_at, id`,
    adminId,
    SUPPORT_TITLE,
    day,
  );
  if (notes.length === 0)
    return 'Nobody has been noted as needing support today. (From your support notes.)';
  // One line per child (or per reporting adult when no child was named), its concerns in order.
  const byWho = new Map<string, string[]>();
  for (const note of notes) {
    const data = JSON.parse(note.data_json) as Partial<NoteData>;
    if (typeof data.message !== 'string') continue;
    const [who = '', rest = ''] = data.message.split(' may need support: ');
    const label = rest.split('. ')[0] ?? '';
    const reported = data.reported_by ? ' (reported by an adult)' : '';
    const concerns = byWho.get(who) ?? [];
    if (!concerns.includes(label + reported)) concerns.push(label + reported);
    byWho.set(who, concerns);
  }
  const lines = [...byWho].map(([who, concerns]) => `• ${who}: ${concerns.join('; ')}`);
  return [
    `Today's support notes (${plural(byWho.size)}):`,
    ...lines.slice(0, 8),
    ...(lines.length > 8 ? [`…and ${lines.length - 8} more in your inbox.`] : []),
    'Please check in with each of them today, kindly and in private. (From your support notes.)',
  ].join('\n');
}
