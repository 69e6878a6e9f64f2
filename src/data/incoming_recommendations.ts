// Recommendations other users sent to this one: the `recommendation_links` documents whose
// recipient is the user. Every load reads a bounded number of them into the list, each entry
// with its sender as a Suasor; a live watch reports those that arrive while the app runs.

import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reading';
import {
  KivoIncomingRecommendation,
  untitledRecommendation,
} from '../models/kivo_incoming_recommendation';
import { KivoSuasor, type KivoItem } from '../models/kivo_models';
import { parseIsoTime } from '../models/text_formats';
import { localIsoTimestamp } from '../utils/local_time';
import { recommendationName } from '../utils/person_name';
import { settledWithin } from '../utils/time_limit';
import type { CloudDocument, CloudFirestorePort, Unsubscribe } from './cloud/cloud_port';
import { itemFromCloudData } from './cloud_item_documents';
import { _mergeSuasorLabels, _mergeSuasorSources, _sortItems } from './item_merging';

const linksCollection = 'recommendation_links';

/**
 * The most documents one load reads: the newest, by the server's creation time, so that every
 * link the live watch announces is among them (the order needs the index recipientUid +
 * createdAt descending of firestore.indexes.json).
 */
export const incomingRecommendationReadLimit = 150;

/**
 * The live watch follows only the newest few documents. A listener downloads its whole query
 * when it starts, and that first answer only marks what already exists, so watching all of a
 * user's links would cost their whole history at every start. Ordered by the server's creation
 * time, a new link is newer than every document in the window, so it always enters it. (The
 * order needs the index recipientUid + createdAt descending of firestore.indexes.json.)
 */
export const liveRecommendationWindow = 10;

/** How long a sender's profile name may take before the stored name is used. */
export const profileNameTimeLimitMs = 60_000;

/** The name another user shows to the people they recommend things to; null without one. */
export type ProfileNameLookup = (uid: string) => Promise<string | null>;

/** A field as text: texts as they are, numbers and flags written out; anything else none. */
function textOf(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The port reads server time stamps as UTC texts; the list keeps local times without a zone. */
function localTimeOfTimestamp(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string' || !value.trim().endsWith('Z')) return null;
  const time = parseIsoTime(value);
  return time === null ? null : localIsoTimestamp(time);
}

/** The entry a recommendation's own copy describes, as a fresh pick with nothing of the sender's. */
function snapshotEntry(snapshot: JsonObject, id: string): KivoItem {
  return itemFromCloudData({ ...snapshot, id }).copyWith({
    suasors: [],
    suasorSources: [],
    tags: [],
    notes: '',
    personalRating: null,
    addedAtIso: null,
  });
}

/**
 * The list entry one recommendation document stands for, with its sender as a Suasor; null when
 * it names no entry that the base list or its own copy provides. Fails on a malformed copy.
 */
export function _incomingRecommendationItem(
  data: JsonObject | null,
  baseById: ReadonlyMap<string, KivoItem>,
): KivoItem | null {
  if (data === null) return null;
  const id = (textOf(data.itemId) ?? '').trim();
  if (id === '') return null;
  const snapshot = data.itemSnapshot;
  const entry = baseById.get(id) ?? (isJsonObject(snapshot) ? snapshotEntry(snapshot, id) : null);
  if (entry === null) return null;
  const senderPhone = (textOf(data.senderPhone) ?? '').trim();
  // A name is taken only with the number it belongs to: a link without one names nobody.
  const senderName = senderPhone === '' ? null : textOf(data.senderName);
  const sender = new KivoSuasor({
    phoneNumber: senderPhone,
    fallbackName: senderName,
    userId: textOf(data.senderUid),
    sharedAtIso: textOf(data.createdAtIso) ?? localTimeOfTimestamp(data.createdAt),
  });
  const label = (senderName ?? '').trim();
  return entry.copyWith({
    status: 'discovery',
    suasorSources: _mergeSuasorSources(entry.suasorSources, [sender]),
    suasors: _mergeSuasorLabels(entry.suasors, [label === '' ? 'Advena' : label]),
    personalRating: null,
    addedAtIso: null,
  });
}

/**
 * The list with the incoming entries laid in: an entry already there only gains their senders
 * (its status, rating and everything else stay), a new one is added as a pick. Sorted.
 */
export function _mergeIncomingRecommendations(
  items: readonly KivoItem[],
  incoming: readonly KivoItem[],
): KivoItem[] {
  if (incoming.length === 0) return [...items];
  const byId = new Map<string, KivoItem>();
  for (const item of items) if (!byId.has(item.id)) byId.set(item.id, item);
  for (const entry of incoming) {
    const known = byId.get(entry.id);
    byId.set(
      entry.id,
      known === undefined
        ? entry
        : known.copyWith({
            suasorSources: _mergeSuasorSources(known.suasorSources, entry.suasorSources),
            suasors: _mergeSuasorLabels(known.suasors, entry.suasors),
          }),
    );
  }
  return _sortItems([...byId.values()]);
}

/** The server's creation time of a document in milliseconds, or null when it has none. */
function createdTime(document: CloudDocument): number | null {
  const value = document.data?.createdAt;
  const time = typeof value === 'string' ? parseIsoTime(value) : null;
  return time === null ? null : time.getTime();
}

export class IncomingRecommendations {
  constructor(
    private readonly firestore: CloudFirestorePort,
    private readonly profileName: ProfileNameLookup,
  ) {}

  private recipientFilter(uid: string) {
    return [{ field: 'recipientUid', op: '==' as const, value: uid }];
  }

  /**
   * The entries recommended to `uid`, one per document, the newest first. Never fails:
   * without the network, or refused, there are none; a malformed document is skipped alone.
   */
  async load(uid: string, baseItems: readonly KivoItem[]): Promise<KivoItem[]> {
    let documents: readonly CloudDocument[];
    try {
      documents = await this.firestore.getDocuments({
        collection: linksCollection,
        where: this.recipientFilter(uid),
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: incomingRecommendationReadLimit,
      });
    } catch {
      return [];
    }
    const baseById = new Map<string, KivoItem>();
    for (const item of baseItems) if (!baseById.has(item.id)) baseById.set(item.id, item);
    return documents.flatMap((document) => {
      try {
        const entry = _incomingRecommendationItem(document.data, baseById);
        return entry === null ? [] : [entry];
      } catch {
        return [];
      }
    });
  }

  /**
   * Reports every recommendation to `uid` that arrives after the watch started, once each and
   * in the order of arrival. What exists when it starts is no arrival: the server's first answer
   * marks it (a copy the device kept from an earlier run is not waited on, or what reached the
   * server meanwhile would look new). A failure of the watch ends it.
   */
  watch(
    uid: string,
    onRecommendation: (recommendation: KivoIncomingRecommendation) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let stopped = false;
    let started = false;
    const seen = new Set<string>();
    let newest = Number.NEGATIVE_INFINITY;
    let announcing: Promise<void> = Promise.resolve();

    const unsubscribe = this.firestore.watchQuery(
      {
        collection: linksCollection,
        where: this.recipientFilter(uid),
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: liveRecommendationWindow,
      },
      (snapshot) => {
        if (stopped) return;
        const arrivals: { document: CloudDocument; time: number | null }[] = [];
        if (started) {
          for (const change of snapshot.changes) {
            const document = change.doc;
            if (change.type !== 'added' || document.data === null || seen.has(document.path)) {
              continue;
            }
            const time = createdTime(document);
            // The window takes an older document back in when a newer one was deleted.
            if (time !== null && time < newest) continue;
            arrivals.push({ document, time });
          }
        }
        started = true;
        for (const document of snapshot.docs) {
          seen.add(document.path);
          newest = Math.max(newest, createdTime(document) ?? newest);
        }
        // The window lists the newest first; they are announced as they came.
        arrivals.sort(
          (a, b) => (a.time ?? Number.POSITIVE_INFINITY) - (b.time ?? Number.POSITIVE_INFINITY),
        );
        for (const { document } of arrivals) {
          announcing = announcing
            .then(() => this.announce(document.data!, () => stopped, onRecommendation))
            .catch(() => {});
        }
      },
      (error) => {
        if (stopped) return;
        stopped = true;
        onError(error);
      },
      { confirmedOnly: true },
    );
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  private async announce(
    data: JsonObject,
    stopped: () => boolean,
    onRecommendation: (recommendation: KivoIncomingRecommendation) => void,
  ): Promise<void> {
    const snapshot = data.itemSnapshot;
    const title = ((isJsonObject(snapshot) ? textOf(snapshot.title) : null) ?? '').trim();
    const carriesNumber = (textOf(data.senderPhone) ?? '').trim() !== '';
    let name = recommendationName(carriesNumber ? textOf(data.senderName) : null);
    const senderUid = (textOf(data.senderUid) ?? '').trim();
    if (senderUid !== '') {
      try {
        const reply = await settledWithin(this.profileName(senderUid), profileNameTimeLimitMs);
        if (reply !== null) name = recommendationName(reply.value, name);
      } catch {
        // The stored name serves.
      }
    }
    if (stopped()) return;
    let entry: KivoItem | null = null;
    try {
      entry = _incomingRecommendationItem(data, new Map());
    } catch {
      // An unreadable copy is announced all the same; the next load skips it.
    }
    onRecommendation(
      new KivoIncomingRecommendation({
        itemId: (textOf(data.itemId) ?? '').trim(),
        title: title === '' ? untitledRecommendation : title,
        senderName: name,
        senderPhone: textOf(data.senderPhone) ?? '',
        entry,
      }),
    );
  }
}
