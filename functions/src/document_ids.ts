// Ids the app sends to name a document: checked before they reach a path, so that no request
// can name another collection or a document Firestore would refuse.

/** Firestore takes document ids of at most 1,500 bytes. */
const maxIdBytes = 1500;

// A high surrogate without its low half, or a low one without its high half.
export const loneSurrogate =
  /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    Buffer.byteLength(id, 'utf8') <= maxIdBytes &&
    !loneSurrogate.test(id) &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/s.test(id)
  );
}

/** The request's field `key`, or undefined when the request is not a map. */
export function requestField(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)[key]
    : undefined;
}
