// A list entry as a Firestore document. Entry ids come from catalogs and from other people's
// recommendations, so they are mapped to valid document ids; provider payloads may hold what
// Firestore cannot store (lists in lists, empty or reserved keys), so such maps are kept as
// JSON text. Both forms read back as the entry that was written.

import { readKivoItem } from './item_reading';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import {
  idProblem,
  isWellFormedText,
  maxIdBytes,
  utf8Length,
  valueProblem,
  wellFormedText,
} from './cloud/firestore_limits';

// Encoded ids begin with "~": "~" and the id percent-encoded, or "~#" and a digest for ids
// too long for that. Percent-encoding never yields "#", and a plain id never begins with "~",
// so no two entries share a document.
const encodedPrefix = '~';
const digestPrefix = '~#';

/**
 * Two 53-bit string hashes side by side, and the length: the same text gives the same digest
 * everywhere. Long ids, which are not decoded, use it, and so do ids made from several parts.
 */
export function stableDigest(text: string): string {
  const hash = (seed: number) => {
    let h1 = 0xdeadbeef ^ seed;
    let h2 = 0x41c6ce57 ^ seed;
    for (let index = 0; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  };
  return `${hash(1)}-${hash(2)}-${text.length}`;
}

/** The document id of an entry: the id itself whenever Firestore accepts it as one. */
export function listDocumentId(itemId: string): string {
  if (idProblem(itemId) === null && !itemId.startsWith(encodedPrefix)) return itemId;
  if (isWellFormedText(itemId)) {
    const encoded = encodedPrefix + encodeURIComponent(itemId);
    if (utf8Length(encoded) <= maxIdBytes) return encoded;
  }
  return digestPrefix + stableDigest(itemId);
}

/**
 * The entry id a list document stands for. The "id" field decides when it maps to this
 * document (or is this document's id, as older documents were written); otherwise the
 * document id does, decoded.
 */
export function itemIdFromDocument(documentId: string, data: JsonObject | null): string {
  const field = data?.id;
  if (typeof field === 'string' && (field === documentId || listDocumentId(field) === documentId)) {
    return field;
  }
  if (documentId.startsWith(digestPrefix)) return typeof field === 'string' ? field : documentId;
  if (documentId.startsWith(encodedPrefix)) {
    try {
      return decodeURIComponent(documentId.slice(encodedPrefix.length));
    } catch {
      return documentId;
    }
  }
  return documentId;
}

function storableTexts(value: JsonValue): JsonValue {
  if (typeof value === 'string') return wellFormedText(value);
  if (Array.isArray(value)) return value.map(storableTexts);
  if (isJsonObject(value)) {
    // fromEntries defines keys such as "__proto__" as plain keys.
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, storableTexts(inner)]),
    );
  }
  return value;
}

/** Maps of free-form keys and values that Firestore cannot hold as they are. */
const freeFormMaps = ['rawSourceSummary', 'externalIds'] as const;

/** The document content of an entry. */
export function toCloudItemData(item: KivoItem): JsonObject {
  const json = item.toJson();
  for (const key of freeFormMaps) {
    if (valueProblem(json[key]) !== null) json[key] = JSON.stringify(json[key]);
  }
  // Texts that are not valid Unicode cannot be stored; they keep everything else.
  return storableTexts(json) as JsonObject;
}

/**
 * The entry a list document holds, read as leniently as `KivoItem.fromJson`; fails, like it,
 * only on a title that is not text.
 */
export function itemFromCloudDocument(documentId: string, data: JsonObject | null): KivoItem {
  return itemFromCloudData({ ...data, id: itemIdFromDocument(documentId, data) });
}

/**
 * An entry stored as `toCloudItemData` writes it (a list document's fields, or the copy a
 * recommendation carries). A provider map whose JSON text does not read as an object reads as
 * empty, as the backend cannot tell; otherwise it fails like `KivoItem.fromJson`.
 */
export function itemFromCloudData(data: JsonObject): KivoItem {
  const json: JsonObject = { ...data };
  for (const key of freeFormMaps) {
    const value = json[key];
    if (typeof value === 'string') json[key] = parsedObject(value);
  }
  return readKivoItem(json);
}

function parsedObject(text: string): JsonObject {
  try {
    const value = JSON.parse(text) as JsonValue;
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}
