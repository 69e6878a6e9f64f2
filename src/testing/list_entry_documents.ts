// List entry documents for the rules tests: as the app stores them, and at every limit the
// app and the rules agree on (the costliest entry the rules are asked about).

import type { JsonObject } from '../models/json_reading';
import { KivoSuasor } from '../models/kivo_models';
import { toCloudItemData } from '../data/cloud_item_documents';
import { listEntryFieldLimits, listEntryLimits } from '../data/list_entry_limits';
import { makeItem } from './kit';

/** An entry as the app stores it, with some fields replaced. */
export const entry = (overrides: JsonObject = {}): JsonObject => ({
  ...toCloudItemData(makeItem({ status: 'planned' })),
  ...overrides,
});

/** An entry whose every field holds as much as the app and the rules take. */
export function entryAtEveryLimit(id: string): JsonObject {
  const fields: JsonObject = {};
  for (const [field, kind] of Object.entries(listEntryFieldLimits)) {
    if (kind === 'shortText' || kind === 'longText' || kind === 'address') {
      fields[field] = 'x'.repeat(listEntryLimits[kind]);
    } else if (kind === 'textList') {
      const length = listEntryLimits.listLength;
      fields[field] = Array.from({ length }, () => 'x'.repeat(listEntryLimits.listText / length));
    } else if (kind === 'mapKeys') {
      const keys = Array.from({ length: listEntryLimits.mapKeys }, (_, i) => `k${i}`);
      fields[field] = Object.fromEntries(keys.map((key) => [key, 'v']));
    }
  }
  const many = (length: number) => Array.from({ length }, (_, i) => i);
  return entry({
    ...fields,
    id,
    status: 'completed',
    globalRating: 4.2,
    personalRating: 4.5,
    suasorRating: 4,
    isFavorite: true,
    sortOrder: 1,
    seasonCount: 3,
    episodeCount: 24,
    suasorSources: many(listEntryLimits.suasorSources).map((i) =>
      new KivoSuasor({
        phoneNumber: `+1212555${String(i).padStart(4, '0')}`,
        fallbackName: `Friend ${i}`,
        userId: `friend-uid-${i}`,
        sharedAtIso: '2026-03-01T08:30:00.000',
      }).toJson(),
    ),
    platformLinks: many(listEntryLimits.platformLinks).map((i) => ({
      name: `Shop ${i}`,
      icon: 'link',
      url: `https://shop.example.com/${i}`,
    })),
  });
}
