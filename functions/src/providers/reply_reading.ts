// Careful readers of provider replies. A reply is outside input: every value is read for the
// type it must have, texts lose control characters and markup and are bounded as the list
// rules bound them, numbers are finite or nothing, and an address is https or nothing.

import { loneSurrogate } from '../document_ids';

/** The bounds the list rules hold an entry to (src/data/list_entry_limits.ts). */
export const replyLimits = {
  shortText: 1_000,
  longText: 20_000,
  address: 4_000,
  listLength: 200,
} as const;

export function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The elements of a list, at most `max` of them; none for anything else. */
export function list(value: unknown, max: number = replyLimits.listLength): unknown[] {
  return Array.isArray(value) ? value.slice(0, max) : [];
}

// C0 and C1 control characters, and halves of characters without their other half.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const controls = /[\u0000-\u001f\u007f-\u009f]/g;
const loneSurrogates = new RegExp(loneSurrogate.source, 'g');

/** At most `max` UTF-16 units, never ending in half a character. */
function bounded(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A text value, its controls and runs of blanks made single spaces, trimmed and bounded. */
export function text(value: unknown, max: number = replyLimits.shortText): string {
  if (typeof value !== 'string') return '';
  const clean = value.replace(loneSurrogates, '').replace(controls, ' ').replace(/\s+/g, ' ');
  return bounded(clean.trim(), max).trim();
}

const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  hellip: '…',
  copy: '©',
  reg: '®',
  trade: '™',
};

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]{1,8}|#\d{1,10}|[a-z]{2,8});/gi, (whole, name: string) => {
    const code =
      name.startsWith('#x') || name.startsWith('#X')
        ? Number.parseInt(name.slice(2), 16)
        : name.startsWith('#')
          ? Number.parseInt(name.slice(1), 10)
          : null;
    if (code === null) return namedEntities[name.toLowerCase()] ?? whole;
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : ' ';
  });
}

// Scripts and styles are code, not words: they go with what they hold.
const codeElements = /<(script|style)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi;
// A block (a paragraph, a line break, a list item) parts words; an inline element does not.
const blockTags =
  /<\/?(p|br|div|li|ul|ol|h[1-6]|tr|td|th|blockquote|section|article|hr)\b[^<>]*(>|$)/gi;
const tags = /<\/?[a-z!?][^<>]*(>|$)/gi;

/**
 * A text value as plain words: elements of code dropped, other markup taken out (also markup
 * that was written as entities), entities decoded, then read as `text`.
 */
export function plainText(value: unknown, max: number = replyLimits.shortText): string {
  if (typeof value !== 'string') return '';
  // Markup is taken out before the text is bounded, so a long run of it hides no words.
  let plain = value.slice(0, max * 4);
  for (let pass = 0; pass < 3; pass += 1) {
    const before = plain;
    plain = decodeEntities(
      plain.replace(codeElements, ' ').replace(blockTags, ' ').replace(tags, ''),
    );
    if (plain === before) break;
  }
  return text(plain.replace(/[<>]/g, ' '), max);
}

/** The plain texts of a list, blank ones left out, each bounded. */
export function textList(
  value: unknown,
  max: number = replyLimits.listLength,
  textMax: number = replyLimits.shortText,
): string[] {
  return list(value, max)
    .map((element) => plainText(element, textMax))
    .filter((element) => element !== '');
}

/** A finite number; null for anything else (a text that spells a number included). */
export function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A finite number within [min, max], else null. */
export function finiteWithin(value: unknown, min: number, max: number): number | null {
  const number = finite(value);
  return number !== null && number >= min && number <= max ? number : null;
}

/** A whole number of at least 1 (a provider's id or a count), else null. */
export function positiveWhole(value: unknown): number | null {
  const number = finite(value);
  return number !== null && Number.isSafeInteger(number) && number >= 1 ? number : null;
}

const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', '[::1]', 'localhost']);

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname);
}

function parsedAddress(value: unknown): URL | null {
  if (typeof value !== 'string' || value.length > replyLimits.address) return null;
  // An address with blanks or controls in it is refused rather than repaired.
  if (/\s/.test(value) || new RegExp(controls.source).test(value)) return null;
  try {
    const url = new URL(value);
    return url.username === '' && url.password === '' && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * An https address as given, else "". `loopback` also takes plain http on this machine's own
 * loopback host (a stand-in's address under the emulators).
 */
export function secureAddress(value: unknown, options: { loopback?: boolean } = {}): string {
  const url = parsedAddress(value);
  if (url === null) return '';
  if (url.protocol === 'https:') return value as string;
  return options.loopback === true && url.protocol === 'http:' && isLoopbackHost(url.hostname)
    ? (value as string)
    : '';
}

/**
 * A provider's base address from a setting: https, or plain http on a loopback host only (a
 * stand-in), without a trailing slash; null when the setting is neither.
 */
export function providerBaseUrl(value: string | undefined, fallback: string): string | null {
  const setting = value?.trim() || fallback;
  const url = parsedAddress(setting);
  if (url === null || url.search !== '' || url.hash !== '') return null;
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  return secure || loopback ? setting.replace(/\/+$/, '') : null;
}

/** Whether a base address (as `providerBaseUrl` gives it) is on a loopback host. */
export function isLoopbackBase(baseUrl: string): boolean {
  return isLoopbackHost(new URL(baseUrl).hostname);
}

/** The year of a date ("2023-06-02", "2018-10-16T07:00:00Z") or of a year number, else "". */
export function yearOf(value: unknown): string {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 1000 && value <= 2999 ? String(value) : '';
  }
  const match = typeof value === 'string' ? /^\s*([12]\d{3})(?:$|[-T\s])/.exec(value) : null;
  return match?.[1] ?? '';
}

/** A date text of the published forms ("2023-06-02", "2018-10-16T07:00:00Z"), else "". */
export function dateText(value: unknown): string {
  const date = text(value, 40);
  return /^[12]\d{3}(-\d{2}(-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?)?)?$/.test(date) ? date : '';
}

/** A rating on the catalog's scale of 0 to 5, to one decimal. */
export function ratingOutOfFive(value: number | null, scale: number): number | null {
  if (value === null || value < 0 || value > scale) return null;
  return Math.round((value / scale) * 50) / 10;
}
