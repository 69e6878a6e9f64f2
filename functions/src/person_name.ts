// How a person's stored name is shown to the people on the other side of a recommendation:
// the same rule as the app's (src/utils/person_name.ts), which a test holds them to.

/** Names that stand for nobody in particular; compared trimmed and in lower case. */
const refusedNames: ReadonlySet<string> = new Set(['advena', 'a suasor', 'kivo user']);

/** Only digits, blanks, "+", "(", ")", "." and "-": a phone number, not a name. */
const phoneLikePattern = /^[+()\d\s.-]+$/;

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
 */
export function recommendationName(name: unknown, fallback = 'A Suasor'): string {
  const trimmed = (typeof name === 'string' ? name : '').trim();
  if (trimmed === '' || trimmed.includes('@') || phoneLikePattern.test(trimmed)) return fallback;
  if (refusedNames.has(trimmed.toLowerCase())) return fallback;
  const words = fromFirstNamingWord(trimmed.split(/\s+/));
  const first = words[0] ?? trimmed;
  if (words.length === 1) return first;
  const codePoint = (words[words.length - 1] ?? '').codePointAt(0);
  return codePoint === undefined
    ? first
    : `${first} ${String.fromCodePoint(codePoint).toUpperCase()}`;
}
