// The data export: the user's preferences and list as one indented JSON text.

import { encodePrettyJson, type KivoItem, type KivoPreferences } from '../models/kivo_models';
import { localIsoTimestamp } from '../utils/local_time';

export interface ExportContext {
  /** Whether the build has a backend at all. */
  readonly firebaseEnabled: boolean;
  /** The signed-in user's id; null in preview mode and when signed out. */
  readonly uid: string | null;
  readonly now: Date;
}

/** The keys in this order: exportedAt, firebaseEnabled, uid, preferences, items. */
export function exportPayload(
  items: readonly KivoItem[],
  preferences: KivoPreferences,
  context: ExportContext,
): string {
  return encodePrettyJson({
    exportedAt: localIsoTimestamp(context.now),
    firebaseEnabled: context.firebaseEnabled,
    uid: context.uid,
    preferences: preferences.toJson(),
    items: items.map((item) => item.toJson()),
  });
}
