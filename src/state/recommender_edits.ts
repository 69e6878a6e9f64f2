// Saying who recommended an entry already on the list, and taking it back. A named person goes
// through the same rules as a recommender named when the entry is taken in, so labels, the
// Suasor sheet, insights and sharing know them like any other Suasor.

import { KivoAuthException } from '../models/kivo_auth_exception';
import { KivoSuasor, type KivoItem } from '../models/kivo_models';
import { deduplicatedSuasorSources } from '../rules/suasor_labels';
import { frequentSuasors } from '../rules/share_text';
import type { Clock } from '../utils/local_time';
import { recommendationName } from '../utils/person_name';
import {
  normalizePhoneDigits,
  normalizeUsPhoneNumber,
  ownCallingCode,
  phoneNumbersMatch,
} from '../utils/phone_utils';
import {
  _resolveSuasorSourcesForStatusTransition,
  applyStatusTransition,
  type EditContext,
} from './item_edit_rules';
import { editContextOf } from './item_edits';
import type { KivoState } from './kivo_state';

export const recommenderInputMessages = {
  nameMissing: 'Enter the name of the person who recommended it.',
  nameUnusable: 'Enter a person’s name, not a phone number, e-mail address or placeholder.',
  nameTooLong: 'Enter a name of up to 80 characters.',
  phoneTooShort: 'Enter a phone number with at least 8 digits, or leave it empty.',
} as const;

const maxNameLength = 80;
const placeholderNames = new Set(['inveni', 'advena']);

const normalized = (text: string | null | undefined): string => (text ?? '').trim().toLowerCase();
const idKey = (source: KivoSuasor): string => (source.userId ?? '').trim();
const phoneKey = (source: KivoSuasor): string =>
  normalizeUsPhoneNumber(source.phoneNumber) ?? normalizePhoneDigits(source.phoneNumber);

/**
 * A person typed in (or filled in from the address book): the name trimmed, the phone number
 * as given. Fails with a message for the user when either cannot name a person.
 */
export function recommenderFromInput(name: string, phoneNumber: string): KivoSuasor {
  const trimmed = name.trim();
  if (trimmed === '') throw new KivoAuthException(recommenderInputMessages.nameMissing);
  if (trimmed.length > maxNameLength) {
    throw new KivoAuthException(recommenderInputMessages.nameTooLong);
  }
  // A name the labels would refuse (or the word for "found it myself") would show as nobody.
  if (recommendationName(trimmed, '') === '' || placeholderNames.has(normalized(trimmed))) {
    throw new KivoAuthException(recommenderInputMessages.nameUnusable);
  }
  const phone = phoneNumber.trim();
  // Fewer digits than a number has would match the end of many numbers.
  if (phone !== '' && normalizeUsPhoneNumber(phone) === null) {
    throw new KivoAuthException(recommenderInputMessages.phoneTooShort);
  }
  return new KivoSuasor({ phoneNumber: phone, fallbackName: trimmed });
}

/** One person among an entry's recommenders, with the records and plain names that name them. */
export class EntryRecommender {
  constructor(
    /** The person's records on the entry. */
    readonly sources: readonly KivoSuasor[],
    /** The plain names that stand for the person. */
    readonly names: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Whether `source` is one of this person's records: same user id or same phone number. */
  holds(source: KivoSuasor): boolean {
    return this.sources.some((own) => {
      const id = idKey(own);
      const phone = phoneKey(own);
      return (id !== '' && idKey(source) === id) || (phone !== '' && phoneKey(source) === phone);
    });
  }
}

/**
 * The people who recommended `item`, as its Suasor line names them: one per person among its
 * records (the viewer's own record, "Inveni", is not a recommender), then the plain names that
 * no record carries.
 */
export function entryRecommenders(
  item: KivoItem,
  viewerUid: string | null | undefined,
): EntryRecommender[] {
  const viewer = (viewerUid ?? '').trim();
  const recordNames = new Set(
    item.suasorSources
      .map((source) => normalized(source.fallbackName))
      .filter((name) => name !== '' && name !== 'advena'),
  );
  const people: EntryRecommender[] = [];
  for (const person of deduplicatedSuasorSources(item.suasorSources)) {
    if (viewer !== '' && idKey(person) === viewer) continue;
    const probe = new EntryRecommender([person], []);
    const sources = item.suasorSources.filter((source) => probe.holds(source));
    const own = new Set(sources.map((source) => normalized(source.fallbackName)));
    people.push(
      new EntryRecommender(
        sources,
        item.suasors.filter((name) => own.has(normalized(name))),
      ),
    );
  }
  const seen = new Set<string>();
  for (const name of item.suasors) {
    const key = normalized(name);
    if (key === '' || placeholderNames.has(key) || recordNames.has(key) || seen.has(key)) continue;
    seen.add(key);
    people.push(
      new EntryRecommender(
        [],
        item.suasors.filter((other) => normalized(other) === key),
      ),
    );
  }
  return people;
}

/**
 * The person to record: someone already known by the same number (written another way) is
 * that person, with their user id and name, so nobody is counted twice.
 */
export function _knownPerson(
  state: Pick<KivoState, 'uid' | 'consor' | 'items' | 'preferences'>,
  item: KivoItem,
  person: KivoSuasor,
): KivoSuasor {
  const phone = person.phoneNumber.trim();
  const ownCountry = ownCallingCode(state.preferences.phoneNumber);
  const known =
    phone === ''
      ? undefined
      : frequentSuasors(state, item).find((target) =>
          phoneNumbersMatch(target.suasor.phoneNumber, phone, ownCountry),
        )?.suasor;
  // The time is this recommendation's: now.
  if (known === undefined) return new KivoSuasor({ ...person, sharedAtIso: null });
  return new KivoSuasor({
    phoneNumber: known.phoneNumber,
    fallbackName:
      (known.fallbackName ?? '').trim() !== '' ? known.fallbackName : person.fallbackName,
    userId: known.userId,
  });
}

/**
 * The entry with `person` named as a recommender. Once someone is named, the viewer's own
 * record (which says the viewer found it alone) no longer holds.
 */
export function _withRecommender(
  item: KivoItem,
  person: KivoSuasor,
  context: EditContext,
): KivoItem {
  const named = applyStatusTransition(item, item.status, person, context);
  const viewer = (context.uid ?? '').trim();
  if (viewer === '' || entryRecommenders(named, viewer).length === 0) return named;
  return named.copyWith({
    suasorSources: named.suasorSources.filter((source) => idKey(source) !== viewer),
  });
}

/**
 * The entry without `recommender`'s records and names. Without anyone left it reads as taken
 * in without a recommendation: the viewer's own record, dated when the entry was added.
 */
export function _withoutRecommender(
  item: KivoItem,
  recommender: EntryRecommender,
  context: EditContext,
): KivoItem {
  const dropped = item.suasorSources.filter((source) => recommender.holds(source));
  const names = new Set(
    [...recommender.names, ...dropped.map((source) => source.fallbackName ?? '')]
      .map(normalized)
      .filter((name) => name !== '' && !placeholderNames.has(name)),
  );
  const rest = item.copyWith({
    suasorSources: item.suasorSources.filter((source) => !dropped.includes(source)),
    suasors: item.suasors.filter((name) => !names.has(normalized(name))),
  });
  const takenIn = _resolveSuasorSourcesForStatusTransition(
    rest.copyWith({ status: 'discovery' }),
    item.status,
    null,
    { ...context, nowIso: item.addedAtIso ?? context.nowIso },
  );
  return rest.copyWith({ suasorSources: takenIn });
}

export interface RecommenderEditsHost {
  state(): KivoState;
  clock(): Clock;
  /** The controller's edit: applied at once, then saved through the pending-change queue. */
  updateItem(id: string, change: (item: KivoItem) => KivoItem): Promise<void>;
}

/** The controller's operations on who recommended an entry of the list. */
export class RecommenderEdits {
  constructor(private readonly host: RecommenderEditsHost) {}

  private context(): EditContext {
    return editContextOf(this.host);
  }

  /** Only entries on the list have recommenders; a discovery pick is left alone. */
  private async editListEntry(id: string, change: (item: KivoItem) => KivoItem): Promise<void> {
    const item = this.host.state().items.find((entry) => entry.id === id);
    if (item === undefined || item.status === 'discovery') return;
    await this.host.updateItem(id, change);
  }

  async addRecommender(id: string, person: KivoSuasor): Promise<void> {
    const context = this.context();
    await this.editListEntry(id, (item) =>
      _withRecommender(item, _knownPerson(this.host.state(), item, person), context),
    );
  }

  async removeRecommender(id: string, recommender: EntryRecommender): Promise<void> {
    const context = this.context();
    await this.editListEntry(id, (item) => _withoutRecommender(item, recommender, context));
  }
}
