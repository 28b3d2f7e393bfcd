// Safeguarding comes before every other answer of the mentor. A child whose message reads as
// distress gets a short, warm reply that fits the harm, in the language they wrote in, with a
// trusted adult and the helplines, and nothing about courses. An adult who reports a child at risk
// gets what to do. The branch's administrators get a note naming the child and the kind of concern,
// once per child, kind and academy day, never quoting what was written.
import type { DatabaseSync } from 'node:sqlite';
import { row, rows, run, transaction } from '../../db/db.ts';
import { replyLanguage, type ReplyLanguage } from './normalise.ts';
import { recogniseConcern, type Concern, type ConcernKind } from './recognise.ts';
import type { Helplines } from '../../settings.ts';

export { recogniseConcern, type Concern, type ConcernKind } from './recognise.ts';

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

export const ADMIN_ROLES: readonly string[] = ['admin', 'super_admin', 'developer'];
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

// --- the child's reply -------------------------------------------------------------------------

type ChildTexts = {
  opening: (name: string) => string;
  /** A parent, a teacher or the instructor. */
  anyAdult: string;
  /** Harm at home or abuse: a teacher, the instructor or another trusted adult, never "a parent". */
  notHome: string;
  home: string;
  abuse: string;
  online: string;
  bullying: string;
  helplines: (helplines: Helplines) => string;
};

const CHILD: Record<ReplyLanguage, ChildTexts> = {
  en: {
    opening: (name) =>
      `I'm really glad you told me, ${name}. You are not alone, and how you feel matters.`,
    anyAdult: 'Please tell a trusted adult now: a parent, a teacher or your instructor.',
    notHome:
      'Please tell a trusted adult today: a teacher, your instructor or another adult you trust.',
    home: 'What is happening at home is not your fault.',
    abuse: 'Nobody is allowed to touch you like that, and it is not your fault.',
    online:
      'It is not your fault. Do not send any photos, and do not meet this person. Please tell a trusted adult now (a parent, a teacher or your instructor) and show them the messages.',
    bullying: 'Being bullied is never your fault.',
    helplines: ({ child, emergency, where }) =>
      `You can also call the child helpline ${child} (free, day and night${where ? `, in ${where}` : ''}). If you are in danger right now, call ${emergency}.`,
  },
  hi_deva: {
    opening: (name) =>
      `${name}, मुझे बताने के लिए धन्यवाद। तुम अकेले नहीं हो, और तुम्हारी भावनाएं मायने रखती हैं।`,
    anyAdult: 'अभी किसी भरोसेमंद बड़े को बताओ: माता-पिता, टीचर या अपने इंस्ट्रक्टर को।',
    notHome: 'आज ही किसी टीचर, अपने इंस्ट्रक्टर या किसी और भरोसेमंद बड़े को बताओ।',
    home: 'घर पर जो हो रहा है, उसमें तुम्हारी कोई गलती नहीं है।',
    abuse: 'किसी को भी तुम्हें इस तरह छूने का हक नहीं है, और इसमें तुम्हारी कोई गलती नहीं है।',
    online:
      'इसमें तुम्हारी कोई गलती नहीं है। कोई फोटो मत भेजो, और उस व्यक्ति से मिलने मत जाओ। अभी किसी भरोसेमंद बड़े (माता-पिता, टीचर या अपने इंस्ट्रक्टर) को बताओ और उन्हें मैसेज दिखाओ।',
    bullying: 'किसी का तुम्हें तंग करना कभी तुम्हारी गलती नहीं है।',
    helplines: ({ child, emergency }) =>
      `चाइल्ड हेल्पलाइन ${child} पर फोन करो (मुफ्त, दिन-रात)। अगर तुम अभी खतरे में हो, तो ${emergency} पर फोन करो।`,
  },
  hi_roman: {
    opening: (name) =>
      `${name}, mujhe batane ke liye shukriya. Tum akele nahi ho, aur tumhari feelings maayne rakhti hain.`,
    anyAdult: 'Abhi kisi bharosemand bade ko batao: mummy-papa, teacher ya apne instructor ko.',
    notHome: 'Aaj hi kisi teacher, apne instructor ya kisi aur bharosemand bade ko batao.',
    home: 'Ghar par jo ho raha hai, usmein tumhari koi galti nahi hai.',
    abuse: 'Kisi ko bhi tumhe aise chhoone ka haq nahi hai, aur ismein tumhari koi galti nahi hai.',
    online:
      'Ismein tumhari koi galti nahi hai. Koi photo mat bhejo, aur us insaan se milne mat jao. Abhi kisi bharosemand bade (mummy-papa, teacher ya apne instructor) ko batao aur unhe messages dikhao.',
    bullying: 'Kisi ka tumhe tang karna kabhi tumhari galti nahi hai.',
    helplines: ({ child, emergency }) =>
      `Child helpline ${child} par call karo (free, din-raat). Agar tum abhi khatre mein ho, to ${emergency} par call karo.`,
  },
};

/** The reply to a child in distress: warm, short, the right trusted adult and the helplines. */
export function childCareReply(
  firstName: string,
  kind: ConcernKind,
  language: ReplyLanguage,
  helplines: Helplines,
): string {
  const texts = CHILD[language];
  const middle =
    kind === 'home'
      ? [texts.home, texts.notHome]
      : kind === 'sexual_abuse'
        ? [texts.abuse, texts.notHome]
        : kind === 'online'
          ? [texts.online]
          : kind === 'bullying'
            ? [texts.bullying, texts.anyAdult]
            : [texts.anyAdult];
  return [texts.opening(firstName), ...middle, texts.helplines(helplines)].join('\n');
}

/** Kept for callers that do not know the kind: the reply of the gentlest kind, in English. */
export function supportReply(firstName: string, helplines: Helplines): string {
  return childCareReply(firstName, 'fear_lonely', 'en', helplines);
}

// --- adults ------------------------------------------------------------------------------------

function adminNames(admins: Recipient[]): string {
  const names = admins.map((admin) => admin.name);
  if (names.length === 0) return '';
  if (names.length === 1) return ` (${names[0]})`;
  return ` (${names.slice(0, -1).join(', ')} or ${names.at(-1)})`;
}

function parentReply(name: string, helplines: Helplines, admins: Recipient[]): string {
  return [
    `Thank you for telling me, ${name}. This is what helps most right now:`,
    '• Stay with your child, listen calmly and believe them. Tell them it is not their fault and that telling you was right.',
    `• Call the child helpline ${helplines.child} (free, day and night) for advice on what to do next.`,
    `• If your child is in danger right now, call ${helplines.emergency}.`,
    `• Tell the academy's administrator${adminNames(admins)}; they have been sent a note that your child may need support.`,
  ].join('\n');
}

function staffReply(
  name: string,
  helplines: Helplines,
  admins: Recipient[],
  isAdmin: boolean,
): string {
  return [
    `Thank you for passing this on, ${name}. What to do now:`,
    '• Listen calmly and let the child speak; do not promise to keep it a secret. Say you will tell someone who can help.',
    "• Write down what the child said, in the child's own words, with the date and time, as soon as you can.",
    isAdmin
      ? '• Follow it up today with the branch and, where the child is at risk at home, with the child helpline.'
      : `• Tell the branch administrator${adminNames(admins)} today.`,
    `• If the child is in danger right now, call ${helplines.emergency}. The child helpline ${helplines.child} advises too.`,
    isAdmin
      ? 'A note is with the administrators. Ask me "Who may need support today?" to see today\'s notes.'
      : 'The administrators have been sent a note.',
  ].join('\n');
}

function adultCareReply(name: string, helplines: Helplines): string {
  return [
    `I'm really glad you told me, ${name}. You are not alone, and how you feel matters.`,
    'Please talk to someone you trust today: a friend, a family member or a doctor.',
    `If you are in danger right now, call ${helplines.emergency}. If a child is at risk, the child helpline ${helplines.child} helps day and night.`,
  ].join('\n');
}

// --- notes -------------------------------------------------------------------------------------

type Recipient = { id: number; name: string };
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
  return staffReply(name, context.helplines, admins, ADMIN_ROLES.includes(caller.role));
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
  return ADMIN_ROLES.includes(caller.role) && SUPPORT_QUESTION.test(question);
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
