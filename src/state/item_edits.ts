// The edits of the list's entries: each is applied to the state at once and its entry queued
// for the next save.

import { saveFailure } from '../models/kivo_auth_exception';
import {
  resolvedEnabledCategories,
  type KivoItem,
  type KivoItemStatus,
  type KivoPreferences,
  type KivoSuasor,
} from '../models/kivo_models';
import { localIsoTimestamp, type Clock } from '../utils/local_time';
import { applyStatusTransition, type EditContext } from './item_edit_rules';
import type { KivoState, KivoStateChanges } from './kivo_state';
import type { PendingChanges } from './pending_changes';

export interface ItemEditsHost {
  state(): KivoState;
  publish(changes: KivoStateChanges): void;
  alive(): boolean;
  clock(): Clock;
  pending(): PendingChanges;
  /** Makes loads and refreshes that began before this edit stale. */
  advanceSessionGeneration(): void;
  updatePreferences(preferences: KivoPreferences): Promise<void>;
}

/** Who edits and when: what the rules for recommender records need of the session. */
export function editContextOf(host: Pick<ItemEditsHost, 'state' | 'clock'>): EditContext {
  const { uid, preferences } = host.state();
  return {
    uid,
    phoneNumber: preferences.phoneNumber,
    nowIso: localIsoTimestamp(host.clock()()),
  };
}

export class ItemEdits {
  constructor(private readonly host: ItemEditsHost) {}

  private editContext(): EditContext {
    return editContextOf(this.host);
  }

  private findItem(id: string): KivoItem | undefined {
    return this.host.state().items.find((item) => item.id === id);
  }

  async updateItem(id: string, change: (item: KivoItem) => KivoItem): Promise<void> {
    let found = false;
    const items = this.host.state().items.map((item) => {
      if (item.id !== id) return item;
      found = true;
      return change(item);
    });
    if (!found) return;
    this.host.advanceSessionGeneration();
    this.host.publish({ items });
    const pending = this.host.pending();
    pending.add(id);
    await pending.flushQuietly();
  }

  async addToKivo(id: string, recommendedBy: KivoSuasor | null): Promise<void> {
    const context = this.editContext();
    await this.updateItem(id, (item) =>
      applyStatusTransition(
        item,
        item.status === 'discovery' ? 'planned' : item.status,
        recommendedBy,
        context,
      ),
    );
    await this.showCategoryOf(id);
  }

  /**
   * Takes in an entry of the user's own making (`own_entries.ts`) as `addToKivo` takes in a
   * pick, though no list holds it yet: it joins the list, planned, and is saved. Answers it as
   * taken in.
   */
  async addOwnEntry(entry: KivoItem): Promise<KivoItem> {
    const added = applyStatusTransition(entry, 'planned', null, this.editContext());
    this.host.advanceSessionGeneration();
    this.host.publish({ items: [...this.host.state().items, added] });
    const pending = this.host.pending();
    pending.add(added.id);
    await pending.flushQuietly();
    await this.showCategoryOf(added.id);
    return added;
  }

  /** An entry taken in from a category that is off switches the category on. */
  private async showCategoryOf(id: string): Promise<void> {
    const item = this.findItem(id);
    const { preferences, items } = this.host.state();
    const enabled = preferences.enabledCategories;
    if (item && !enabled.includes(item.categoryId)) {
      // Like the entry's own save, a failure here is reported through the banner.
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

  async removeFromKivo(id: string): Promise<void> {
    await this.updateItem(id, (item) =>
      item.copyWith({
        status: 'discovery',
        personalRating: null,
        isFavorite: false,
        addedAtIso: null,
        suasors: [],
        suasorSources: [],
        tags: [],
        notes: '',
      }),
    );
  }

  async updateStatus(id: string, status: KivoItemStatus): Promise<void> {
    const context = this.editContext();
    await this.updateItem(id, (item) => applyStatusTransition(item, status, null, context));
  }

  async toggleFavorite(id: string): Promise<void> {
    await this.updateItem(id, (item) => item.copyWith({ isFavorite: !item.isFavorite }));
  }

  async rateItem(id: string, rating: number): Promise<void> {
    const context = this.editContext();
    await this.updateItem(id, (item) =>
      applyStatusTransition(item, 'completed', null, context).copyWith({ personalRating: rating }),
    );
  }

  /**
   * Notes and tags belong to entries on the list: a discovery pick carries none (a removal
   * clears them). A write that reaches one late, such as the notes composer's pending save
   * made as the entry is removed, is not applied, or "Add to The Kivo" would bring it back.
   */
  private async updateListEntry(id: string, change: (item: KivoItem) => KivoItem): Promise<void> {
    if (this.findItem(id)?.status === 'discovery') return;
    await this.updateItem(id, change);
  }

  async updateNotes(id: string, notes: string): Promise<void> {
    await this.updateListEntry(id, (item) => item.copyWith({ notes }));
  }

  async toggleTag(id: string, tag: string): Promise<void> {
    await this.updateListEntry(id, (item) => {
      const index = item.tags.indexOf(tag);
      const tags = index >= 0 ? item.tags.filter((_, i) => i !== index) : [...item.tags, tag];
      return item.copyWith({ tags });
    });
  }

  async addTag(id: string, tag: string): Promise<void> {
    const trimmed = tag.trim();
    if (trimmed === '') return;
    await this.updateListEntry(id, (item) =>
      item.copyWith({ tags: [...new Set([...item.tags, trimmed])] }),
    );
  }

  async reorderItems(ids: readonly string[]): Promise<void> {
    this.host.advanceSessionGeneration();
    const positions = new Map<string, number>();
    ids.forEach((id, index) => {
      if (!positions.has(id)) positions.set(id, index);
    });
    const items = this.host.state().items.map((item) => {
      const position = positions.get(item.id);
      return position === undefined ? item : item.copyWith({ sortOrder: position });
    });
    this.host.publish({ items });
    const pending = this.host.pending();
    for (const id of ids) pending.add(id);
    await pending.flushQuietly();
  }
}
