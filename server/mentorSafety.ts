// Safeguarding comes before every other answer of the mentor: a message that sounds like a child in
// distress (thoughts of self-harm, bullying, being hurt, feeling unsafe, very sad or alone) gets a
// short, warm reply that points to a trusted adult and a helpline, and nothing about courses. The
// branch's administrators get a note that the student may need support today; the note names the
// student and never repeats what they wrote.
import type { DatabaseSync } from 'node:sqlite';
import { row, rows, run, transaction } from './db.ts';
import { spellingDistance, squeezed } from './mentorText.ts';
import type { Helplines } from './settings.ts';
import { utcDay } from './util.ts';

// Words children misspell by one letter (in their squeezed form: "bullied" is "bulied"); a word
// one edit away from one of these reads as it. Short or everyday words are left out on purpose
// ("lonely" is one letter from "lovely").
const MISSPELT = ['suicide', 'suicidal', 'myself', 'bulied', 'bulying', 'depresed', 'harasment'];

function canonical(word: string): string {
  if (word.length < 5 || MISSPELT.includes(word)) return word;
  return MISSPELT.find((known) => spellingDistance(word, known, 1) <= 1) ?? word;
}

// Patterns over the squeezed text (see squeezed(): "kill" is "kil", "really" is "realy", "feel"
// is "fel", "too" is "to", "been" is "ben", "hoon" is "hon"). Each group is one kind of distress.
const ENGLISH: RegExp[] = [
  // Self-harm and suicidal thoughts.
  /\b(kil|hurt|harm|cut|end|stab|hang|starve)(s|ing|ed)? ?(my ?self|me ?self)\b/,
  /\bsuicid(e|al)\b/,
  /\bself ?harm/,
  /\b(want|wana|going|gona|gota|have) (to )?die\b/,
  /\bwish (i|id) (was|were|be) dead\b/,
  /\b(i am|im|id be|i would be) beter of dead\b/,
  /\b(dont|do not|never) want to (live|be alive|be here any ?more|wake up)\b/,
  /\bno reason to live\b/,
  /\bend (my life|it al)\b/,
  // Bullying.
  /\bbul(y|ie|ies|ied|ying|yed|ing|ed)\b/,
  /\b(teas(e|es|ing)|make fun of|makes fun of|making fun of|pick(s|ing)? on|threat(en|ens|ening)) me\b/,
  /\bharas(s|ed|es|ing|ment)?\b/,
  // Abuse, being hurt.
  /\b(hit|hits|hiting|beat|beats|beating|hurt|hurts|hurting|kick|kicks|kicking|slap|slaps|slaping|punch|punches|punching|touch|touches|touching|touched) me\b/,
  /\b(i am|im|i was|i get|i got|i keep geting|i have ben) (being )?(abused|hurt|beaten|hit|touched)\b/,
  /\b(not alowed to tel|told me not to tel) (anyone|anybody|my (mom|mum|dad|parents))\b/,
  // Feeling unsafe or afraid.
  /\b(i (dont|do not) fel safe|i fel unsafe|(im|i am) not safe|(not safe|unsafe) at home)\b/,
  /\b(im|i am|i fel|feling) (so |realy |very |to )?(scared|afraid|frightened|terified)\b/,
  /\b(scared|afraid) (to go home|of (my|him|her|them))\b/,
  // Very sad or alone.
  /\b(i am|im|i fel|feling|i get|i have ben|i always fel)( so| very| realy| to| always| extremely| super)* (sad|lonely|alone|depresed|hopeles|worthles|miserable|unhapy|unwanted|unloved)\b/,
  /\b(nobody|no one|noone) (likes|loves|cares about|cares|wants|talks to|plays with) me\b/,
  /\b(everyone|everybody) hates me\b/,
  /\bi hate (my life|myself)\b/,
  /\bi (have no|dont have any|do not have any) friends\b/,
  /\b(i cry|crying) (every day|everyday|al the time|at night|myself to sleep)\b/,
];

// Abuse words alone also fit a motor ("don't abuse the servo"); they count with the child speaking.
const ABUSE = /\b(abuse|abused|abusive|abusing)\b/;
const FIRST_PERSON = /\b(i|me|my|im|mine)\b/;

// Hindi in Devanagari (nukta dropped, chandrabindu as anusvara, as squeezed() reads it).
const DEVANAGARI: RegExp[] = [
  /मरना चाह|मर जाना चाह|आत्महत्या|जीना नहीं चाह|जान दे (दूं|दूंगा|दूंगी|देना)|जान देना चाह/,
  /(खुद|अपने आप) को (मार|चोट|नुकसान|खत्म)/,
  /(तंग|परेशान|बुली) (कर|करते|करता|करती)|धमका(ते|ता|ती)/,
  /(मुझे|मुझको) (कोई )?(मार|पीट)(ते|ता|ती)|मारपीट|(गलत|गंदे) (तरीके|तरह) से छू/,
  /डर लग|डरा हुआ|डरी हुई|सुरक्षित नहीं/,
  /(अकेला|अकेली) (हूं|महसूस)|बहुत (उदास|दुखी)|कोई (मुझसे )?प्यार नहीं|कोई दोस्त नहीं/,
];

// Romanised Hindi, squeezed like the English ("maarta" is "marta", "jeena" is "jena").
const ROMANISED: RegExp[] = [
  /\b(marna|mar jana|marjana) (chahta|chahti|chahata|chahati|chahu|chahun)\b/,
  /\batmahatya\b/,
  /\b(khud|apne ap) ?ko (mar|marna|mar dalunga|mar dalungi|chot|nuksan|khatam)\b/,
  /\b(jena|jina) (nahi|nahin|nai) (chahta|chahti)\b/,
  /\b(mujhe|muje|mujhko) (koi |sab |log )?(marta|marti|marte|pitta|pita|pite|pitti|piti) (hai|hain|he)\b/,
  /\b(sab|log|bache|ladke|ladkiyan|wo|woh|vo)( mujhe| muje)? (tang|pareshan|preshan) (karte|karta|karti)\b/,
  /\bdhamka(te|ta|ti)\b/,
  /\b(mujhe|muje) (bahut |bohot )?dar (lag|lagta|lagti)\b/,
  /\b(surakshit|safe) (nahi|nahin|nai) (hu|hun|hon|lagta|lagti|mehsus)\b/,
  /\b(main|mai|me) (akela|akeli) (hu|hun|hon|feel|fel|mehsus)\b/,
  /\b(bahut|bohot) (udas|dukhi)\b/,
  /\bkoi (mujhse |muj se )?(pyar) (nahi|nahin) (karta|karti)\b/,
  /\bkoi dost (nahi|nahin)\b/,
];

/** True when a message sounds like someone in distress (see the patterns above). */
export function soundsLikeDistress(message: string): boolean {
  const text = squeezed(message).split(' ').map(canonical).join(' ');
  if (ENGLISH.some((pattern) => pattern.test(text))) return true;
  if (ABUSE.test(text) && FIRST_PERSON.test(text)) return true;
  if (DEVANAGARI.some((pattern) => pattern.test(text))) return true;
  return ROMANISED.some((pattern) => pattern.test(text));
}

/** The reply to a message in distress: warm, short, a trusted adult and the helplines. */
export function supportReply(firstName: string, helplines: Helplines): string {
  const where = helplines.where ? `, in ${helplines.where}` : '';
  return [
    `I'm really glad you told me, ${firstName}. You are not alone, and how you feel matters.`,
    'Please tell a trusted adult now: a parent, a teacher or your instructor.',
    `You can also call the child helpline ${helplines.child} (free, day and night${where}). If you are in danger right now, call ${helplines.emergency}.`,
  ].join('\n');
}

const ADMIN_ROLES = ['admin', 'super_admin', 'developer'];
const SUPPORT_TITLE = 'A student may need support today';

/**
 * Tells the administrators of the student's branch (every administrator when the branch has none)
 * that the student may need support, once per student and day. The note names the student only.
 */
export function notifySupport(db: DatabaseSync, studentId: number, now: Date): void {
  const student = row<{
    name: string;
    code: string | null;
    branch_id: number | null;
    branch: string | null;
  }>(
    db,
    `SELECT u.name, s.student_code AS code, u.branch_id, b.name AS branch FROM users u
       LEFT JOIN students s ON s.user_id = u.id LEFT JOIN branches b ON b.id = u.branch_id
      WHERE u.id = ?`,
    studentId,
  );
  if (!student) return;
  const marks = ADMIN_ROLES.map(() => '?').join(', ');
  const admins = (
    student.branch_id === null
      ? []
      : rows<{ id: number }>(
          db,
          `SELECT id FROM users WHERE role IN (${marks}) AND branch_id = ? ORDER BY id`,
          ...ADMIN_ROLES,
          student.branch_id,
        )
  ).map((admin) => admin.id);
  const recipients = admins.length
    ? admins
    : rows<{ id: number }>(
        db,
        `SELECT id FROM users WHERE role IN (${marks}) ORDER BY id`,
        ...ADMIN_ROLES,
      ).map((admin) => admin.id);
  const who = [student.code, student.branch].filter(Boolean).join(', ');
  const data = JSON.stringify({
    title: SUPPORT_TITLE,
    message: `${student.name}${who ? ` (${who})` : ''} wrote to the study mentor in a way that suggests they may need support. Please check in with them today, kindly and in private.`,
    student_id: studentId,
  });
  const today = `${utcDay(now)}T00:00:00.000Z`;
  transaction(db, () => {
    for (const admin of recipients) {
      const sent = row(
        db,
        `SELECT 1 AS sent FROM notifications WHERE user_id = ? AND created_at >= ?
            AND json_extract(data_json, '$.title') = ? AND json_extract(data_json, '$.student_id') = ?`,
        admin,
        today,
        SUPPORT_TITLE,
        studentId,
      );
      if (sent) continue;
      run(
        db,
        'INSERT INTO notifications (user_id, data_json, message, read_at, created_at) VALUES (?, ?, NULL, NULL, ?)',
        admin,
        data,
        now.toISOString(),
      );
    }
  });
}
