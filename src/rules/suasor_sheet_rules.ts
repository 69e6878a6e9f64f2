// Everything one Suasor has recommended: which entries a tapped label stands for, when that
// person recommended each, and the order of the sheet that lists them.

import type { KivoItem, KivoSuasor } from '../models/kivo_models';
import { parseIsoTime } from '../models/text_formats';
import { formatPhoneForDisplay } from '../utils/phone_utils';
import { _normalizeSuasorLabel, _suasorLabelForSource } from './suasor_labels';

const foundAloneLabel = 'Inveni';

/** The viewer's side of the labels: who they are, their Consor, their address book. */
export interface SuasorSheetViewer {
  readonly uid: string | null;
  readonly consor: { readonly uid: string | null; readonly displayName: string | null };
  /** The address book's name for a phone number, once looked up; null otherwise. */
  readonly contactNameFor: (phoneNumber: string) => string | null;
}

const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/**
 * The names one source goes by for this viewer: "Inveni" for the viewer's own record, the
 * Consor's name for the Consor's, else the contact name, the stored name and "Advena" with the
 * number, when there is one.
 */
export function _suasorSourceLabels(source: KivoSuasor, viewer: SuasorSheetViewer): string[] {
  const userId = trimmed(source.userId);
  if (userId !== '' && userId === viewer.uid) return [foundAloneLabel];
  const consorName = trimmed(viewer.consor.displayName);
  if (userId !== '' && userId === trimmed(viewer.consor.uid) && consorName !== '') {
    return [consorName];
  }
  const labels: string[] = [];
  const contactName = trimmed(viewer.contactNameFor(source.phoneNumber));
  if (contactName !== '') labels.push(contactName);
  const fallbackName = trimmed(source.fallbackName);
  if (fallbackName !== '') labels.push(fallbackName);
  // Without a number "Advena" would stand for every named person who left none.
  if (trimmed(source.phoneNumber) !== '') {
    labels.push(`Advena ${formatPhoneForDisplay(source.phoneNumber)}`);
  }
  return labels;
}

/** The source's names above, and the label its entry's Suasor line shows for it. */
function sourceCandidates(source: KivoSuasor, viewer: SuasorSheetViewer): string[] {
  const consorUid = trimmed(viewer.consor.uid);
  const consorName = trimmed(viewer.consor.displayName);
  const shown = _suasorLabelForSource(
    source,
    (known) => viewer.contactNameFor(known.phoneNumber),
    viewer.uid,
    (known) =>
      consorUid !== '' && consorName !== '' && trimmed(known.userId) === consorUid
        ? consorName
        : null,
  );
  return [..._suasorSourceLabels(source, viewer), shown];
}

/** An entry on the list that names nobody was found by the viewer alone. */
function foundAlone(entry: KivoItem): boolean {
  return (
    entry.status !== 'discovery' && entry.suasors.length === 0 && entry.suasorSources.length === 0
  );
}

const matches = (candidate: string, label: string) => _normalizeSuasorLabel(candidate) === label;

/** Whether the entry was recommended by the person the label stands for. */
export function _itemMatchesSuasor(
  entry: KivoItem,
  label: string,
  viewer: SuasorSheetViewer,
): boolean {
  const wanted = _normalizeSuasorLabel(label);
  if (wanted === '') return false;
  const candidates = [
    ...entry.suasorSources.flatMap((source) => sourceCandidates(source, viewer)),
    ...entry.suasors,
    ...(foundAlone(entry) ? [foundAloneLabel] : []),
  ];
  return candidates.some((candidate) => matches(candidate, wanted));
}

/** When that person recommended the entry: their latest share, else the time it was added. */
export function _recommendationDateForSuasor(
  entry: KivoItem,
  label: string,
  viewer: SuasorSheetViewer,
): Date | null {
  const wanted = _normalizeSuasorLabel(label);
  let latest: Date | null = null;
  for (const source of entry.suasorSources) {
    if (!sourceCandidates(source, viewer).some((candidate) => matches(candidate, wanted))) continue;
    const shared = parseIsoTime(source.sharedAtIso);
    if (shared !== null && (latest === null || shared > latest)) latest = shared;
  }
  if (latest !== null) return latest;
  const named = entry.suasors.some((name) => matches(name, wanted));
  if (named || (wanted === 'inveni' && foundAlone(entry))) return entry.addedAt;
  return null;
}

export interface SuasorSheetEntry {
  readonly item: KivoItem;
  readonly recommendedAt: Date | null;
}

/** By character codes, as the sheet orders titles. */
const byTitle = (a: KivoItem, b: KivoItem) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0);

/** The entries of the label, newest recommendation first; undated ones last; ties by title. */
export function suasorSheetEntries(
  items: readonly KivoItem[],
  label: string,
  viewer: SuasorSheetViewer,
): SuasorSheetEntry[] {
  return items
    .filter((item) => _itemMatchesSuasor(item, label, viewer))
    .map((item) => ({ item, recommendedAt: _recommendationDateForSuasor(item, label, viewer) }))
    .sort((a, b) => {
      const dateA = a.recommendedAt?.getTime() ?? null;
      const dateB = b.recommendedAt?.getTime() ?? null;
      if (dateA !== dateB) {
        if (dateA === null) return 1;
        if (dateB === null) return -1;
        return dateB - dateA;
      }
      return byTitle(a.item, b.item);
    });
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "MM/dd/yyyy" in local time. */
export function formatSuasorSheetDate(date: Date): string {
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${pad(date.getFullYear(), 4)}`;
}
