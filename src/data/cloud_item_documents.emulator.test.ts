import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { jsonDeepEqual, type JsonObject } from '../models/json_reading';
import { KivoItem } from '../models/kivo_models';
import { describeWithEmulators, openEmulatorCloud, signInWithPhone } from '../testing/emulator';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { CloudSync } from './cloud_sync';

let cloud: FirebaseCloud;
let uid: string;

const text = fc.string({ unit: 'grapheme', maxLength: 24 });
const optionalText = fc.option(text, { nil: null });
const real = fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null });
const integer = fc.option(fc.integer(), { nil: null });
const id = fc.oneof(text, fc.constantFrom('__id__', 'a/b/c', '..', '.', '', '~x', '%2F'));

/** Any object the item reader accepts: every key optional, every value of its type. */
const itemJson = fc.record(
  {
    id,
    title: text,
    categoryGroup: text,
    categoryId: fc.constantFrom('movies', 'bars', 'unknown-category'),
    subcategory: text,
    status: fc.constantFrom('planned', 'doing', 'completed', 'discover', 'Other'),
    imageUrl: text,
    description: text,
    year: text,
    genre: optionalText,
    duration: optionalText,
    globalRating: real,
    personalRating: real,
    suasorRating: real,
    isFavorite: fc.boolean(),
    sortOrder: integer,
    locationScope: fc.option(fc.constantFrom('local', 'national', 'elsewhere'), { nil: null }),
    suasors: fc.array(text, { maxLength: 3 }),
    suasorSources: fc.array(
      fc.record({ phoneNumber: text, fallbackName: optionalText, userId: optionalText }),
      { maxLength: 3 },
    ),
    tags: fc.array(text, { maxLength: 3 }),
    platformLinks: fc.array(fc.record({ name: text, icon: text, url: text }), { maxLength: 2 }),
    notes: text,
    addedAtIso: optionalText,
    seasonCount: integer,
    sourceProvider: optionalText,
    externalIds: fc.dictionary(fc.string({ maxLength: 8 }), text, { maxKeys: 3 }),
    // Provider payloads: any JSON, lists in lists, any keys, any code points.
    rawSourceSummary: fc.dictionary(
      fc.string({ unit: 'binary', maxLength: 8 }),
      fc.jsonValue({ maxDepth: 3 }),
      { maxKeys: 4 },
    ),
  },
  { requiredKeys: [] },
);

describeWithEmulators('list documents on the emulator', () => {
  beforeAll(async () => {
    cloud = await openEmulatorCloud();
    ({ uid } = await signInWithPhone(cloud));
  });

  afterAll(async () => {
    await cloud?.close();
  });

  it('saves every entry the JSON reader accepts and reads it back equal', async () => {
    const sync = new CloudSync(cloud, () => uid);
    await fc.assert(
      fc.asyncProperty(itemJson, async (json) => {
        const item = KivoItem.fromJson(json as JsonObject);
        await sync.syncRemoteOverrideChanges(uid, [], new Set([item.id]), [item]);
        const stored = await sync.loadRemoteUserItems(uid);
        const back = stored.find((entry) => entry.id === item.id);
        expect(back, `no entry ${JSON.stringify(item.id)}`).toBeDefined();
        // Numbers compare by value: Firestore keeps -0 as 0.
        expect(jsonDeepEqual(back!.toJson(), item.toJson())).toBe(true);
        await sync.syncRemoteOverrideChanges(uid, [], new Set([item.id]), []);
      }),
      { numRuns: 60 },
    );
  }, 120_000);
});
