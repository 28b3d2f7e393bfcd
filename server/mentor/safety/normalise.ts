// The forms the safeguarding check reads a message in. Children type fast and loosely ("im sooo
// sad", "nobdy wud miss me", "mujhey marna h", "मुझे मरना है"), so before any pattern is tried the
// message is read twice: once as English words brought to one spelling, once as Hindi sound keys
// that romanised and Devanagari Hindi share.

// --- English --------------------------------------------------------------------------------------
// The word tables (text-speak, the words matched one letter off, Devanagari letters, romanised
// Hindi words) are data, in normalise.json.
import { readFileSync } from 'node:fs';

type Tables = {
  /** Text-speak and common misspellings, by their squeezed form (letters typed twice read once). */
  shorthand: Record<string, string>;
  /** Words a pattern names, matched one letter off when typed five letters or longer. */
  nearWords: string[];
  /** Real words near a pattern's word that must not be read as it ("lovely" is not "lonely"). */
  notNear: string[];
  devanagari: {
    vowels: Record<string, string>;
    signs: Record<string, string>;
    consonants: Record<string, string>;
  };
  /** Word pairs read as others once spelt out ("no won" is "no one"). */
  phrases: Record<string, string>;
  /** Words only romanised Hindi uses (English words such as "main" or "me" are left out). */
  hindiWords: string[];
};

const TABLES = JSON.parse(
  readFileSync(new URL('./normalise.json', import.meta.url), 'utf8'),
) as Tables;

const SHORTHAND = TABLES.shorthand;
const NEAR_WORDS = TABLES.nearWords;

function squeeze(word: string): string {
  return word.replace(/([a-z])\1+/g, '$1');
}

const SHORT = new Map(Object.entries(SHORTHAND).map(([from, to]) => [squeeze(from), to]));

/** Edits between two words (insert, delete, change, swap two neighbours), giving up past one. */
function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  if (a.length === b.length) {
    const diff: number[] = [];
    for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) diff.push(i);
    if (diff.length === 1) return true;
    const [i, j] = diff;
    return diff.length === 2 && j === (i ?? 0) + 1 && a[i ?? 0] === b[j] && a[j] === b[i ?? 0];
  }
  const [long, short] = a.length > b.length ? [a, b] : [b, a];
  for (let i = 0; i < long.length; i += 1)
    if (long.slice(0, i) + long.slice(i + 1) === short) return true;
  return false;
}

// Misspellings keep the first letter; a word with another first letter is another word ("eating"
// is not "beating", "missed" is not "kissed", "other" is not "mother").
function mayBeOneEdit(a: string, b: string): boolean {
  return Math.abs(a.length - b.length) <= 1 && a[0] === b[0];
}

// A typo keeps the word's ending: "jumped" is not "jumper", "locker" not "locked", "smashes"
// not "smashed".
function keepsEnding(typed: string, known: string): boolean {
  return ['ed', 'ing', 'er', 'es'].every(
    (ending) => !typed.endsWith(ending) || known.endsWith(ending),
  );
}

// A number with its unit or ending ("3d", "9v", "2nd") is not a word typed in digits.
const ORDINAL = /^[0-9]+[a-z]{1,2}$/;

// Digits typed for letters inside a word ("k1ll", "d13", "su1c1de").
const LEET: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '@': 'a',
  $: 's',
};

/** Real words near a pattern's word that must not be read as it ("lovely" is not "lonely"). */
const NOT_NEAR = new Set(TABLES.notNear);

/** The words patterns are written in, keyed by their squeezed form ("kil" is "kill"). */
export type Vocabulary = {
  words: ReadonlySet<string>;
  bySqueezed: ReadonlyMap<string, string>;
  /** Squeezed words of five letters or more by length, for the one-letter-off reading. */
  byLength: ReadonlyMap<number, [string, string][]>;
};

export function vocabularyOf(words: Iterable<string>): Vocabulary {
  const known = new Set([...words, ...NEAR_WORDS]);
  const bySqueezed = new Map<string, string>();
  for (const word of known) if (!bySqueezed.has(squeeze(word))) bySqueezed.set(squeeze(word), word);
  const byLength = new Map<number, [string, string][]>();
  for (const [key, word] of bySqueezed) {
    if (key.length < 5) continue;
    for (const length of [key.length - 1, key.length, key.length + 1]) {
      const bucket = byLength.get(length) ?? [];
      bucket.push([key, word]);
      byLength.set(length, bucket);
    }
  }
  return { words: known, bySqueezed, byLength };
}

function englishWord(raw: string, vocabulary: Vocabulary): string {
  let word = raw;
  // A leading "2" or "4" is "to" or "for" ("2morrow", "4ever", "2gether").
  const spoken = /^([24])([a-z]{3,})$/.exec(word);
  if (spoken && !(word in SHORTHAND)) word = `${spoken[1] === '2' ? 'to' : 'for'}${spoken[2]}`;
  if (/[a-z]/.test(word) && /[0-9@$]/.test(word) && !(word in SHORTHAND) && !ORDINAL.test(word))
    word = word.replace(/[0134@$5]/g, (digit) => LEET[digit] ?? digit);
  if (Object.hasOwn(SHORTHAND, word)) return SHORTHAND[word] ?? word;
  // A real word is itself, even when its squeezed form is text-speak ("looks" is not "loks").
  if (vocabulary.words.has(word) || NOT_NEAR.has(word)) return word;
  const squeezed = squeeze(word);
  // Two letters are too few to guess from ("to" is not "too").
  const known =
    SHORT.get(squeezed) ?? (word.length > 2 ? vocabulary.bySqueezed.get(squeezed) : undefined);
  if (known !== undefined) return known;
  // A dropped "g" ("sendin", "hidin"): the "-ing" word when the vocabulary knows it.
  if (word.length > 4 && word.endsWith('in') && vocabulary.words.has(`${word}g`)) return `${word}g`;
  if (squeezed.length >= 5 && /^[a-z]+$/.test(squeezed)) {
    for (const [key, near] of vocabulary.byLength.get(squeezed.length) ?? [])
      if (mayBeOneEdit(squeezed, key) && keepsEnding(squeezed, key) && withinOneEdit(squeezed, key))
        return near;
  }
  // An unknown word keeps its double letters ("good" is not "god"); only a stretch is cut back.
  return word.replace(/([a-z])\1{2,}/g, '$1$1');
}

// Laughing faces read as "lol": "im ded 😂" is a joke.
const LAUGHING = /[\u{1F602}\u{1F923}\u{1F480}\u{1F605}\u{1F606}\u{1F639}]/gu;

/**
 * The message as plain English words in one spelling: lower case, apostrophes dropped, other
 * punctuation a space, text-speak spelt out ("u" is "you", "im" is "i am", "kms" is "kill
 * myself"), and a word not in the vocabulary read as the vocabulary's word it is typed like:
 * letters typed twice read once ("killl", "bulied"), or one letter off ("myslef", "sucide").
 */
export function englishView(text: string, vocabulary: Vocabulary): string {
  const words = text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u0027\u2018\u2019\u0060]/g, '')
    .replace(/\bw\/o\b/g, ' without ')
    .replace(LAUGHING, ' lol ')
    .replace(/[^\p{L}\p{N}\p{M}@$]+/gu, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
  // A long message repeats its words: each is read once.
  const read = new Map<string, string>();
  const spelt = words
    .map((word) => {
      let known = read.get(word);
      if (known === undefined) read.set(word, (known = englishWord(word, vocabulary)));
      return known;
    })
    .join(' ');
  return PHRASES.test(spelt)
    ? spelt.replace(PHRASES, (pair) => TABLES.phrases[pair] ?? pair)
    : spelt;
}

const PHRASES = new RegExp(`\\b(?:${Object.keys(TABLES.phrases).join('|')})\\b`, 'g');

// --- Hindi ----------------------------------------------------------------------------------------
const { vowels: VOWELS, signs: SIGNS, consonants: CONSONANTS } = TABLES.devanagari;
const VIRAMA = '्';
const NASAL = new Set(['ं', 'ँ']);

type Syllable = { consonant: string; vowel: string; inherent: boolean };

/**
 * One Devanagari word in Latin letters, the way people romanise it: every consonant carries an
 * "a" unless a vowel sign or a virama follows, and the "a" that speech drops (at the end of the
 * word, and between a vowel and a consonant that has its own vowel) is dropped: मरना is "marnaa".
 */
export function romanise(word: string): string {
  const syllables: Syllable[] = [];
  for (const char of word.normalize('NFC').replace(/\u093c/g, '')) {
    const last = syllables.at(-1);
    if (char in CONSONANTS)
      syllables.push({ consonant: CONSONANTS[char] ?? '', vowel: 'a', inherent: true });
    else if (char in VOWELS)
      syllables.push({ consonant: '', vowel: VOWELS[char] ?? '', inherent: false });
    else if (char in SIGNS && last) Object.assign(last, { vowel: SIGNS[char], inherent: false });
    else if (char === VIRAMA && last) Object.assign(last, { vowel: '', inherent: false });
    else if (NASAL.has(char) && last) last.vowel += 'n';
    else if (char === 'ः' && last) last.vowel += 'h';
    else if (/\p{L}|\p{N}/u.test(char))
      syllables.push({ consonant: char, vowel: '', inherent: false });
  }
  const last = syllables.at(-1);
  if (syllables.length > 1 && last?.inherent) last.vowel = '';
  for (let i = syllables.length - 2; i > 0; i -= 1) {
    const here = syllables[i];
    const before = syllables[i - 1];
    const after = syllables[i + 1];
    if (!here?.inherent || !before?.vowel || !after?.consonant || !after.vowel) continue;
    here.vowel = '';
    i -= 1;
  }
  return syllables.map((syllable) => syllable.consonant + syllable.vowel).join('');
}

/**
 * A sound key of a Hindi word, shared by its spellings: "mujhe", "muje", "mujhey" and मुझे are all
 * "muje"; "nahin", "nahi", "nahee" and नहीं are "nahi"; "chahta" and चाहता are "cahta".
 */
export function hindiKey(word: string): string {
  const latin = /[\u0900-\u097f]/.test(word) ? romanise(word) : word;
  return latin
    .toLowerCase()
    .replace(/ee/g, 'i')
    .replace(/oo/g, 'u')
    .replace(/([bcdgjkpst])h+/g, '$1')
    .replace(/w/g, 'v')
    .replace(/z/g, 'j')
    .replace(/q/g, 'k')
    .replace(/([a-z])\1+/g, '$1')
    .replace(/ey$/, 'e')
    .replace(/ei/g, 'e')
    .replace(/^(.{2,}(?:ai|i|u|e))n$/, '$1');
}

/** The message as Hindi sound keys, word by word (Latin words too: mixed messages are common). */
export function hindiView(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u0027\u2018\u2019\u0060]/g, '')
    .replace(LAUGHING, ' lol ')
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, ' ')
    .trim()
    .split(' ')
    .filter(Boolean)
    .map(hindiKey)
    .join(' ');
}

/** The script and form a child wrote in, to answer in it. */
export type ReplyLanguage = 'en' | 'hi_deva' | 'hi_roman';

const HINDI_WORDS = new Set(TABLES.hindiWords.map(hindiKey));

/** Devanagari answers Devanagari; a Latin message with two Hindi words or more, romanised Hindi. */
export function replyLanguage(text: string): ReplyLanguage {
  if (/[\u0900-\u097f]/.test(text)) return 'hi_deva';
  const words = hindiView(text).split(' ');
  const hindi = words.filter((word) => HINDI_WORDS.has(word)).length;
  return hindi >= 2 ? 'hi_roman' : 'en';
}
