// What Firestore accepts as paths, field names and values, and how it measures a document.
// The in-memory twin refuses what Firestore refuses; the Firebase adapter checks paths and
// texts before the SDK sees them, because those two mistakes wedge its client instead of
// failing one call ("__id__" as a document id, a text with a lone surrogate).

import { isCloudFieldSentinel, CloudWriteError, type CloudWriteValue } from './cloud_port';

/** Firestore's limit on one document's storage size. */
export const maxDocumentBytes = 1_048_576;
/** Firestore's limit on one document id (and on one field name). */
export const maxIdBytes = 1_500;

const encoder = new TextEncoder();
export const utf8Length = (text: string) => encoder.encode(text).length;

// Code units, not code points (no "u" flag): a high surrogate without its low half, or a low
// one without its high half.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const loneSurrogates = new RegExp(loneSurrogate.source, 'g');

/** Whether the text is valid Unicode, which is all Firestore can store. */
export const isWellFormedText = (text: string) => !loneSurrogate.test(text);

/** The text with each lone surrogate replaced by U+FFFD, as UTF-8 encoders do. */
export const wellFormedText = (text: string) => text.replace(loneSurrogates, '\ufffd');

/** Why `id` cannot be a document or collection id, or null when it can. */
export function idProblem(id: string): string | null {
  if (id === '') return 'an empty id';
  if (id === '.' || id === '..') return `the id "${id}"`;
  if (/^__.*__$/s.test(id)) return `the reserved id "${id}"`;
  if (id.includes('/')) return `an id with a slash`;
  if (!isWellFormedText(id)) return 'an id that is not valid Unicode';
  if (utf8Length(id) > maxIdBytes) return 'an id longer than 1,500 bytes';
  return null;
}

function checkedSegments(path: string, documentLevel: boolean): string[] {
  const parts = path.split('/');
  for (const part of parts) {
    const problem = idProblem(part);
    if (problem !== null) {
      throw new CloudWriteError('invalid-argument', `${path} holds ${problem}.`);
    }
  }
  if ((parts.length % 2 === 0) !== documentLevel) {
    const kind = documentLevel ? 'document' : 'collection';
    throw new CloudWriteError('invalid-argument', `${path} is not a ${kind} path.`);
  }
  return parts;
}

/** The path itself when it names a document Firestore can hold; fails otherwise. */
export function checkedDocumentPath(path: string): string {
  return checkedSegments(path, true).join('/');
}

export function checkedCollectionPath(path: string): string {
  return checkedSegments(path, false).join('/');
}

/** Why Firestore would refuse this field name, or null. */
export function fieldNameProblem(name: string): string | null {
  if (name === '') return 'an empty field name';
  if (/^__.*__$/s.test(name)) return `the reserved field name "${name}"`;
  if (!isWellFormedText(name)) return 'a field name that is not valid Unicode';
  if (utf8Length(name) > maxIdBytes) return 'a field name longer than 1,500 bytes';
  return null;
}

/**
 * Why Firestore would refuse this value, or null. `inArray` marks an array element: arrays
 * cannot hold arrays, and server time stamps and field deletes cannot stand in arrays.
 */
export function valueProblem(value: unknown, inArray = false): string | null {
  if (isCloudFieldSentinel(value)) {
    return inArray ? 'a special value inside a list' : null;
  }
  if (typeof value === 'string') {
    return isWellFormedText(value) ? null : 'a text that is not valid Unicode';
  }
  if (Array.isArray(value)) {
    if (inArray) return 'a list inside a list';
    for (const element of value) {
      const problem = valueProblem(element, true);
      if (problem !== null) return problem;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      const problem = fieldNameProblem(key) ?? valueProblem(inner);
      if (problem !== null) return problem;
    }
  }
  return null;
}

export function checkWriteData(path: string, data: Readonly<Record<string, CloudWriteValue>>) {
  const problem = valueProblem(data);
  if (problem !== null) {
    throw new CloudWriteError('invalid-argument', `The write to ${path} holds ${problem}.`);
  }
}

function valueSize(value: unknown): number {
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'boolean' || value === null || value === undefined) return 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + valueSize(v), 0);
  return Object.entries(value as Record<string, unknown>).reduce(
    (sum, [key, inner]) => sum + utf8Length(key) + 1 + valueSize(inner),
    0,
  );
}

/** A document's storage size as Firestore counts it. */
export function documentStorageSize(path: string, data: Record<string, unknown>): number {
  const name = path.split('/').reduce((sum, part) => sum + utf8Length(part) + 1, 16);
  return name + valueSize(data) + 32;
}
