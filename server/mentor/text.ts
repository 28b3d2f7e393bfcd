// Small text tools of the study mentor: the form questions are compared in, and a spelling
// distance for children's typing.

/**
 * Lower case, apostrophes dropped ("I'm" reads "im"), every run of other punctuation a single
 * space, Latin letters typed twice or more squeezed to one ("killl", "sooo", "bullied" become
 * "kil", "so", "bulied"), so misspelt doubles compare equal. Devanagari keeps its vowel signs; its
 * nukta is dropped and the chandrabindu read as an anusvara, the way people type them either way.
 */
export function squeezed(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u0027\u2018\u2019\u0060]/g, '')
    .replace(/\u093c/g, '')
    .replace(/\u0901/g, '\u0902')
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, ' ')
    .replace(/([a-z])\1+/g, '$1')
    .trim();
}

/** Lower case with punctuation as single spaces (no squeezing): for names and glossary terms. */
export function plainWords(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u0027\u2018\u2019\u0060]s\b/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Edits (insert, delete, change, swap two neighbours) between two short words; stops past `max`. */
export function spellingDistance(a: string, b: string, max = 2): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(
        (previous[j] ?? 0) + 1,
        (current[j - 1] ?? 0) + 1,
        (previous[j - 1] ?? 0) + cost,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        value = Math.min(value, (before[j - 2] ?? 0) + 1);
      current.push(value);
      best = Math.min(best, value);
    }
    if (best > max) return max + 1;
    before = previous;
    previous = current;
  }
  return previous[b.length] ?? max + 1;
}

/** "a", "a and b", "a, b and c". */
export function listed(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}
