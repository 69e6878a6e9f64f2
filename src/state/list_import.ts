// Importing another app's export into the list: what it would change, said before anything is
// written, and then one edit of all its entries through the pending-change queue, so that a
// failed save is kept and retried like any other edit.

import type { ImportFile, ImportProblem } from '../data/csv_reading';
import {
  importedStatusRank,
  readGoodreadsExport,
  readLetterboxdExport,
  type ImportReading,
  type ImportReadingOptions,
  type ImportSource,
  type ImportedStatus,
  type ImportedTitle,
} from '../data/export_import';
import { _catalogDedupeKey, _sortItems } from '../data/item_merging';
import { KivoAuthException, saveFailedMessage, saveFailure } from '../models/kivo_auth_exception';
import { resolvedEnabledCategories, type KivoItem } from '../models/kivo_models';
import { applyStatusTransition, type EditContext } from './item_edit_rules';
import { editContextOf, type ItemEditsHost } from './item_edits';

export type { ImportFile, ImportProblem, ImportSource };

/** What an import would do, to show before it is confirmed. */
export interface ImportPreview {
  readonly reading: ImportReading;
  /** For example "42 books: 10 planned, 2 in progress, 30 completed; 5 already on your list". */
  readonly summary: string;
  /** Entries the import would add or change; 0 when the list already says it all. */
  readonly changeCount: number;
}

export interface ImportOutcome {
  readonly written: number;
  /** False when the save failed: the entries are on the list and wait to be saved. */
  readonly saved: boolean;
  /** Why the save failed, as the retry banner says it; null when it did not. */
  readonly failure: string | null;
}

const nouns = {
  books: ['book', 'books'],
  movies: ['movie', 'movies'],
} as const;

function yearOf(item: KivoItem): string | null {
  const summary = item.rawSourceSummary;
  for (const candidate of [item.year, summary.releaseYear, summary.releaseDate]) {
    const match = /\b(18|19|20|21)\d{2}\b/.exec(typeof candidate === 'string' ? candidate : '');
    if (match) return match[0];
  }
  return null;
}

/** Notes the user wrote stay; the export's text is added unless the notes hold it already. */
function mergedNotes(current: string, imported: string): string {
  if (imported === '' || current.includes(imported)) return current;
  return current.trim() === '' ? imported : `${current}\n\n${imported}`;
}

function earlier(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  return a <= b ? a : b;
}

/** The entry after the import: progress never goes back, nothing the user wrote is lost. */
export function _importedEntry(
  item: KivoItem,
  title: ImportedTitle,
  context: EditContext,
): KivoItem {
  const onList = item.status !== 'discovery';
  const status =
    onList && importedStatusRank[item.status as ImportedStatus] > importedStatusRank[title.status]
      ? (item.status as ImportedStatus)
      : title.status;
  const dated = item.copyWith({ addedAtIso: earlier(item.addedAtIso, title.addedAtIso) });
  const moved = applyStatusTransition(dated, status, null, context);
  return moved.copyWith({
    ...(title.personalRating === null ? {} : { personalRating: title.personalRating }),
    notes: mergedNotes(item.notes, title.notes),
    tags: [...new Set([...item.tags, ...title.tags])],
  });
}

function sameListFields(a: KivoItem, b: KivoItem): boolean {
  return (
    a.status === b.status &&
    a.personalRating === b.personalRating &&
    a.notes === b.notes &&
    a.addedAtIso === b.addedAtIso &&
    a.tags.length === b.tags.length &&
    a.tags.every((tag, index) => b.tags[index] === tag) &&
    a.suasors.length === b.suasors.length &&
    a.suasorSources.length === b.suasorSources.length
  );
}

export interface ImportPlan {
  /** The entries the import adds or changes, by id. */
  readonly changed: ReadonlyMap<string, KivoItem>;
  /** Every entry the export names, as it will be, by id. */
  readonly entries: ReadonlyMap<string, KivoItem>;
  /** Of those, the ids that were on the list before. */
  readonly alreadyOnList: ReadonlySet<string>;
}

/**
 * Lays the titles over the list: each onto the entry it already has (by its own id), else the
 * catalog entry of the same category and title (and year, for films), else an entry of its own.
 */
export function _planImport(
  items: readonly KivoItem[],
  titles: readonly ImportedTitle[],
  context: EditContext,
): ImportPlan {
  const byId = new Map<string, KivoItem>();
  const byKey = new Map<string, KivoItem[]>();
  for (const item of items) {
    if (!byId.has(item.id)) byId.set(item.id, item);
    const key = _catalogDedupeKey(item.categoryId, item.title);
    const same = byKey.get(key);
    if (same === undefined) byKey.set(key, [item]);
    else same.push(item);
  }
  const entries = new Map<string, KivoItem>();
  const alreadyOnList = new Set<string>();
  const changed = new Map<string, KivoItem>();
  for (const title of titles) {
    const target =
      entries.get(title.id) ??
      byId.get(title.id) ??
      findCatalogMatch(title, byKey, entries) ??
      title.entry;
    const before = entries.get(target.id) ?? target;
    const original = byId.get(target.id);
    if (original !== undefined && original.status !== 'discovery') alreadyOnList.add(target.id);
    const after = _importedEntry(before, title, context);
    entries.set(target.id, after);
    if (original === undefined || !sameListFields(original, after)) changed.set(target.id, after);
    else changed.delete(target.id);
  }
  return { changed, entries, alreadyOnList };
}

function findCatalogMatch(
  title: ImportedTitle,
  byKey: ReadonlyMap<string, readonly KivoItem[]>,
  entries: ReadonlyMap<string, KivoItem>,
): KivoItem | undefined {
  for (const name of title.matchTitles) {
    const candidates = byKey.get(_catalogDedupeKey(title.categoryId, name)) ?? [];
    const match = candidates.find((item) => {
      const year = title.matchYear === null ? null : yearOf(item);
      return year === null || year === title.matchYear;
    });
    if (match !== undefined) return entries.get(match.id) ?? match;
  }
  return undefined;
}

/** "42 books: 10 planned, 2 in progress, 30 completed; 5 already on your list". */
export function _importSummary(
  categoryId: 'books' | 'movies',
  plan: Pick<ImportPlan, 'entries' | 'alreadyOnList'>,
): string {
  const counts: Record<ImportedStatus, number> = { planned: 0, doing: 0, completed: 0 };
  for (const entry of plan.entries.values()) {
    if (entry.status !== 'discovery') counts[entry.status] += 1;
  }
  const [one, many] = nouns[categoryId];
  const total = plan.entries.size;
  const parts = (
    [
      ['planned', counts.planned],
      ['in progress', counts.doing],
      ['completed', counts.completed],
    ] as const
  )
    .filter(([, count]) => count > 0)
    .map(([label, count]) => `${count} ${label}`);
  const head = `${total} ${total === 1 ? one : many}${parts.length > 0 ? `: ${parts.join(', ')}` : ''}`;
  return plan.alreadyOnList.size > 0
    ? `${head}; ${plan.alreadyOnList.size} already on your list`
    : head;
}

export class ListImports {
  constructor(private readonly host: ItemEditsHost) {}

  private context(): EditContext {
    return editContextOf(this.host);
  }

  /** Reads the files and says what importing them would do; writes nothing. */
  async prepare(
    source: ImportSource,
    files: readonly ImportFile[],
    options: ImportReadingOptions = {},
  ): Promise<ImportPreview> {
    const reading =
      source === 'goodreads'
        ? await readGoodreadsExport(onlyFile(files), options)
        : await readLetterboxdExport(files, options);
    const plan = _planImport(this.host.state().items, reading.titles, this.context());
    const categoryId = source === 'goodreads' ? 'books' : 'movies';
    return { reading, summary: _importSummary(categoryId, plan), changeCount: plan.changed.size };
  }

  /**
   * Writes the import as one edit: every entry is published at once and saved in one pass of
   * the queue. Planned again over the list as it is now, so edits made meanwhile are kept.
   */
  async apply(preview: ImportPreview): Promise<ImportOutcome> {
    const plan = _planImport(this.host.state().items, preview.reading.titles, this.context());
    if (plan.changed.size === 0) return { written: 0, saved: true, failure: null };
    const current = this.host.state().items;
    const known = new Set(current.map((item) => item.id));
    const items = current.map((item) => plan.changed.get(item.id) ?? item);
    for (const [id, entry] of plan.changed) if (!known.has(id)) items.push(entry);
    this.host.advanceSessionGeneration();
    this.host.publish({ items: _sortItems(items) });
    const pending = this.host.pending();
    for (const id of plan.changed.keys()) pending.add(id);
    await pending.flushQuietly();
    // The queue saves until nothing is pending; what is left after it failed.
    const saved = pending.size === 0;
    const failure = saved ? null : (this.host.state().syncError ?? saveFailedMessage);
    await this.switchOnCategories([...plan.changed.values()]);
    return { written: plan.changed.size, saved, failure };
  }

  /** As after taking an entry in: a category that now holds entries is switched on. */
  private async switchOnCategories(entries: readonly KivoItem[]): Promise<void> {
    const { preferences, items } = this.host.state();
    const enabled = preferences.enabledCategories;
    if (entries.every((entry) => enabled.includes(entry.categoryId))) return;
    try {
      await this.host.updatePreferences(
        preferences.copyWith({ enabledCategories: resolvedEnabledCategories(enabled, items) }),
      );
    } catch (error) {
      if (this.host.alive()) {
        this.host.publish({ syncError: saveFailure(error).message });
      }
    }
  }
}

function onlyFile(files: readonly ImportFile[]): ImportFile {
  const [file] = files;
  if (file === undefined || files.length > 1) {
    throw new KivoAuthException('Choose the one library export file Goodreads made for you.');
  }
  return file;
}
