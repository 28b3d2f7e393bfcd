// What the mentor answers when a message reads as distress: the child's reply in their language,
// fitting the harm, and the steps for a parent or staff member who reports a child at risk.
import type { ReplyLanguage } from './normalise.ts';
import type { ConcernKind } from './recognise.ts';
import type { Helplines } from '../../settings.ts';

/** An administrator a note goes to, named in the adults' replies. */
export type Recipient = { id: number; name: string };

// --- the child's reply -------------------------------------------------------------------------

type ChildTexts = {
  /**
   * A function because the name sits in a different place in each language: the English sentence
   * ends its first clause with it, both Hindi ones begin with it.
   */
  opening: (name: string) => string;
  /** A parent, a teacher or the instructor. */
  anyAdult: string;
  /** Harm at home or abuse: a teacher, the instructor or another trusted adult, never "a parent". */
  notHome: string;
  /**
   * Comfort only, with no step to take, so childCareReply always puts notHome after it; abuse is
   * paired the same way.
   */
  home: string;
  abuse: string;
  /**
   * Stands alone between the opening and the helplines, so it has to name the trusted adults
   * itself; neither anyAdult nor notHome is added to it.
   */
  online: string;
  bullying: string;
  helplines: (helplines: Helplines) => string;
};

/**
 * The Record type makes the compiler demand a full set of texts for each reply language, so
 * childCareReply can look one up without a fallback.
 */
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
    // An empty `where` drops the whole ", in …" part and leaves "(free, day and night)", so the
    // sentence still reads well.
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
    // `where` is not used here or in hi_roman, so a change to that setting shows in the English
    // reply only.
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
  // Home and sexual_abuse take notHome because anyAdult names a parent, who may be the one doing
  // the harm. The last branch serves suicide, self_harm and fear_lonely, and a kind added to
  // ConcernKind later would also land there without a compile error.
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
  // One text per line, helplines last whatever the kind. Bullying gives four lines (opening,
  // bullying, anyAdult, helplines); suicide gives three, having no sentence of its own.
  return [texts.opening(firstName), ...middle, texts.helplines(helplines)].join('\n');
}

/** Kept for callers that do not know the kind: the reply of the gentlest kind, in English. */
export function supportReply(firstName: string, helplines: Helplines): string {
  // With this kind the reply uses anyAdult, which suggests a parent, so a caller that knows the
  // harm is at home or is abuse needs childCareReply instead.
  return childCareReply(firstName, 'fear_lonely', 'en', helplines);
}

// --- adults ------------------------------------------------------------------------------------

function adminNames(admins: Recipient[]): string {
  // The results carry their own leading space, since callers write the call straight after the
  // word "administrator"; with no admins the empty string leaves that sentence whole.
  const names = admins.map((admin) => admin.name);
  if (names.length === 0) return '';
  if (names.length === 1) return ` (${names[0]})`;
  // Two or more names: A and B give " (A or B)", A, B and C give " (A, B or C)".
  return ` (${names.slice(0, -1).join(', ')} or ${names.at(-1)})`;
}

/**
 * Only builds text. The last step says the administrators have been sent a note, so the caller has
 * to see to that for the sentence to be true, even when `admins` is empty and no name is shown.
 */
export function parentReply(name: string, helplines: Helplines, admins: Recipient[]): string {
  return [
    `Thank you for telling me, ${name}. This is what helps most right now:`,
    '• Stay with your child, listen calmly and believe them. Tell them it is not their fault and that telling you was right.',
    `• Call the child helpline ${helplines.child} (free, day and night) for advice on what to do next.`,
    `• If your child is in danger right now, call ${helplines.emergency}.`,
    `• Tell the academy's administrator${adminNames(admins)}; they have been sent a note that your child may need support.`,
  ].join('\n');
}

/**
 * `isAdmin` swaps two lines: the follow-up step and the closing sentence. An administrator is told
 * to follow it up instead of to tell one, so `admins` is read only when `isAdmin` is false.
 */
export function staffReply(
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

/**
 * For an adult's own distress: it points to friends, family or a doctor and mentions no note to
 * administrators. The first sentence repeats the English opening in CHILD as a separate copy, so a
 * change of wording there does not reach this one.
 */
export function adultCareReply(name: string, helplines: Helplines): string {
  return [
    `I'm really glad you told me, ${name}. You are not alone, and how you feel matters.`,
    'Please talk to someone you trust today: a friend, a family member or a doctor.',
    `If you are in danger right now, call ${helplines.emergency}. If a child is at risk, the child helpline ${helplines.child} helps day and night.`,
  ].join('\n');
}
