// The names shown for an entry's recommenders, for the signed-in viewer. The calling component
// follows the session state and every contact lookup the labels depend on.

import { atom, useAtomValue } from 'jotai';
import { atomFamily } from 'jotai-family';
import { unwrap } from 'jotai/utils';
import { useCallback, useMemo } from 'react';
import type {
  KivoConsorState,
  KivoItem,
  KivoPreferences,
  KivoSuasor,
} from '../../models/kivo_models';
import { deduplicatedSuasorSources, resolveSuasorLabelsForViewer } from '../../rules/suasor_labels';
import { receivedFromLabels, receivedFromMarkText } from '../../rules/received_recommendations';
import { contactLookupProvider } from '../../state/contact_providers';
import { useKivoSelector, useKivoState } from '../../state/use_kivo_state';
import { defaultCallingCode, ownCallingCode } from '../../utils/phone_utils';

/**
 * The contact name saved for a phone number, keyed by the calling code of the viewer's country
 * and the number joined with a NUL character: null while the lookup is pending, when it failed
 * and when no contact matched. Kept per country and number for the app's run, like the lookups.
 */
const contactNameProvider = atomFamily((key: string) =>
  unwrap(
    atom((get) =>
      get(contactLookupProvider(...countryAndNumber(key))).then(
        (result) => result.displayName,
        () => null,
      ),
    ),
    () => null,
  ),
);

function countryAndNumber(key: string): [phoneNumber: string, ownCountry: string] {
  const split = key.indexOf('\u0000');
  return [key.slice(split + 1), key.slice(0, split)];
}

/** The session values the labels depend on. */
export interface SuasorViewer {
  readonly uid: string | null;
  readonly consor: KivoConsorState;
  /** The viewer's own number, whose country numbers saved without a country code are of. */
  readonly preferences?: Pick<KivoPreferences, 'phoneNumber'>;
}

/** The Consor's name for a source that is the Consor's, else none. */
function consorNameLookup(consor: KivoConsorState) {
  const consorUid = (consor.uid ?? '').trim();
  const consorName = (consor.displayName ?? '').trim();
  return (source: KivoSuasor): string | null =>
    consorUid !== '' && consorName !== '' && (source.userId ?? '').trim() === consorUid
      ? consorName
      : null;
}

/**
 * The contact names of several numbers, keyed by the viewer's calling code and the numbers,
 * joined with NUL characters.
 */
const contactNamesProvider = atomFamily((numbersKey: string) =>
  atom((get) => {
    const names = new Map<string, string | null>();
    const [ownCountry = defaultCallingCode, ...numbers] = numbersKey.split('\u0000');
    for (const number of numbers) {
      names.set(number, get(contactNameProvider(`${ownCountry}\u0000${number}`)));
    }
    return names;
  }),
);

const isBlank = (text: string | null) => (text ?? '').trim() === '';

/**
 * The numbers looked up for an entry: those of the sources that are not the viewer's own.
 * A number without digits matches no contact, so it is not looked up (and asks for no
 * permission).
 */
function lookedUpNumbers(
  items: readonly KivoItem[],
  viewerUid: string | null,
  ownPhoneNumber: string | undefined,
): string {
  const numbers = new Set<string>();
  for (const item of items) {
    for (const source of deduplicatedSuasorSources(item.suasorSources)) {
      if (!isBlank(source.userId) && source.userId === viewerUid) continue;
      if (/\d/.test(source.phoneNumber)) numbers.add(source.phoneNumber);
    }
  }
  return [ownCallingCode(ownPhoneNumber), ...numbers].join('\u0000');
}

type ContactNames = ReadonlyMap<string, string | null>;

function labelsFor(item: KivoItem, contactNames: ContactNames, viewer: SuasorViewer): string[] {
  return resolveSuasorLabelsForViewer(
    item,
    (source) => contactNames.get(source.phoneNumber) ?? null,
    viewer.uid,
    consorNameLookup(viewer.consor),
  );
}

/** The labels of `item` for `viewer`; a pending or failed contact lookup counts as no name. */
export function useSuasorLabelsFor(item: KivoItem, viewer: SuasorViewer): string[] {
  const { uid, consor } = viewer;
  const own = viewer.preferences?.phoneNumber;
  // Keyed by text, so the same numbers read the same cell whatever the item's identity.
  const contactNames = useAtomValue(contactNamesProvider(lookedUpNumbers([item], uid, own)));
  return useMemo(
    () => labelsFor(item, contactNames, { uid, consor }),
    [item, contactNames, uid, consor],
  );
}

/**
 * The labels of any of `items` for the viewer of the current session, as one lookup function;
 * the calling component follows the contact lookups of all of them.
 */
export function useResolvedSuasorLabelsOfItems(
  items: readonly KivoItem[],
): (item: KivoItem) => string[] {
  const { uid, consor, preferences } = useKivoState();
  const own = preferences.phoneNumber;
  const numbersKey = useMemo(() => lookedUpNumbers(items, uid, own), [items, uid, own]);
  const contactNames = useAtomValue(contactNamesProvider(numbersKey));
  return useCallback(
    (item: KivoItem) => labelsFor(item, contactNames, { uid, consor }),
    [contactNames, uid, consor],
  );
}

/** The labels of `item` for the signed-in viewer of the current session. */
export function useResolvedSuasorLabels(item: KivoItem): string[] {
  const state = useKivoState();
  return useSuasorLabelsFor(item, state);
}

export { useResolvedSuasorLabels as resolvedSuasorLabels };

/**
 * The address-book name of each phone number of `items`' sources (null while unknown), for
 * screens that name sources one by one; the calling component follows the lookups.
 */
export function useContactNameLookup(
  items: readonly KivoItem[],
): (phoneNumber: string) => string | null {
  const { uid, preferences } = useKivoState();
  const own = preferences.phoneNumber;
  const numbersKey = useMemo(() => lookedUpNumbers(items, uid, own), [items, uid, own]);
  const contactNames = useAtomValue(contactNamesProvider(numbersKey));
  return useCallback(
    (phoneNumber: string) => contactNames.get(phoneNumber) ?? null,
    [contactNames],
  );
}

/**
 * The people who sent the current session's viewer `item`, a pick, inside the app, named as its
 * Suasor line would name them (received_recommendations.ts); none for an entry on the list.
 */
export function useReceivedFromLabels(item: KivoItem): string[] {
  const { uid, consor, preferences } = useKivoState();
  const own = preferences.phoneNumber;
  const numbersKey = useMemo(() => lookedUpNumbers([item], uid, own), [item, uid, own]);
  const contactNames = useAtomValue(contactNamesProvider(numbersKey));
  return useMemo(
    () =>
      receivedFromLabels(
        item,
        (source) => contactNames.get(source.phoneNumber) ?? null,
        uid,
        consorNameLookup(consor),
      ),
    [item, contactNames, uid, consor],
  );
}

/** What an entry's card says about who recommended it: its Suasor line and received-from mark. */
export interface SuasorCardTexts {
  readonly line: string;
  readonly receivedMark: string | null;
}

/**
 * The card texts of any of `items` for the viewer of the current session, worked out once per
 * entry and kept while neither the entry, the contact names nor the viewer change: a long list
 * follows the session and the contact lookups once for all of its cards, and an unchanged card
 * gets the same texts object (so a memoised card is not redrawn).
 */
export function useSuasorCardTexts(
  items: readonly KivoItem[],
): (item: KivoItem) => SuasorCardTexts {
  // Only the viewer's parts of the session: the list's other changes do not reach here.
  const uid = useKivoSelector((state) => state.uid);
  const consor = useKivoSelector((state) => state.consor);
  const own = useKivoSelector((state) => state.preferences.phoneNumber);
  const numbersKey = useMemo(() => lookedUpNumbers(items, uid, own), [items, uid, own]);
  const contactNames = useAtomValue(contactNamesProvider(numbersKey));
  return useMemo(() => cardTextsLookup(contactNames, uid, consor), [contactNames, uid, consor]);
}

/** The card texts of entries for one viewer and one set of contact names, each made once. */
function cardTextsLookup(
  contactNames: ContactNames,
  uid: string | null,
  consor: KivoConsorState,
): (item: KivoItem) => SuasorCardTexts {
  const known = new WeakMap<KivoItem, SuasorCardTexts>();
  const contactName = (source: KivoSuasor) => contactNames.get(source.phoneNumber) ?? null;
  const consorName = consorNameLookup(consor);
  return (item: KivoItem) => {
    let texts = known.get(item);
    if (texts === undefined) {
      texts = {
        line: labelsFor(item, contactNames, { uid, consor }).join(' / '),
        receivedMark: receivedFromMarkText(receivedFromLabels(item, contactName, uid, consorName)),
      };
      known.set(item, texts);
    }
    return texts;
  };
}
