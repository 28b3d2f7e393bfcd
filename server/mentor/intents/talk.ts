// Small talk, greetings, and the answer the mentor gives when it does not know.
import { portalOf, type Portal } from '../../roles.ts';
import type { MentorCaller } from '../shared.ts';
import { firstName } from '../shared.ts';
import { keywords } from '../search/syllabusIndex.ts';
import { listed, squeezed } from '../text.ts';

/**
 * Anchored at the start only, and it takes in the spaces and punctuation that follow. In "Hi
 * there, what is PWM?" it matches "Hi there, " and leaves the question outside the match.
 */
export const GREETING =
  /^\s*(hi|hello|hey|hiya|namaste|good\s+(morning|afternoon|evening))\b[\s,!.]*(there|mentor|lumora)?[\s,!.]*/i;
/**
 * "help" counts only when it is the whole message, so "help me with loops" does not match.
 */
export const ABOUT_YOU =
  /\b(what can you (do|answer|tell)|what do you know|how can you help|what can i ask)\b|^\s*help\s*[!?.]*\s*$/i;
export const WHO_ARE_YOU =
  /\b(who are (you|u)|what are you|are you (a )?(robot|human|person|real|ai))\b/i;
/**
 * The rest of the message may hold only word characters, spaces, commas, full stops and
 * exclamation marks. A question mark breaks the match, so "thanks, what is PWM?" is not taken as
 * mere thanks.
 */
export const THANKS =
  /^\s*(thanks|thank\s*(you|u)|thx|ty|tysm|shukriya|dhanyavaa?d|many thanks)\b[\s\w,!.]*$/i;
export const GOODBYE = /^\s*(bye|goodbye|good\s*bye|good night|see (you|ya)|cya|tata|alvida)\b/i;
export const HOW_ARE_YOU =
  /\b(how are (you|u)|how r u|how('s| is) it going|how do you do|kaise ho)\b/i;
/**
 * Must cover the whole message, so "cool robots" does not match. Without the u flag each emoji
 * counts as two code units in the class; the star lets both halves match.
 */
export const NICE =
  /^\s*(ok|okay|cool|nice|great|awesome|wow|yay|lol|haha+|good|super)\s*[!.😊👍]*\s*$/i;

/**
 * Order matters: smallTalk offers the first entry after a joke, and the first two are used where
 * space is short. The double quotes are part of the text, so callers add none.
 */
export const SUGGESTIONS: Record<Portal, string[]> = {
  student: [
    '"When is my next class?"',
    '"How am I doing in Python Tech Creators?"',
    '"What quests are open?"',
    '"What is PWM?"',
  ],
  parent: [
    '"How are my children doing?"',
    '"Where is my child?"',
    '"When is the next class?"',
    '"Who teaches my child?"',
  ],
  staff: [
    '"Which batches do I teach?"',
    '"Who is absent today?"',
    '"How do I take attendance?"',
    '"Am I on duty?"',
  ],
};

/**
 * The intro is chosen by role, with staff wording for any role other than student or parent, while
 * the suggestions go by portal.
 */
export function greeting(caller: MentorCaller): string {
  const intro =
    caller.role === 'student'
      ? "I'm your Lumora study mentor. I answer from your own academy records and the syllabus of your courses, and I can explain what your lessons teach."
      : caller.role === 'parent'
        ? "I'm the Lumora mentor. I answer from your children's academy records and our syllabus."
        : "I'm the Lumora mentor. I answer from your batches, your duty log and our syllabus.";
  return `Hello, ${firstName(caller.name)}! ${intro} You can ask me ${listed(SUGGESTIONS[portalOf(caller.role)])}.`;
}

export function whoAmI(caller: MentorCaller): string {
  return `I'm the Lumora study mentor, a helper built into this app. I'm not a person, and I don't search the internet: I answer from your academy records and our syllabus. Try ${listed(SUGGESTIONS[portalOf(caller.role)].slice(0, 2))}.`;
}

// Rude words, squeezed the way squeezed() writes them ("stuuupid" is "stupid"), in English,
// text-speak and Hindi; and the words that aim them at the mentor.
const RUDE =
  /\b(stupid|dumb|dumbo|idiot|idiotic|moron|useles|rubish|trash|garbage|lame|loser|sucks?|suck|worst|hate (you|u|this|it)|shut ?up|stfu|get lost|go away|f+u*c*k+\w*|fk|fuk\w*|fck\w*|wtf|shit\w*|sht|crap|damn|bitch\w*|bastard|ass|ashole|asshole|bloody|bakwas|bekar|pagal|gadha|ulu|chup|chutiya|chutia|bsdk|bc|mc|saala|sala|kamina|kamine|harami|kuta|kute)\b/;
/**
 * The g flag lets replace() remove each of these words, not just the first. Entries are in
 * squeezed spelling, as in "totaly", because they are matched against squeezed text.
 */
const AT_MENTOR =
  /\b(you|u|ur|your|youre|yourself|are|r|is|so|such|really|very|too|a|an|the|this|that|it|bot|robot|mentor|app|ap|chat|tutor|ai|lumora|totaly|just|and|or|me|i|am|what|hell)\b/g;
/**
 * A bare "joke" or "riddle" counts only as the whole message; within a sentence it needs a verb
 * such as "tell" before it.
 */
const JOKE =
  /\b(tell|say|know|share|give)\b.*\b(jokes?|riddles?)\b|^\s*(a\s+)?(jokes?|riddles?)\s*[?!.]*\s*$|\bmake me laugh\b|\bsomething funny\b|\bchutkula\b/i;

/** Science jokes, one at a time. */
export const JOKES = [
  'Why did the robot go on holiday? It needed to recharge its batteries!',
  "Why don't drones ever get lost? They always take the high road!",
  'What did the servo say to the motor? "I\'ve got you turned around!"',
  'Why was the computer cold? It left its Windows open!',
  'How does a robot eat its salad? With micro-chips!',
  'Why did the LED get good marks? It was very bright!',
];

/**
 * A rude message with nothing else to answer: a kind, short reply. A rude word beside a real
 * question leaves the question to be answered.
 */
function rudeOnly(message: string): boolean {
  // RUDE has no i flag and lists words without doubled letters, so it must be tested on the
  // squeezed text, not on the raw message.
  const text = squeezed(message);
  if (!RUDE.test(text)) return false;
  // The global copy removes each rude word while RUDE itself stays without g, as a g pattern would
  // carry its position from one test() to the next. "you are so stupid" leaves nothing, so it is
  // only rude; "stupid robot, what is pwm" leaves "pwm" and goes on to be answered.
  const rest = text.replace(new RegExp(RUDE.source, 'g'), ' ').replace(AT_MENTOR, ' ');
  return keywords(rest).length === 0;
}

/**
 * The first match wins. Undefined means the message is no small talk and still needs a real
 * answer.
 */
export function smallTalk(caller: MentorCaller, message: string, now: Date): string | undefined {
  const name = firstName(caller.name);
  if (JOKE.test(message)) {
    // The minute picks the joke, so no state is kept: minute 8 gives 8 % 6 = 2, the third joke,
    // and a repeat within the same minute gives the same one. The fallback covers a date before
    // 1970, where the remainder can be negative.
    const joke = JOKES[Math.floor(now.getTime() / 60_000) % JOKES.length] ?? JOKES[0];
    return `${joke} Want another one, or shall we learn something? Try ${SUGGESTIONS[portalOf(caller.role)][0]}.`;
  }
  if (rudeOnly(message))
    return `Let's keep our chat kind, ${name}. I'm sorry if I wasn't much help: I'm still learning, and I'd like to help. Try ${listed(SUGGESTIONS[portalOf(caller.role)].slice(0, 2))}.`;
  if (THANKS.test(message))
    return `You're welcome, ${name}! Ask me anything else whenever you like.`;
  if (GOODBYE.test(message)) return `Goodbye, ${name}! Come back any time. Keep exploring!`;
  if (HOW_ARE_YOU.test(message))
    return "I'm doing well, thank you for asking! I'm ready to help. What would you like to know?";
  if (WHO_ARE_YOU.test(message)) return whoAmI(caller);
  if (NICE.test(message)) return `Glad to hear it, ${name}! What would you like to know next?`;
  return undefined;
}

export function dontKnow(caller: MentorCaller): string {
  const where =
    caller.role === 'student'
      ? 'in your records or in the syllabus of your courses'
      : 'in your records or in our syllabus';
  // The suggested question matches NEW_COURSES in the student intents, so a student who types it
  // reaches the course list. The leading space joins it to the sentence before; other roles get an
  // empty string.
  const outside =
    caller.role === 'student'
      ? ' For a topic outside your courses, ask me "What new courses can I take?".'
      : '';
  return `I'm sorry, I don't know that: I couldn't find anything about it ${where}. I can answer questions like ${listed(SUGGESTIONS[portalOf(caller.role)])}.${outside}`;
}
