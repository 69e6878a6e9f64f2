// One typed client for the backend's callable functions: what each sends, and what the app
// relies on in each reply. Call sites decide their messages and fallbacks.

import { readKivoItem } from './item_reading';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import type { CloudFunctionsPort } from './cloud/cloud_port';

export interface CatalogSearchRequest {
  categoryId: string;
  query: string;
  limit: number;
  location: { zipCode: string; radiusMiles: number };
}

export interface SharedKivoEntry {
  title: string;
  /** The rating as the share holds it (any JSON value), or null. */
  rating: JsonValue;
  notes: string;
}

export interface SharedKivo {
  displayName: string;
  items: SharedKivoEntry[];
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/** The reply's list under `key`, or an empty list when it is missing or not a list. */
function listOf(reply: JsonObject, key: string): JsonValue[] {
  const value = reply[key];
  return Array.isArray(value) ? value : [];
}

export class KivoCallables {
  constructor(private readonly functions: CloudFunctionsPort) {}

  /** Catalog entries; elements that are not readable entries are skipped. */
  async searchCatalog(request: CatalogSearchRequest): Promise<KivoItem[]> {
    const reply = await this.functions.call('searchCatalog', {
      categoryId: request.categoryId,
      query: request.query,
      limit: request.limit,
      location: { zipCode: request.location.zipCode, radiusMiles: request.location.radiusMiles },
    });
    return listOf(reply, 'items').flatMap((entry) => {
      if (!isJsonObject(entry)) return [];
      try {
        return [readKivoItem(entry)];
      } catch {
        return [];
      }
    });
  }

  /** The name another user shows to the people they recommend things to; null without one. */
  async recommendationProfileName(uid: string): Promise<string | null> {
    const name = (await this.functions.call('recommendationProfileName', { uid })).name;
    return typeof name === 'string' ? name : null;
  }

  /** Whether the invited number belongs to a registered user. */
  async sendConsorInvite(partnerPhone: string): Promise<boolean> {
    return (await this.functions.call('sendConsorInvite', { partnerPhone })).registered === true;
  }

  async acceptConsorInvite(inviteId: string): Promise<void> {
    await this.functions.call('acceptConsorInvite', { inviteId });
  }

  async syncConsorCategories(listId: string, enabledCategories: readonly string[]): Promise<void> {
    await this.functions.call('syncConsorCategories', {
      listId,
      enabledCategories: [...enabledCategories],
    });
  }

  /** The link of a new read-only share of the list. */
  async shareKivo(phone: string): Promise<string> {
    return text((await this.functions.call('shareKivo', { phone })).url);
  }

  async revokeKivoShare(id: string): Promise<void> {
    await this.functions.call('revokeKivoShare', { id });
  }

  /** Takes a share the user received off the user's profile; its owner keeps it. */
  async hideKivoShare(id: string): Promise<void> {
    await this.functions.call('hideKivoShare', { id });
  }

  async readSharedKivo(id: string): Promise<SharedKivo> {
    const reply = await this.functions.call('readSharedKivo', { id });
    const profile = isJsonObject(reply.profile) ? reply.profile : {};
    return {
      displayName: text(profile.displayName),
      items: listOf(reply, 'items')
        .filter(isJsonObject)
        .map((entry) => ({
          title: text(entry.title),
          rating: entry.rating ?? null,
          notes: text(entry.notes),
        })),
    };
  }

  async deleteKivoAccount(): Promise<void> {
    await this.functions.call('deleteKivoAccount', { confirm: 'DELETE' });
  }

  /** A playable address for a podcast's preview, or an empty text. */
  async resolvePodcastPreview(itemId: string): Promise<string> {
    return text((await this.functions.call('resolvePodcastPreview', { itemId })).url);
  }
}
