// Texts that come from another service's export as the list shows them: words, not markup. A
// title pasted into Goodreads with its HTML ("<b>Dune</b>") is shown as "Dune", not as tags.

// Scripts and styles are code, not words: they go with what they hold.
const codeElements = /<(script|style)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi;
// A tag starts with a letter, "/" or "!" after "<", so "a < b" stays as written.
const tags = /<\/?[a-z!][^<>]*>/gi;

const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodedEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (!lower.startsWith('#')) return namedEntities[lower] ?? whole;
    const code = lower.startsWith('#x')
      ? Number.parseInt(lower.slice(2), 16)
      : Number.parseInt(lower.slice(1), 10);
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : whole;
  });
}

/**
 * `text` without its markup: code elements dropped, tags taken out, entities decoded (markup
 * written as entities taken out too), blanks at the ends trimmed. Line breaks stay.
 */
export function withoutMarkup(text: string): string {
  let plain = text;
  // A few passes, for markup that was itself written as entities ("&lt;b&gt;").
  for (let pass = 0; pass < 3; pass += 1) {
    const before = plain;
    plain = decodedEntities(plain.replace(codeElements, '').replace(tags, ''));
    if (plain === before) break;
  }
  return plain.replace(/[ \t]{2,}/g, ' ').trim();
}
