/**
 * Soft hyphens at the syllable breaks of the long words of an Italian name, so a name that cannot
 * fit its column breaks as Italian is hyphenated ("Casal-maggiore"), also where the platform has
 * no hyphenation dictionary for `hyphens: auto`.
 */

const SOFT_HYPHEN = '\u00ad';
/** Words shorter than this never need a break in the block's columns. */
const LONG_WORD = 10;
/** Letters kept together at either end of a word. */
const EDGE = 3;
const VOWELS = 'aeiouàèéìíòóùú';
/** Consonant pairs that open a syllable together: a break goes before them. */
const TOGETHER = new Set(['bl', 'br', 'cl', 'cr', 'dr', 'fl', 'fr', 'gl', 'gr', 'pl', 'pr', 'tr', 'vr', 'ch', 'gh', 'gn', 'sc', 'qu']);

const isVowel = (letter: string): boolean => VOWELS.includes(letter.toLowerCase());
const isLetter = (letter: string): boolean => letter.toLowerCase() !== letter.toUpperCase();

/** Where a break may go in a word of letters only: before each returned position. */
export function syllableBreaks(word: string): number[] {
  const breaks: number[] = [];
  let i = 0;
  // Past the first vowel group: a break always has a vowel before it.
  while (i < word.length && !isVowel(word[i] ?? '')) i++;
  while (i < word.length) {
    while (i < word.length && isVowel(word[i] ?? '')) i++;
    const from = i;
    while (i < word.length && !isVowel(word[i] ?? '')) i++;
    if (i >= word.length) break;
    const cluster = word.slice(from, i).toLowerCase();
    // One consonant, "s" and what follows, or a pair that stays together go to the next syllable.
    const at = cluster.length === 1 || cluster.startsWith('s') || TOGETHER.has(cluster.slice(0, 2)) ? from : from + 1;
    if (at >= EDGE && word.length - at >= EDGE) breaks.push(at);
  }
  return breaks;
}

/** The name with soft hyphens in its long words; shorter words and other characters unchanged. */
export function withItalianHyphens(name: string): string {
  return name.replace(/[^\s-]+/g, (word) => {
    if (word.length < LONG_WORD || ![...word].every(isLetter)) return word;
    let hyphenated = '';
    let from = 0;
    for (const at of syllableBreaks(word)) {
      hyphenated += word.slice(from, at) + SOFT_HYPHEN;
      from = at;
    }
    return hyphenated + word.slice(from);
  });
}
