// How a person's stored name is shown to the people on the other side of a recommendation:
// the same rule as the app's (src/utils/person_name.ts), which a test holds them to.

/** Names that stand for nobody in particular; compared trimmed and in lower case. */
const refusedNames: ReadonlySet<string> = new Set(['advena', 'a suasor', 'kivo user']);

/** Only digits, blanks, "+", "(", ")", "." and "-": a phone number, not a name. */
const phoneLikePattern = /^[+()\d\s.-]+$/;

/**
 * A stored name shortened to its first word and the initial of its last word ("Mary Ann
 * Smith" gives "Mary S"), or `fallback` when the name is empty, an e-mail address, a phone
 * number or one of the placeholder names.
 */
export function recommendationName(name: unknown, fallback = 'A Suasor'): string {
  const trimmed = (typeof name === 'string' ? name : '').trim();
  if (trimmed === '' || trimmed.includes('@') || phoneLikePattern.test(trimmed)) return fallback;
  if (refusedNames.has(trimmed.toLowerCase())) return fallback;
  const words = trimmed.split(/\s+/);
  const first = words[0] ?? trimmed;
  if (words.length === 1) return first;
  const codePoint = (words[words.length - 1] ?? '').codePointAt(0);
  return codePoint === undefined
    ? first
    : `${first} ${String.fromCodePoint(codePoint).toUpperCase()}`;
}
