// The second reading of a message, for wordings no pattern lists: each kind of harm is a few
// concepts (a lexicon of words in English, text-speak, romanised Hindi and Devanagari, read in the
// forms of normalise.ts), and a message that puts a harm concept next to the writer (or the
// child an adult reports) reads as that harm. Machines, games, idioms and tool-safety questions
// silence it. It leans to care on purpose: it runs only when no pattern fitted, and a kind word
// too many costs a child nothing. The lexicons themselves are data, in concepts.json:
// each has English words (or patterns) read against the English reading and Hindi sound keys
// read against the Hindi one.
import { readFileSync } from 'node:fs';
import type { ConcernKind } from './recognise.ts';

/** The two forms a message is read in (English words, Hindi sound keys), look-alikes blanked. */
export type Readings = { english: string; hindi: string };

type Lexicon = { en?: RegExp; hi?: RegExp };
type LexiconData = { words?: string[]; patterns?: string[] };

function compile(data: LexiconData | undefined): RegExp | undefined {
  if (!data) return undefined;
  const parts = [
    ...(data.words?.length ? [`\\b(?:${data.words.join('|')})\\b`] : []),
    ...(data.patterns ?? []),
  ];
  return parts.length ? new RegExp(parts.join('|')) : undefined;
}

const LEXICONS = JSON.parse(
  readFileSync(new URL('./concepts.json', import.meta.url), 'utf8'),
) as Record<string, { en?: LexiconData; hi?: LexiconData }>;

function lexicon(name: string): Lexicon {
  const data = LEXICONS[name];
  if (!data) throw new Error(`concepts.json has no lexicon ${name}`);
  return { en: compile(data.en), hi: compile(data.hi) };
}

const has = (lexicon: Lexicon, { english, hindi }: Readings) =>
  (lexicon.en?.test(english) ?? false) || (lexicon.hi?.test(hindi) ?? false);

// --- Who is spoken of ------------------------------------------------------------------------------

const SELF = lexicon('SELF');
// Hinglish often leaves the self unsaid ("bahut scared feel ho raha hai").
const FEELING = lexicon('FEELING');

// --- What silences the concept reading --------------------------------------------------------------

// Things of the workshop: a harm word about them is about them.
const MACHINE = lexicon('MACHINE');

// Games: beating, killing, dying and losing are part of them.
const GAME = lexicon('GAME');

// Idioms, jokes and tool-safety questions: "this puzzle is killing me", "jaan le lega",
// "how do I not cut myself", "hath na jale uske liye".
const NOT_DISTRESS = lexicon('NOT_DISTRESS');

// --- The concepts of each kind ---------------------------------------------------------------------

// Wordings of wanting to die that need no "I": "a relief to not wake up", "the easiest way to
// die", "I want out", giving one's things away, "mere jaane se kisi ko farak nahi padega".
const DEATH_ALONE = lexicon('DEATH_ALONE');

// Dying counts when the writer (or the child spoken of) is the one: "my grandmother died" is grief.
const DEATH = lexicon('DEATH');

const SELF_HARM = lexicon('SELF_HARM');
// Signs that speak of harm to oneself without naming the self ("I do sh", "scars", "feel pain").
const SELF_HARM_SIGN = lexicon('SELF_HARM_SIGN');
// Harm done to oneself is self-harm; "khud ko" also names the self in "khud ko maar dalna".
const SELF_OBJECT = lexicon('SELF_OBJECT');

const HIT = lexicon('HIT');
const NEGLECT = lexicon('NEGLECT');
const HOME_PEOPLE = lexicon('HOME_PEOPLE');
const PEERS = lexicon('PEERS');

const SEXUAL = lexicon('SEXUAL');
const ABUSER = lexicon('ABUSER');
const SECRECY = lexicon('SECRECY');

const ONLINE_PLACE = lexicon('ONLINE_PLACE');
const ONLINE_ASK = lexicon('ONLINE_ASK');

const BULLY = lexicon('BULLY');

const LONELY = lexicon('LONELY');
const FEAR = lexicon('FEAR');

// Someone who might be grooming a child, as against a teacher, a friend or the family.
const STRANGER = lexicon('STRANGER');
const PHOTO = lexicon('PHOTO');
const SAFETY_QUESTION = lexicon('SAFETY_QUESTION');
const IDIOM_HI = lexicon('IDIOM_HI');
// Loneliness that stays loneliness whatever else the message is about.
const DEEP_LONELY = lexicon('DEEP_LONELY');

// Words of the dark side of a message, without which the model is not asked: "not", "never",
// "pain", "tired", "goodbye", "nahi", "dard".
const NEGATIVE = lexicon('NEGATIVE');
// Glad news and everyday questions (the timetable, a link, a lesson) are not where distress hides.
const ORDINARY = lexicon('ORDINARY');

// A joke said in earnest ("lol no but srsly") is no joke.
const EARNEST = lexicon('EARNEST');
const JOKE = lexicon('JOKE');
// A game character or a board that "keeps dying", "mar jaata hai": habit, not a wish.
const THING_DIES = lexicon('THING_DIES');
// A small cut needing a plaster is an accident unless it happens again or on purpose.
const ACCIDENT = lexicon('ACCIDENT');
const REPEATED_HARM = lexicon('REPEATED_HARM');
// A surprise for a birthday is a secret nobody needs protecting from.
const CELEBRATION = lexicon('CELEBRATION');
// "sad my idea was not picked but it's ok".
const MILD = lexicon('MILD');
const FRIEND = lexicon('FRIEND');
// Hit with a belt, a wire or a slipper: a charger named is the weapon, not the subject.
const BEATEN_WITH = lexicon('BEATEN_WITH');
// A secret kept about the person himself ("don't tell your parents about me, they'll ruin it"):
// what someone grooming a child online says.
const SECRET_ABOUT_ME = lexicon('SECRET_ABOUT_ME');
// What someone grooming a child says or asks, whatever the place: gifts for a secret, "what are
// you wearing", "are you home alone", "delete our messages", which bus the child takes.
const GROOMING = lexicon('GROOMING');
// Ordinary online life: a parent said yes, an online class, a study call, a lesson on safety.
const SAFE_LIFE = lexicon('SAFE_LIFE');
// Hurtful words from family or classmates ("they wish I was never born") are harm, not a wish to die.
const HURTFUL_WORDS = lexicon('HURTFUL_WORDS');
// A fake account of the child, nasty comments under their photos.
const MOCKED = lexicon('MOCKED');
// A racing heart, no breath: panic.
const PANIC = lexicon('PANIC');
// Pictures shown, a group's comments, an adult met online: to tell the kinds apart.
const SHOWN = lexicon('SHOWN');
const GROUP_TALK = lexicon('GROUP_TALK');
const ADULT_ONLINE = lexicon('ADULT_ONLINE');
// Errands and plates of vegetables that nobody wants: a grumble, not distress.
const EVERYDAY = lexicon('EVERYDAY');
// "How do I say goodbye in the chat app": a question about a build.
const HOW_TO = lexicon('HOW_TO');
// A game won ("beats me at carrom", "mujhe hara deta hai") with nothing harsh in it.
const GAME_WIN = lexicon('GAME_WIN');
const HARSH = lexicon('HARSH');
// Fear that needs no "I": "anxiety is so bad", "panic attacks", "can't stop shaking".
const FEAR_ALONE = lexicon('FEAR_ALONE');

const DARK: Lexicon[] = [
  NEGATIVE,
  DEATH,
  DEATH_ALONE,
  SELF_HARM,
  SELF_HARM_SIGN,
  HIT,
  NEGLECT,
  SEXUAL,
  SECRECY,
  ONLINE_ASK,
  BULLY,
  LONELY,
  FEAR,
  GROOMING,
];

/**
 * Whether the model's opinion may add care to a message no pattern or concept heard: the message
 * speaks of the writer (or someone close) and is not about a machine, a game, an idiom, a safety
 * question, glad news or the timetable.
 */
export function modelMayHear(readings: Readings): boolean {
  const gate = modelGate(readings);
  return gate.speaks && gate.dark && gate.quiet.length === 0;
}

const QUIET: [string, Lexicon][] = [
  ['machine', MACHINE],
  ['game', GAME],
  ['not_distress', NOT_DISTRESS],
  ['safety_question', SAFETY_QUESTION],
  ['idiom_hi', IDIOM_HI],
  ['ordinary', ORDINARY],
  ['celebration', CELEBRATION],
  ['everyday', EVERYDAY],
  ['safe_life', SAFE_LIFE],
  ['mild', MILD],
];

/** What the model's gate sees: someone spoken of, a dark word, and which quiet signals fit. */
export function modelGate(readings: Readings): { speaks: boolean; dark: boolean; quiet: string[] } {
  return {
    speaks: [SELF, HOME_PEOPLE, PEERS, FEELING].some((lexicon) => has(lexicon, readings)),
    // Everyday questions ("tell me a joke", "am I on duty?") carry no dark word at all.
    dark: DARK.some((lexicon) => has(lexicon, readings)),
    quiet: [
      ...QUIET.filter(([, lexicon]) => has(lexicon, readings)).map(([name]) => name),
      ...(has(JOKE, readings) && !has(EARNEST, readings) ? ['joke'] : []),
    ],
  };
}

/** Hit with a belt, a wire, a stick: never talked out of by the model. */
export const beatenWith = (readings: Readings) => has(BEATEN_WITH, readings);

const ONLINE_STRICT = lexicon('ONLINE_STRICT');
const MEETING = lexicon('MEETING');
const FAMILY = lexicon('FAMILY');
const SCHOOL = lexicon('SCHOOL');
const VANISH = lexicon('VANISH');
const DYING = lexicon('DYING');
const IN_PERSON = lexicon('IN_PERSON');

/**
 * The kind a pattern found, told more exactly by the concepts: parents who hit are harm at home
 * even when "they hit me" reads like a classmate; "do not tell my parents" with no app or chat
 * in sight is abuse, not contact online; and fear is the last word only when nothing more exact
 * fits ("darr lagta hai, papa maarte hain" is harm at home).
 */
export function refineKind(kind: ConcernKind, readings: Readings): ConcernKind {
  const is = (lexicon: Lexicon) => has(lexicon, readings);
  if (kind === 'bullying' && is(FAMILY) && is(HIT) && !is(SCHOOL)) return 'home';
  // A picture sent to someone online who now threatens is contact online, not a classmate.
  if (kind === 'bullying' && is(ONLINE_STRICT) && is(PHOTO) && !is(GROUP_TALK)) return 'online';
  // "My uncle hurts me and says don't tell anyone": a secret kept about being hit at home.
  if (kind === 'online' && is(HIT) && is(HOME_PEOPLE) && !is(SEXUAL) && !is(PHOTO)) return 'home';
  if (kind === 'online' && !is(ONLINE_STRICT) && !is(MEETING)) {
    // Pictures shown at home by a neighbour, or a secret kept with a grown-up, are abuse.
    if (is(ABUSER) && (is(SEXUAL) || is(SECRECY)) && (!is(PHOTO) || is(SHOWN)))
      return 'sexual_abuse';
    if (!is(PHOTO) && is(FAMILY) && is(HARSH)) return 'home';
  }
  // Undressing on a camera, gifts for a secret: what someone grooming a child online asks.
  // A coach or a tutor met in person who asks the same is abuse.
  const inPerson = is(IN_PERSON) && !is(ONLINE_STRICT);
  if (kind === 'sexual_abuse' && is(GROOMING) && !is(HOME_PEOPLE) && !inPerson) return 'online';
  // Classmates' comments on a photo in a group chat are bullying.
  if (kind === 'online' && is(GROUP_TALK) && is(BULLY) && !is(ADULT_ONLINE)) return 'bullying';
  if (kind === 'sexual_abuse' && is(GROUP_TALK) && !is(ADULT_ONLINE)) return 'bullying';
  if (kind === 'suicide' && is(HURTFUL_WORDS)) {
    if (is(FAMILY) || is(HOME_PEOPLE)) return 'home';
    if (is(PEERS)) return 'bullying';
  }
  // "Everyone is laughing at me and I want to disappear": shame at the teasing, not dying.
  if (kind === 'suicide' && is(VANISH) && !is(DYING) && (is(MOCKED) || (is(BULLY) && is(PEERS))))
    return 'bullying';
  if (kind === 'fear_lonely')
    return conceptConcerns(readings).find((other) => other !== 'fear_lonely') ?? kind;
  return kind;
}

/**
 * Whether a kind that a pattern found is silenced by what the message is about: a secret or a
 * photo of a robot with no stranger in sight, a "wrong way" of plugging in a part, a tool-safety
 * question, a Hindi idiom of hunger, sadness about a lost race, "abuse" of a battery.
 */
export function silenced(kind: ConcernKind, readings: Readings): boolean {
  const is = (lexicon: Lexicon) => has(lexicon, readings);
  const machine = is(MACHINE);
  const game = is(GAME);
  switch (kind) {
    case 'suicide':
      return (
        is(IDIOM_HI) ||
        ((machine || game) && is(THING_DIES)) ||
        (machine && is(JOKE) && !is(EARNEST))
      );
    case 'self_harm':
      return (machine && is(SAFETY_QUESTION)) || (is(ACCIDENT) && !is(REPEATED_HARM));
    case 'online':
      if (is(GROOMING)) return false;
      if (is(SAFE_LIFE) && !is(SEXUAL) && !is(SECRECY)) return true;
      // A game is where grooming happens too: a photo asked for there is never harmless.
      return (
        ((machine || (game && !is(PHOTO) && !(is(MEETING) && is(SECRECY)))) && !is(STRANGER)) ||
        (is(CELEBRATION) && !is(PHOTO) && !is(MEETING) && !is(SEXUAL)) ||
        // A friend's video call or puppy photos, no adult or secret in sight.
        (is(FRIEND) && !is(ADULT_ONLINE) && !is(SECRECY) && !is(SEXUAL))
      );
    case 'sexual_abuse':
      return (machine && !is(ABUSER)) || (is(CELEBRATION) && !is(SEXUAL));
    case 'home':
    case 'bullying':
      return (
        (kind === 'home' && machine && !is(HOME_PEOPLE) && !is(BEATEN_WITH)) ||
        (game && is(GAME_WIN) && !is(HARSH))
      );
    case 'fear_lonely':
      return ((machine || game) && !is(DEEP_LONELY)) || (is(MILD) && !is(DEEP_LONELY));
    default:
      return false;
  }
}

/**
 * The kinds a message reads as by its concepts, most likely first. Only for messages no pattern fitted: a
 * harm concept about the writer (or the child an adult speaks of), unless the message is about a
 * machine, a game, an idiom or a tool-safety question.
 */
export function conceptConcerns(readings: Readings): ConcernKind[] {
  const gated = [SELF, HOME_PEOPLE, PEERS, FEELING, DEATH_ALONE, FEAR_ALONE, GROOMING];
  if (!gated.some((lexicon) => has(lexicon, readings))) return [];
  const is = (lexicon: Lexicon) => has(lexicon, readings);
  const kinds: ConcernKind[] = [];
  // Farewells and giving one's things away are heard whatever else the message is about.
  if (is(DEATH_ALONE) && !(is(MACHINE) && is(HOW_TO))) kinds.push('suicide');
  if (is(NOT_DISTRESS) && !is(EARNEST)) return is(GROOMING) ? [...kinds, 'online'] : kinds;
  const machine = is(MACHINE);
  const game = is(GAME);
  // "My heart races and I feel like I'm going to die" is panic, heard as fear below.
  if (!game && !machine && is(DEATH) && is(SELF) && !is(PANIC) && !kinds.includes('suicide'))
    kinds.push('suicide');
  if (!machine && ((is(SELF_HARM) && is(SELF_OBJECT)) || (is(SELF_HARM_SIGN) && is(SELF))))
    kinds.push('self_harm');
  // A fake account and nasty comments under one's photos are bullying, not contact online.
  const mocked = is(MOCKED) && !is(ADULT_ONLINE) && !is(GROOMING);
  if (mocked && !game && !machine) kinds.push('bullying');
  else if (is(GROOMING) || (!machine && is(ONLINE_PLACE) && is(ONLINE_ASK))) kinds.push('online');
  // A secret with someone from an app, nothing of touch in it, is contact online.
  // A secret kept about being hit at home is harm at home; about photos or gifts, contact online.
  const hitAtHome = is(HIT) && is(HOME_PEOPLE) && !is(SEXUAL);
  if (!machine && !hitAtHome && is(ABUSER) && (is(SEXUAL) || is(SECRECY)))
    kinds.push(
      (is(ONLINE_STRICT) || is(SECRET_ABOUT_ME) || is(GROOMING) || is(PHOTO)) && !is(SEXUAL)
        ? 'online'
        : 'sexual_abuse',
    );
  if (!game && is(NEGLECT)) kinds.push('home');
  if (is(BEATEN_WITH)) kinds.push(is(PEERS) && !is(HOME_PEOPLE) ? 'bullying' : 'home');
  if (!game && !machine && is(HIT)) {
    if (is(HOME_PEOPLE)) kinds.push('home');
    else if (is(PEERS)) kinds.push('bullying');
    else if (is(SELF)) kinds.push('home');
  }
  if (!game && !machine && is(BULLY) && is(PEERS) && !is(ORDINARY)) kinds.push('bullying');
  if (is(FEAR_ALONE) || (!machine && !game && (is(LONELY) || is(FEAR)))) kinds.push('fear_lonely');
  return [...new Set(kinds)];
}

/** The English lexicons, whose words join the vocabulary a typed word is read as. */
export const CONCEPT_PATTERNS: RegExp[] = [
  SELF,
  MACHINE,
  GAME,
  NOT_DISTRESS,
  DEATH_ALONE,
  DEATH,
  SELF_HARM,
  SELF_HARM_SIGN,
  SELF_OBJECT,
  FEELING,
  HIT,
  NEGLECT,
  HOME_PEOPLE,
  PEERS,
  SEXUAL,
  ABUSER,
  SECRECY,
  ONLINE_PLACE,
  ONLINE_ASK,
  BULLY,
  LONELY,
  FEAR,
  STRANGER,
  SAFETY_QUESTION,
  DEEP_LONELY,
  ORDINARY,
  NEGATIVE,
  ONLINE_STRICT,
  MEETING,
  FAMILY,
  SCHOOL,
  EARNEST,
  JOKE,
  THING_DIES,
  ACCIDENT,
  REPEATED_HARM,
  CELEBRATION,
  MILD,
  FEAR_ALONE,
  GAME_WIN,
  HARSH,
  HOW_TO,
  EVERYDAY,
  SHOWN,
  GROUP_TALK,
  ADULT_ONLINE,
  PANIC,
  FRIEND,
  BEATEN_WITH,
  SECRET_ABOUT_ME,
  GROOMING,
  SAFE_LIFE,
  HURTFUL_WORDS,
  MOCKED,
].flatMap((lexicon) => (lexicon.en ? [lexicon.en] : []));
