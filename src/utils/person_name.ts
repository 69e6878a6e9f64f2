// How a person's stored name is shown to the people on the other side of a recommendation.

/** Names that stand for nobody in particular; compared trimmed and in lower case. */
const refusedNames: ReadonlySet<string> = new Set(['advena', 'a suasor', 'kivo user']);

/** Only digits, blanks, "+", "(", ")", "." and "-": a phone number, not a name. */
// eslint-disable-next-line no-useless-escape -- the escaped hyphen keeps the class readable
const phoneLikePattern = /^[+()\d\s.\-]+$/;

/**
 * The words from the first one with a letter in it: a leading emoji or mark ("🦄 Sam Lee")
 * names nobody. A name without any letter keeps all its words.
 */
function fromFirstNamingWord(words: readonly string[]): readonly string[] {
  const start = words.findIndex((word) => /\p{L}/u.test(word));
  return start <= 0 ? words : words.slice(start);
}

/**
 * A stored name shortened to its first word and the initial of its last word ("Mary Ann
 * Smith" gives "Mary S"; words before the first one with a letter left out), or `fallback`
 * when the name is empty, an e-mail address, a phone number or one of the placeholder names.
 * With an empty fallback the result is empty exactly when the name is refused.
 */
export function recommendationName(
  name: string | null | undefined,
  fallback: string = 'A Suasor',
): string {
  const trimmed = (typeof name === 'string' ? name : '').trim();
  if (trimmed === '') return fallback;
  if (trimmed.includes('@')) return fallback;
  if (phoneLikePattern.test(trimmed)) return fallback;
  if (refusedNames.has(trimmed.toLowerCase())) return fallback;
  const words = fromFirstNamingWord(trimmed.split(/\s+/));
  const first = words[0] ?? trimmed;
  if (words.length === 1) return first;
  const last = words[words.length - 1] ?? '';
  // The first code point, so a name starting with an astral character keeps it whole.
  const codePoint = last.codePointAt(0);
  const initial = codePoint === undefined ? '' : String.fromCodePoint(codePoint).toUpperCase();
  return `${first} ${initial}`;
}
