// Where a catalog entry is stored: `catalog_items/{document id}`. Ids that make valid document
// ids are used as they are (so the seed and the app agree on them); others are hashed.

import { createHash } from 'node:crypto';

export const catalogCollection = 'catalog_items';

const plainId = /^[A-Za-z0-9_:.-]{1,400}$/;

export function catalogDocumentId(itemId: string): string {
  if (plainId.test(itemId) && !/^\.\.?$/.test(itemId) && !itemId.startsWith('__')) return itemId;
  return `sha256-${createHash('sha256').update(itemId).digest('hex')}`;
}
