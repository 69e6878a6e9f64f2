// What a private share shows its recipient: the owner's list entries with their title, the
// owner's rating and notes, and the owner's display name. Nothing else of the owner's data
// (history, preferences, numbers, Suasors) leaves the backend.

import { discoveryStatusKey } from './categories';
import { allCategoryIds } from './shared_categories';
import type { DocumentData } from './consor_records';

export interface SharedEntry {
  readonly title: string;
  readonly rating: number | null;
  readonly notes: string;
}

export interface SharedKivoReply {
  readonly profile: { readonly displayName: string };
  readonly items: SharedEntry[];
}

/** The web host of the app's links: the configured one without scheme or slashes, or the app's. */
export function webHost(configured: string | undefined): string {
  const host = (configured ?? '')
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
  return host !== '' ? host : 'thekivo.app';
}

export function shareUrl(configuredHost: string | undefined, shareId: string): string {
  return `https://${webHost(configuredHost)}/shared/${shareId}`;
}

const categoryRank = new Map(allCategoryIds.map((id, index) => [id, index]));
const statusRank = new Map(['planned', 'doing', 'completed'].map((key, index) => [key, index]));

interface Ranked {
  readonly entry: SharedEntry;
  readonly category: number;
  readonly status: number;
  readonly order: number;
}

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * The entries of the owner's list documents that are on the list (a document without a status
 * is, as the app reads it). Entries without a title have nothing to show and are left out. In
 * the list's order: category, status, the user's position, title.
 */
export function sharedEntries(documents: readonly DocumentData[]): SharedEntry[] {
  const ranked: Ranked[] = [];
  for (const document of documents) {
    const status = document.status ?? 'planned';
    if (status === discoveryStatusKey) continue;
    const title = typeof document.title === 'string' ? document.title.trim() : '';
    if (title === '') continue;
    ranked.push({
      entry: {
        title,
        rating: finite(document.personalRating),
        notes: typeof document.notes === 'string' ? document.notes : '',
      },
      category:
        (typeof document.categoryId === 'string' ? categoryRank.get(document.categoryId) : null) ??
        allCategoryIds.length,
      status: (typeof status === 'string' ? statusRank.get(status) : null) ?? statusRank.size,
      order: finite(document.sortOrder) ?? Number.MAX_SAFE_INTEGER,
    });
  }
  ranked.sort(
    (a, b) =>
      a.category - b.category ||
      a.status - b.status ||
      a.order - b.order ||
      (a.entry.title < b.entry.title ? -1 : a.entry.title > b.entry.title ? 1 : 0),
  );
  return ranked.map(({ entry }) => entry);
}
