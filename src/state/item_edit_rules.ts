// Who recommended an entry, and since when it is on the list, as it changes status.

import { KivoSuasor, type KivoItem, type KivoItemStatus } from '../models/kivo_models';
import {
  defaultCallingCode,
  normalizeUsPhoneNumber,
  ownCallingCode,
  phoneNumbersMatch,
} from '../utils/phone_utils';

/** The viewer's own identity and the time of the edit. */
export interface EditContext {
  uid: string | null;
  phoneNumber: string;
  nowIso: string;
}

const placeholderNames = new Set(['inveni', 'advena']);

function isPlaceholderName(name: string): boolean {
  return placeholderNames.has(name.trim().toLowerCase());
}

export function _isSelfDiscoveredSuasor(name: string): boolean {
  return name.trim().toLowerCase() === 'inveni';
}

/** An entry keeps its first added time across status changes. */
export function _resolveAddedAtIso(
  item: KivoItem,
  status: KivoItemStatus,
  nowIso: string,
): string | null {
  if (status === 'discovery') return item.addedAtIso;
  return item.addedAtIso ?? nowIso;
}

function keepsRecommenders(
  item: KivoItem,
  status: KivoItemStatus,
  recommendedBy: KivoSuasor | null,
): boolean {
  return status === 'discovery' || (item.status !== 'discovery' && recommendedBy === null);
}

export function _resolveSuasorsForStatusTransition(
  item: KivoItem,
  status: KivoItemStatus,
  recommendedBy: KivoSuasor | null,
): readonly string[] {
  if (keepsRecommenders(item, status, recommendedBy)) return item.suasors;
  const names = item.suasors
    .map((name) => name.trim())
    .filter((name) => name !== '' && !isPlaceholderName(name));
  const label = recommendedBy?.fallbackLabel.trim() ?? '';
  if (label !== '' && label.toLowerCase() !== 'advena' && !names.includes(label)) {
    names.unshift(label);
  }
  return names;
}

/**
 * Puts the named recommender first, replacing an older record of the same number (numbers
 * without a country code being of the user's own, `ownCountry`).
 */
export function _resolveSuasorSources(
  item: KivoItem,
  recommendedBy: KivoSuasor,
  nowIso: string,
  ownCountry: string = defaultCallingCode,
): readonly KivoSuasor[] {
  const phone =
    normalizeUsPhoneNumber(recommendedBy.phoneNumber) ?? recommendedBy.phoneNumber.trim();
  if (phone === '') return item.suasorSources;
  return [
    new KivoSuasor({
      phoneNumber: phone,
      fallbackName: recommendedBy.fallbackName,
      userId: recommendedBy.userId,
      sharedAtIso: recommendedBy.sharedAtIso ?? nowIso,
    }),
    ...item.suasorSources.filter(
      (source) => !phoneNumbersMatch(source.phoneNumber, phone, ownCountry),
    ),
  ];
}

export function _resolveSuasorSourcesForStatusTransition(
  item: KivoItem,
  status: KivoItemStatus,
  recommendedBy: KivoSuasor | null,
  context: EditContext,
): readonly KivoSuasor[] {
  if (keepsRecommenders(item, status, recommendedBy)) return item.suasorSources;
  if (recommendedBy !== null) {
    const ownCountry = ownCallingCode(context.phoneNumber);
    return _resolveSuasorSources(item, recommendedBy, context.nowIso, ownCountry);
  }
  const hasNamedRecommender = item.suasors.some(
    (name) => name.trim() !== '' && !isPlaceholderName(name),
  );
  if (item.suasorSources.length > 0 || hasNamedRecommender) return item.suasorSources;

  // Taken in without anyone's recommendation: the user is recorded as the finder.
  const uid = context.uid?.trim() ?? '';
  const phone = context.phoneNumber.trim();
  if (uid === '' && phone === '') return item.suasorSources;
  return [
    ...item.suasorSources,
    new KivoSuasor({
      phoneNumber: phone,
      fallbackName: 'Advena',
      userId: uid === '' ? null : uid,
      sharedAtIso: context.nowIso,
    }),
  ];
}

/** The list fields of an entry that moves to `status`. */
export function applyStatusTransition(
  item: KivoItem,
  status: KivoItemStatus,
  recommendedBy: KivoSuasor | null,
  context: EditContext,
): KivoItem {
  return item.copyWith({
    status,
    addedAtIso: _resolveAddedAtIso(item, status, context.nowIso),
    suasors: _resolveSuasorsForStatusTransition(item, status, recommendedBy),
    suasorSources: _resolveSuasorSourcesForStatusTransition(item, status, recommendedBy, context),
  });
}
