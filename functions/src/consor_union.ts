// The entries a new shared list starts with: every entry either member kept on their own list.
// An entry both kept becomes one: the further status, the higher rating, both notes, every
// Suasor and tag, the earlier time added; its other fields are the inviter's. The documents are
// the app's list documents (a whole entry each), keyed by their document ids, which both lists
// share for one entry.

import { discoveryStatusKey } from './categories';
import { textsOf } from './consor_records';
import { normalizedPhoneNumber } from './phone_numbers';

export type EntryDocument = Readonly<Record<string, unknown>>;

/** The bounds firestore.rules sets on a list entry, which the merged one must keep to. */
const limits = { notes: 20_000, listLength: 200, listText: 20_000 } as const;

const statusRank: Readonly<Record<string, number>> = {
  [discoveryStatusKey]: 0,
  planned: 1,
  doing: 2,
  completed: 3,
};

const rankOf = (entry: EntryDocument) =>
  typeof entry.status === 'string' ? (statusRank[entry.status] ?? 0) : 0;

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter(
        (element): element is Record<string, unknown> =>
          typeof element === 'object' && element !== null && !Array.isArray(element),
      )
    : [];

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** Texts once each (ignoring case and spaces around them), within a list's bounds. */
function unionOfTexts(first: readonly string[], second: readonly string[]): string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  let length = 0;
  for (const text of [...first, ...second]) {
    const trimmed = text.trim();
    const folded = trimmed.toLowerCase();
    if (trimmed === '' || seen.has(folded)) continue;
    if (kept.length >= limits.listLength || length + trimmed.length > limits.listText) break;
    seen.add(folded);
    kept.push(trimmed);
    length += trimmed.length;
  }
  return kept;
}

/** Who a Suasor record names: its user id, else its phone number; null for neither. */
function personOf(source: Record<string, unknown>): string | null {
  const userId = textOf(source.userId).trim();
  if (userId !== '') return `uid:${userId}`;
  const phone = textOf(source.phoneNumber);
  const normalized = normalizedPhoneNumber(phone) ?? phone.replace(/[^0-9]/g, '');
  return normalized === '' ? null : `phone:${normalized}`;
}

/** One record per person; a record naming nobody by id or number is kept as it is. */
function unionOfSources(
  first: readonly Record<string, unknown>[],
  second: readonly Record<string, unknown>[],
): Record<string, unknown>[] {
  const kept: Record<string, unknown>[] = [];
  const people = new Set<string>();
  for (const source of [...first, ...second]) {
    const person = personOf(source);
    if (person !== null && people.has(person)) continue;
    if (kept.length >= limits.listLength) break;
    if (person !== null) people.add(person);
    kept.push(source);
  }
  return kept;
}

/** Both notes, the inviter's first; one of them when they are the same or the other is empty. */
function bothNotes(first: string, second: string): string {
  if (second.trim() === '' || second.trim() === first.trim()) return first;
  if (first.trim() === '') return second;
  return [...`${first}\n\n${second}`].slice(0, limits.notes).join('');
}

function earlier(first: unknown, second: unknown): string | null {
  const a = typeof first === 'string' && first !== '' ? first : null;
  const b = typeof second === 'string' && second !== '' ? second : null;
  if (a === null || b === null) return a ?? b;
  return b < a ? b : a;
}

const placeholderNames = new Set(['inveni', 'advena']);

/** One entry from the inviter's and the invitee's documents of it. */
export function mergedEntry(inviter: EntryDocument, invitee: EntryDocument): EntryDocument {
  const further = rankOf(invitee) > rankOf(inviter) ? invitee : inviter;
  const ratings = [finite(inviter.personalRating), finite(invitee.personalRating)].filter(
    (rating): rating is number => rating !== null,
  );
  const suasorSources = unionOfSources(
    records(inviter.suasorSources),
    records(invitee.suasorSources),
  );
  let suasors = unionOfTexts(textsOf(inviter.suasors), textsOf(invitee.suasors));
  // As the app writes a shared entry: the plain labels give way to the records that name people.
  if (suasorSources.length > 0) {
    suasors = suasors.filter((name) => !placeholderNames.has(name.toLowerCase()));
  }
  return {
    ...inviter,
    status: further.status,
    personalRating: ratings.length === 0 ? null : Math.max(...ratings),
    notes: bothNotes(textOf(inviter.notes), textOf(invitee.notes)),
    suasors,
    suasorSources,
    tags: unionOfTexts(textsOf(inviter.tags), textsOf(invitee.tags)),
    addedAtIso: earlier(inviter.addedAtIso, invitee.addedAtIso),
    isFavorite: inviter.isFavorite === true || invitee.isFavorite === true,
  };
}

/** Whether a document stands for an entry on the list rather than a pick not taken in. */
const onTheList = (entry: EntryDocument) => rankOf(entry) > 0;

/**
 * The entries of the new shared list, by document id: those of either list that are on it
 * (a pick not taken in is not a shared entry), one merged entry where both kept one.
 */
export function unionOfLists(
  inviter: ReadonlyMap<string, EntryDocument>,
  invitee: ReadonlyMap<string, EntryDocument>,
): Map<string, EntryDocument> {
  const result = new Map<string, EntryDocument>();
  for (const [id, entry] of inviter) {
    const other = invitee.get(id);
    const merged = other === undefined ? entry : mergedEntry(entry, other);
    if (onTheList(merged)) result.set(id, merged);
  }
  for (const [id, entry] of invitee) {
    if (!inviter.has(id) && onTheList(entry)) result.set(id, entry);
  }
  return result;
}
