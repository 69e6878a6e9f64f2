// What a hostile sender can do with `sendRecommendation`: every request is the sender's own,
// holds only what the app sends, and one sender's links and messages to one person are counted.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import { KivoItem, KivoSuasor, defaultPreferences } from '../models/kivo_models';
import {
  describeWithEmulators,
  emulatorRecommendationSender,
  functionLogMessages,
  openEmulatorCloud,
  signInWithPhone,
} from '../testing/emulator';
import { catalogEntry, filledLikeAUser, makeItem } from '../testing/kit';
import { CloudFunctionError, serverTimestamp } from './cloud/cloud_port';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { CloudSync } from './cloud_sync';
import { IncomingRecommendations } from './incoming_recommendations';
import { recommendationLinkId, recommendationSnapshotData } from './recommendations';

/**
 * Must match the backend's sentence word for word: the flood test looks for it among its outcomes
 * as a whole string.
 */
const dailyLimit =
  'You have sent this person as many recommendations as one day allows. Try again tomorrow.';
const pushPrefix = 'Push message (emulated, not sent): ';

let victim: FirebaseCloud;
let victimUid: string;
const opened: FirebaseCloud[] = [];

/**
 * Opens a separate client for each account and signs it in. With displayName null no profile is
 * saved, which is how the naming test gets a sender without a profile name.
 */
async function account(displayName: string | null = null) {
  const cloud = await openEmulatorCloud();
  opened.push(cloud);
  const { uid, phoneNumber } = await signInWithPhone(cloud);
  if (displayName !== null) {
    await new CloudSync(cloud, () => uid).saveRemotePreferences(
      uid,
      defaultPreferences.copyWith({ displayName }),
      cloud.auth.currentUser(),
    );
  }
  return { cloud, uid, phoneNumber };
}

/** A request as the app makes it for a heavily filled catalog entry, with `overrides`. */
async function request(overrides: Record<string, unknown> = {}): Promise<JsonObject> {
  const item = filledLikeAUser(await catalogEntry('cat-pod-001'));
  // The overrides come last and replace whole fields, not parts of them: a case that changes one
  // field of itemSnapshot has to spread the original copy itself. victimUid is read at the call,
  // so beforeAll must have run.
  return {
    recipientUid: victimUid,
    itemId: item.id,
    itemSnapshot: recommendationSnapshotData(item),
    senderName: 'Ana L',
    recipientName: 'Bo',
    recipientPhone: '',
    createdAtIso: '2026-12-19T21:40:00.000',
    ...overrides,
  } as JsonObject;
}

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives null, which fails the
 * instance check, so a request accepted by mistake fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<CloudFunctionError> {
  const failure = await call.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(CloudFunctionError);
  return failure as CloudFunctionError;
}

/**
 * Loads the victim's incoming entries anew at each call. It is a function because victim is only
 * set in beforeAll.
 */
const stage = () =>
  new IncomingRecommendations(victim.firestore, async () => null).load(victimUid, []);

describeWithEmulators('hostile senders', () => {
  beforeAll(async () => {
    ({ cloud: victim, uid: victimUid } = await account('Bo Chen'));
  });

  afterAll(async () => {
    // The victim's device is among them.
    for (const cloud of opened) await cloud.close();
  });

  it('cannot send what the app never sends', async () => {
    const { cloud } = await account('Hal Hostile');
    const base = (await request()).itemSnapshot as JsonObject;
    // The payload travels inside the copy as JSON text, so changing one field means parsing it,
    // spreading the change in and writing it as text again.
    const payload = JSON.parse(base.rawSourceSummary as string) as JsonObject;
    const withPayload = (changes: JsonObject) => ({
      itemSnapshot: { ...base, rawSourceSummary: JSON.stringify({ ...payload, ...changes }) },
    });
    // Each row spoils one thing in a request that is otherwise as the app makes it. In the first,
    // itemId still names the catalog entry while the copy is of another. In the escaped preview,
    // the h of http is spelled as a JSON escape and appears only once the text is parsed, so a
    // search of the raw text for http would miss it.
    const cases: [string, Record<string, unknown>][] = [
      ['a copy of another entry', { itemSnapshot: recommendationSnapshotData(makeItem()) }],
      ["the sender's own notes", { itemSnapshot: { ...base, notes: 'Mine' } }],
      ['tags that are numbers', { itemSnapshot: { ...base, tags: [1, 2] } }],
      ['a payload that is not JSON', { itemSnapshot: { ...base, rawSourceSummary: 'not json {' } }],
      ['a plain http feed', withPayload({ feedUrl: 'http://feeds.example/rss' })],
      ['plain http photos', withPayload({ photoUrls: ['http://img.example/1.jpg'] })],
      [
        'a preview spelled with escapes',
        {
          itemSnapshot: {
            ...base,
            rawSourceSummary: '{"previewUrl":"\\u0068ttp://audio.example/a.mp3"}',
          },
        },
      ],
      [
        'a platform link that is a text',
        { itemSnapshot: { ...base, platformLinks: ['https://e.com'] } },
      ],
      ['a broken character in the entry id', { itemId: '\ud800abc' }],
      ['a recipient id that is a path', { recipientUid: 'users/x' }],
      ['a recipient id Firestore keeps for itself', { recipientUid: '__x__' }],
      ['a recipient id of dots', { recipientUid: '..' }],
      ['a direction override in the name', { senderName: 'Mom\u202e' }],
      ['a creation time that is not one', { createdAtIso: 'yesterday' }],
    ];
    for (const [label, overrides] of cases) {
      const failure = await failureOf(
        cloud.functions.call('sendRecommendation', await request(overrides)),
      );
      // Comparing the label along with the code makes a failing row name itself.
      expect([label, failure.code]).toEqual([label, 'invalid-argument']);
    }
    // The tests share one victim, so an empty list can be expected only while this test runs
    // before those that send.
    expect(await stage()).toEqual([]);
  });

  it('is named by its number and profile, never by a name the request asserts', async () => {
    const named = await account('Ana Maria Lima');
    const unnamed = await account();
    for (const { cloud } of [named, unnamed]) {
      await cloud.functions.call(
        'sendRecommendation',
        await request({ senderName: 'Mom', senderPhone: '', itemId: 'cat-pod-001' }),
      );
    }
    const links = await victim.firestore.getDocuments({
      collection: 'recommendation_links',
      where: [{ field: 'recipientUid', op: '==', value: victimUid }],
      limit: 10,
    });
    const bySender = new Map(links.map((link) => [link.data?.senderUid, link.data]));
    // The profile's Ana Maria Lima becomes Ana L, and the account's number replaces the empty
    // senderPhone; the Mom of the request leaves no trace.
    expect(bySender.get(named.uid)).toMatchObject({
      senderName: 'Ana L',
      senderPhone: named.phoneNumber,
    });
    // Without a profile name, the app's choice serves, with the number it cannot hide.
    expect(bySender.get(unnamed.uid)).toMatchObject({
      senderName: 'Mom',
      senderPhone: unnamed.phoneNumber,
    });
  });

  it("cannot bury a friend's link under a flood, nor ring the phone for each", async () => {
    // Switches notifications on before the flood starts, since the pushes for it are counted at
    // the end. The time in the token sets it apart from those of earlier runs.
    await victim.firestore.merge(`users/${victimUid}`, {
      notificationToken: `flood-token-${Date.now()}`,
      notificationsEnabled: true,
      notificationUpdatedAt: serverTimestamp(),
    });
    const flooder = await account('Flo Oder');
    const podcast = filledLikeAUser(await catalogEntry('cat-pod-001')).toJson();
    // A new id for each index gives a new link, as sending the same entry again would reuse its
    // link. The long description makes every copy heavy.
    const floodItem = (index: number) =>
      KivoItem.fromJson({ ...podcast, id: `flood-${index}`, description: 'd'.repeat(19_000) });
    const outcomes: string[] = [];
    const attempts = 1_000;
    // Twenty at a time: all at once, the counts' transactions crowd each other out.
    for (let start = 0; start < attempts; start += 20) {
      // Each attempt catches its own error and yields a text, so Promise.all never rejects and a
      // refusal does not end the batch. With start 40, offset 3 sends flood-43.
      const batch = Array.from({ length: 20 }, async (_, offset) => {
        const item = floodItem(start + offset);
        try {
          await flooder.cloud.functions.call(
            'sendRecommendation',
            await request({ itemId: item.id, itemSnapshot: recommendationSnapshotData(item) }),
          );
          return 'sent';
        } catch (error) {
          return error instanceof CloudFunctionError ? (error.userMessage ?? error.code) : 'other';
        }
      });
      outcomes.push(...(await Promise.all(batch)));
    }
    // Exactly 50: calls running side by side must not slip past the count, and failed ones must
    // not use up a place.
    expect(outcomes.filter((outcome) => outcome === 'sent')).toHaveLength(50);
    // Every other attempt is refused: by the day's count, or (crowded out) as a failed call.
    const refusals = outcomes.filter((outcome) => outcome !== 'sent');
    expect(refusals).toHaveLength(attempts - 50);
    expect(refusals).toContain(dailyLimit);

    const friend = await account('Cy Diaz');
    const genuine = await catalogEntry('cat-movie-006');
    await emulatorRecommendationSender(friend.cloud).sendInAppRecommendation(
      filledLikeAUser(genuine),
      new KivoSuasor({ userId: victimUid, fallbackName: 'Bo' }),
      defaultPreferences.copyWith({ displayName: 'Cy Diaz' }),
    );
    const entries = await stage();
    // Sent after the whole flood, the friend's link must still come first.
    expect(entries[0]).toMatchObject({ id: genuine.id, suasors: ['Cy D'] });
    expect(entries.length).toBeLessThanOrEqual(150);

    // The hour's messages from the flooder: five, however many links it made.
    const floodLinks = new Set(
      entries
        .filter((entry) => entry.id.startsWith('flood-'))
        .map((entry) => recommendationLinkId(flooder.uid, victimUid, entry.id)),
    );
    expect(floodLinks.size).toBe(50);
    const floodItems = new Set(
      entries.map((entry) => entry.id).filter((id) => id.startsWith('flood-')),
    );
    // Pushes are logged by entry id and skips by link id, hence the two sets. Each of the 50 links
    // must end in one or the other: 5 pushed and 45 skipped.
    const { pushed, skipped } = await waitForPushOutcomes(floodItems, floodLinks);
    expect(pushed).toBe(5);
    expect(skipped).toBe(45);
  }, 240_000);
});

/** The pushes logged for the entries and the skips for the links, once all have run. */
async function waitForPushOutcomes(itemIds: ReadonlySet<string>, linkIds: ReadonlySet<string>) {
  const deadline = Date.now() + 90_000;
  for (;;) {
    // Each round reads the log again from the start, so the counts begin at zero; carried over,
    // they would count the same lines twice.
    let pushed = 0;
    let skipped = 0;
    for (const message of await functionLogMessages()) {
      if (message.startsWith(pushPrefix)) {
        const { data } = JSON.parse(message.slice(pushPrefix.length)) as {
          data: { itemId: string };
        };
        if (itemIds.has(data.itemId)) pushed += 1;
      } else if (message.startsWith('No push for recommendation ')) {
        // The link id stands between the fixed words and the first colon. It holds no colon
        // itself, so the split cannot cut it short.
        const link = message.slice('No push for recommendation '.length).split(':')[0] ?? '';
        if (linkIds.has(link)) skipped += 1;
      }
    }
    // Past the deadline the counts so far are returned, so that the test fails on its numbers and
    // not on a timeout.
    if (pushed + skipped >= linkIds.size || Date.now() > deadline) return { pushed, skipped };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
