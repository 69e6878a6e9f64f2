// A pick another user recommended to the viewer, and how it says so: its Discover card carries a
// small "From Ana L" mark and its page reads "Recommended to you by Ana L". Only a source with
// a user id other than the viewer's comes from someone else's recommendation; a record of the
// viewer's own, or one typed in by name or number, is not one.

import type { KivoItem, KivoSuasor } from '../models/kivo_models';
import {
  _normalizeSuasorLabel,
  _suasorLabelForSource,
  deduplicatedSuasorSources,
  type SuasorNameLookup,
} from './suasor_labels';

const isBlank = (value: string | null | undefined): boolean => (value ?? '').trim() === '';

/** The people who sent the viewer `item` inside the app, each once, in the entry's order. */
export function receivedFromSources(
  item: KivoItem,
  viewerUid: string | null | undefined,
): KivoSuasor[] {
  const viewer = (viewerUid ?? '').trim();
  return deduplicatedSuasorSources(item.suasorSources).filter((source) => {
    const userId = (source.userId ?? '').trim();
    return userId !== '' && userId !== viewer;
  });
}

/**
 * The senders of a pick as the app names Suasors (the contact name of a known number, else the
 * Consor's name, else the shortened stored name), each label once; none for an entry on the
 * list, whose Suasor line names them.
 */
export function receivedFromLabels(
  item: KivoItem,
  contactNameFor: SuasorNameLookup,
  viewerUid: string | null | undefined,
  consorNameFor: SuasorNameLookup,
): string[] {
  if (item.status !== 'discovery') return [];
  const labels: string[] = [];
  const seen = new Set<string>();
  for (const source of receivedFromSources(item, viewerUid)) {
    const label = _suasorLabelForSource(source, contactNameFor, viewerUid, consorNameFor).trim();
    const key = _normalizeSuasorLabel(label);
    if (isBlank(label) || seen.has(key)) continue;
    seen.add(key);
    labels.push(label);
  }
  return labels;
}

/** "Ana L", "Ana L and Bo C", "Ana L, Bo C and Cy D". */
function joinedNames(labels: readonly string[]): string {
  if (labels.length <= 1) return labels[0] ?? '';
  return `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
}

/** The page's line, "Recommended to you by Ana L"; null without a sender. */
export function recommendedToYouText(labels: readonly string[]): string | null {
  return labels.length === 0 ? null : `Recommended to you by ${joinedNames(labels)}`;
}

/** The card's mark, "From Ana L"; null without a sender. */
export function receivedFromMarkText(labels: readonly string[]): string | null {
  return labels.length === 0 ? null : `From ${joinedNames(labels)}`;
}
