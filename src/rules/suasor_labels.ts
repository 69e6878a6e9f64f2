// How the people who recommended an entry are named for the person looking at the list.
// Sources of one person arrive more than once (by user id from the app, by phone number from
// a link), so they are merged first; then each is named by the best name the viewer knows.

import { KivoSuasor, type KivoItem } from '../models/kivo_models';
import { recommendationName } from '../utils/person_name';
import { normalizeUsPhoneNumber, normalizePhoneDigits } from '../utils/phone_utils';

/** The viewer found the entry alone, or recommended it. */
const foundAloneLabel = 'Inveni';
/** A recommender without a usable name. */
const unknownLabel = 'Advena';

export type SuasorNameLookup = (source: KivoSuasor) => string | null | undefined;

/** The comparison key of labels: trimmed, lower case. */
export function _normalizeSuasorLabel(text: string): string {
  return text.trim().toLowerCase();
}

const isBlank = (value: string | null | undefined): boolean => (value ?? '').trim() === '';

function idKey(source: KivoSuasor): string {
  return (source.userId ?? '').trim();
}

function phoneKey(source: KivoSuasor): string {
  return normalizeUsPhoneNumber(source.phoneNumber) ?? normalizePhoneDigits(source.phoneNumber);
}

/** Each field from the primary source unless it is blank there. */
function merged(primary: KivoSuasor, other: KivoSuasor): KivoSuasor {
  const pick = <T extends string | null>(own: T, fallback: T): T => (isBlank(own) ? fallback : own);
  return new KivoSuasor({
    phoneNumber: pick(primary.phoneNumber, other.phoneNumber),
    fallbackName: pick(primary.fallbackName, other.fallbackName),
    userId: pick(primary.userId, other.userId),
    sharedAtIso: pick(primary.sharedAtIso, other.sharedAtIso),
  });
}

/**
 * The sources with those of one person merged: same user id or same phone number. A merged
 * source stays at the first one's place and prefers the fields of the source with a user id.
 */
export function deduplicatedSuasorSources(sources: readonly KivoSuasor[]): KivoSuasor[] {
  const result: KivoSuasor[] = [];
  const keys: { id: string; phone: string }[] = [];
  for (const source of sources) {
    const id = idKey(source);
    const phone = phoneKey(source);
    const index = keys.findIndex(
      (known) => (id !== '' && known.id === id) || (phone !== '' && known.phone === phone),
    );
    const existing = index < 0 ? undefined : result[index];
    if (existing === undefined) {
      result.push(source);
      keys.push({ id, phone });
      continue;
    }
    const sourceIsPrimary = id !== '' && idKey(existing) === '';
    const combined = sourceIsPrimary ? merged(source, existing) : merged(existing, source);
    result[index] = combined;
    keys[index] = { id: idKey(combined), phone: phoneKey(combined) };
  }
  return result;
}

/**
 * The labels shown for an entry's recommenders, in order, each once (compared trimmed and
 * case-insensitively). `contactNameFor` is asked only for sources that are not the viewer's.
 */
export function resolveSuasorLabelsForViewer(
  item: KivoItem,
  contactNameFor: SuasorNameLookup,
  viewerUid: string | null | undefined,
  consorNameFor: SuasorNameLookup,
): string[] {
  // Fallback names of every source, so a plain name that repeats one is not shown twice.
  const sourceNames = new Set<string>();
  for (const source of item.suasorSources) {
    if (isBlank(source.fallbackName)) continue;
    const name = _normalizeSuasorLabel(source.fallbackName ?? '');
    if (name !== 'advena') sourceNames.add(name);
  }

  const labels: string[] = [];
  const shown = new Set<string>();
  const add = (label: string | null | undefined) => {
    const trimmed = (label ?? '').trim();
    if (trimmed === '') return;
    const key = _normalizeSuasorLabel(trimmed);
    if (shown.has(key)) return;
    shown.add(key);
    labels.push(trimmed);
  };

  for (const source of deduplicatedSuasorSources(item.suasorSources)) {
    add(_suasorLabelForSource(source, contactNameFor, viewerUid, consorNameFor));
  }

  const hasSources = item.suasorSources.length > 0;
  for (const name of item.suasors) {
    const trimmed = name.trim();
    if (trimmed === '') continue;
    const lower = trimmed.toLowerCase();
    if (hasSources && (lower === 'inveni' || lower === 'advena')) continue;
    if (!sourceNames.has(lower)) add(trimmed);
  }

  if (labels.length === 0 && item.status !== 'discovery') add(foundAloneLabel);
  return labels;
}

/** The label of one source: the viewer's own, a contact's or the Consor's name, else its own. */
export function _suasorLabelForSource(
  source: KivoSuasor,
  contactNameFor: SuasorNameLookup,
  viewerUid: string | null | undefined,
  consorNameFor: SuasorNameLookup,
): string {
  const hasUserId = !isBlank(source.userId);
  if (hasUserId && source.userId === viewerUid) return foundAloneLabel;
  const contactName = (contactNameFor(source) ?? '').trim();
  if (contactName !== '') return contactName;
  const consorName = (consorNameFor(source) ?? '').trim();
  if (consorName !== '') return consorName;
  if (hasUserId || !isBlank(source.phoneNumber)) {
    const name = recommendationName(source.fallbackName, '');
    return name !== '' ? name : unknownLabel;
  }
  const name = (source.fallbackName ?? '').trim();
  return name !== '' ? name : unknownLabel;
}
