// Entries a person adds by hand when the catalog does not know the thing: a title, who made it
// and when, laid out as the catalog lays out entries of that category, so that the cards, the
// detail page, the searches, sending and the backend read them like any other entry.

import { KivoAuthException } from '../models/kivo_auth_exception';
import { KivoItem, categoryDefinitionFor, type JsonValue } from '../models/kivo_models';

export const ownEntryMessages = {
  titleMissing: 'Enter a title to add it to The Kivo.',
  yearMalformed: 'Enter the year as four digits, or leave it empty.',
  unknownCategory: 'Choose a category to add it to The Kivo.',
} as const;

/** What the person typed; every field as it stands in the form. */
export interface OwnEntryInput {
  readonly title: string;
  readonly by: string;
  readonly year: string;
}

/**
 * Ids of hand-made entries start with this. Catalog ids are "cat-…" and the starter list's
 * "tv-p-1" and the like; provider ids are the provider's name, a colon and its own id
 * ("itunes:123", "google_places:ChIJ…"), and no provider is called "own".
 */
export const ownEntryIdPrefix = 'own:';

/** The list entry's limit of a short text (its title, say), in UTF-16 code units. */
export const ownEntryTextLimit = 1_000;

const yearPattern = /^\d{1,4}$/;

/** Who made a thing of each category: the word for them and where the detail page reads it. */
interface Credit {
  readonly role: string;
  readonly payload: (by: string) => Record<string, JsonValue>;
}

// Keys as the detail page and the cards read them (`detail_rules.ts`, `item_display_rules.ts`),
// beside the list the catalog's entries of that kind carry.
const credits: ReadonlyMap<string, Credit> = new Map<string, Credit>([
  ['show-series', { role: 'Creator', payload: (by) => ({ creator: by }) }],
  ['movies', { role: 'Director', payload: (by) => ({ director: by }) }],
  ['books', { role: 'Author', payload: (by) => ({ authors: [by] }) }],
  ['audiobooks', { role: 'Author', payload: (by) => ({ authors: [by], artistName: by }) }],
  ['albums', { role: 'Artist', payload: (by) => ({ artistName: by }) }],
  ['podcasts', { role: 'Host', payload: (by) => ({ artistName: by, publisher: by }) }],
  ['video-games', { role: 'Developer', payload: (by) => ({ developer: by }) }],
]);

/** What the form asks of a category: the maker's role (null: none, as for places), a year. */
export interface OwnEntryForm {
  readonly role: string | null;
  readonly takesYear: boolean;
}

export function ownEntryForm(categoryId: string): OwnEntryForm {
  const role = credits.get(categoryId)?.role ?? null;
  return { role, takesYear: role !== null };
}

// eslint-disable-next-line no-control-regex -- taking control characters out is the point
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A typed text as an entry keeps it: control characters (a pasted tab or line break) made
 * blanks, trimmed, and cut to the entry's limit without splitting a character in two.
 */
export function ownEntryText(text: string): string {
  let cleaned = text.replace(controlCharacters, ' ').trim();
  if (cleaned.length > ownEntryTextLimit) {
    const end = ownEntryTextLimit;
    const splitsPair = /[\ud800-\udbff]/.test(cleaned.charAt(end - 1));
    cleaned = cleaned.slice(0, splitsPair ? end - 1 : end).trimEnd();
  }
  return cleaned;
}

/** A fresh id of a hand-made entry: the prefix and 128 random bits in hex. */
export function newOwnEntryId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return (
    ownEntryIdPrefix + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  );
}

export function isOwnEntryId(id: string): boolean {
  return id.startsWith(ownEntryIdPrefix);
}

/**
 * The entry of category `categoryId` that the input describes, as a discovery pick not yet on
 * the list (taking it in is the list's edit). Fails with a sentence for the person when the
 * title is blank or the year is not one to four digits.
 */
export function ownEntryFromInput(
  categoryId: string,
  input: OwnEntryInput,
  id: string = newOwnEntryId(),
): KivoItem {
  const category = categoryDefinitionFor(categoryId);
  if (category === null) throw new KivoAuthException(ownEntryMessages.unknownCategory);
  const title = ownEntryText(input.title);
  if (title === '') throw new KivoAuthException(ownEntryMessages.titleMissing);
  const form = ownEntryForm(categoryId);
  const year = form.takesYear ? input.year.trim() : '';
  if (year !== '' && !yearPattern.test(year)) {
    throw new KivoAuthException(ownEntryMessages.yearMalformed);
  }
  const by = form.role === null ? '' : ownEntryText(input.by);
  return KivoItem.create({
    id,
    title,
    categoryGroup: category.isPhysical ? 'Lifestyle' : 'Entertainment',
    categoryId: category.id,
    subcategory: category.singularLabel,
    status: 'discovery',
    imageUrl: '',
    year,
    rawSourceSummary: by === '' ? {} : (credits.get(categoryId)?.payload(by) ?? {}),
  });
}
