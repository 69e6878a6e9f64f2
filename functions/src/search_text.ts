// Text matching of the catalog search: case, accents and punctuation never matter, every word
// of a query must be found, and the last word may still be being typed. Words are letters and
// digits of any script.

// Letters that NFKD leaves whole, as they are written without the letter on a keyboard that
// lacks it.
const letterFolds: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ħ: 'h',
  ı: 'i',
  // Greek writes sigma at the end of a word so; a query typed letter by letter has σ there.
  ς: 'σ',
};
const foldedLetters = new RegExp(`[${Object.keys(letterFolds).join('')}]`, 'gu');

// In these alphabets a combining mark is an accent, left out as often as typed. In the other
// scripts (the vowel signs of Indian scripts, the voicing marks of kana) it is part of the
// letter, and stays.
const accentedLetter =
  /([\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Hebrew}\p{Script=Arabic}])\p{M}+/gu;

/** Lower case, accents folded, apostrophes dropped, every other run of punctuation a blank. */
export function normalizeText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(accentedLetter, '$1')
    .toLowerCase()
    .replace(foldedLetters, (letter) => letterFolds[letter] ?? letter)
    .replace(/['\u2019\u02bc`]/g, '')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}

export function wordsOf(text: string): string[] {
  const normalized = normalizeText(text);
  return normalized === '' ? [] : normalized.split(' ');
}

/** A query as the matcher uses it: whole words, and a last word that may be a prefix. */
export interface ParsedQuery {
  readonly text: string;
  readonly words: readonly string[];
}

export function parseQuery(query: string): ParsedQuery {
  const words = wordsOf(query);
  return { text: words.join(' '), words };
}

/** The searchable words of one entry, normalized once when the index is built. */
export interface EntryWords {
  /** The normalized title. */
  readonly title: string;
  readonly titleWords: readonly string[];
  /** Creator, genre and tag words. */
  readonly otherWords: ReadonlySet<string>;
  /** All words, sorted, for prefix look-ups of the last query word. */
  readonly sortedWords: readonly string[];
}

export function entryWords(title: string, others: readonly string[]): EntryWords {
  const titleWords = wordsOf(title);
  const otherWords = new Set(others.flatMap(wordsOf));
  const all = new Set([...titleWords, ...otherWords]);
  return {
    title: titleWords.join(' '),
    titleWords,
    otherWords,
    sortedWords: [...all].sort(),
  };
}

function hasPrefix(sorted: readonly string[], prefix: string): boolean {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle]! < prefix) low = middle + 1;
    else high = middle;
  }
  return low < sorted.length && sorted[low]!.startsWith(prefix);
}

function wordsHave(words: readonly string[], word: string, asPrefix: boolean): boolean {
  return words.some((candidate) => (asPrefix ? candidate.startsWith(word) : candidate === word));
}

/**
 * How well an entry matches, lower is better, or null when some query word is missing:
 * 0 the title is the query, 1 the title starts with it, 2 every word is in the title,
 * 3 some words are in the title and the rest elsewhere, 4 none is in the title.
 */
export function matchScore(entry: EntryWords, query: ParsedQuery): number | null {
  const { words } = query;
  if (words.length === 0) return null;
  let inTitle = 0;
  for (let index = 0; index < words.length; index += 1) {
    const word = words[index]!;
    const last = index === words.length - 1;
    if (wordsHave(entry.titleWords, word, last)) {
      inTitle += 1;
      continue;
    }
    const elsewhere = last ? hasPrefix(entry.sortedWords, word) : entry.otherWords.has(word);
    if (!elsewhere) return null;
  }
  if (entry.title === query.text) return 0;
  if (entry.title.startsWith(query.text)) return 1;
  if (inTitle === words.length) return 2;
  return inTitle > 0 ? 3 : 4;
}
