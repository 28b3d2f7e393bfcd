/**
 * Initials of a display name: the first characters of its first two words,
 * upper-cased. Empty pieces from leading, trailing or doubled spaces are no
 * words. A name without words gives `whenEmpty`.
 */
export function initials(name: string, whenEmpty: string): string {
  const words = name.split(' ').filter((word) => word !== '');
  if (words.length === 0) return whenEmpty;
  // Empty words were dropped above, so every word has a first character.
  const firsts = words.slice(0, 2).map((word) => Array.from(word)[0]);
  return firsts.join('').toUpperCase();
}
