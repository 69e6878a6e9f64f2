// A signed-in session as this device last kept it, for a start the backend does not answer:
// the shared-list state last confirmed, the preferences and the entries of that list.

import { KivoConsorState } from '../models/consor_records';
import type { KivoItem, KivoPreferences } from '../models/kivo_models';
import { consorMessages } from './consor_invitations';
import { _mergeUserItemsWithCatalog } from './item_merging';
import {
  consorStateCacheKey,
  itemsCacheKey,
  type KnownConsorState,
  type LocalStore,
} from './local_store';

export const deviceSessionMessages = {
  shownFromDevice:
    'You are offline. Your Kivo is shown as this device last saved it, and your changes are saved once the connection is back.',
  sharedListNotConfirmed: consorMessages.notConfirmed,
} as const;

/** The session read from the device alone. */
export interface DeviceSession {
  readonly consor: KivoConsorState;
  readonly preferences: KivoPreferences;
  readonly items: KivoItem[];
  /** What to tell the user: the shared-list warning only to someone in or invited to one. */
  readonly notice: string;
}

/** The part of a confirmed shared-list state a start without a network goes by. */
export function knownConsorState(state: KivoConsorState): KnownConsorState {
  return {
    listId: state.isActive ? state.listId : null,
    partnerUid: state.uid,
    partnerEmail: state.email,
    partnerDisplayName: state.displayName,
    invited:
      state.incomingInvite?.isPending === true ||
      state.outgoingInvite?.isPending === true ||
      state.splitInProgress,
  };
}

/** What reading the device session uses of the repository. */
export interface DeviceSessionHost {
  readonly local: LocalStore;
  setListId(listId: string | null): void;
  readPreferences(): Promise<KivoPreferences | null>;
  defaultPreferences(): KivoPreferences;
  loadBaseItems(): Promise<KivoItem[]>;
}

/** Keeps the state just confirmed; a device store that fails only costs the offline start. */
export async function rememberConsorState(
  local: LocalStore,
  uid: string,
  state: KivoConsorState,
): Promise<void> {
  try {
    await local.writeKnownConsorState(consorStateCacheKey(uid), knownConsorState(state));
  } catch {
    // The next confirmed load writes it again.
  }
}

/**
 * The account's session from the device, or null when this device never confirmed one for it
 * (then there is nothing trustworthy to show). Sets the shared list it was last in.
 */
export async function readDeviceSession(
  host: DeviceSessionHost,
  uid: string,
): Promise<DeviceSession | null> {
  const known = await host.local.readKnownConsorState(consorStateCacheKey(uid));
  if (known === null) return null;
  host.setListId(known.listId);
  const consor = new KivoConsorState({
    listId: known.listId,
    uid: known.partnerUid,
    email: known.partnerEmail,
    displayName: known.partnerDisplayName,
  });
  const preferences = (await host.readPreferences()) ?? host.defaultPreferences();
  const kept = await host.local.readItems(itemsCacheKey(uid, known.listId));
  const items = _mergeUserItemsWithCatalog(kept, await host.loadBaseItems());
  const sharedList = known.listId !== null || known.invited;
  return {
    consor,
    preferences,
    items,
    notice: sharedList
      ? deviceSessionMessages.sharedListNotConfirmed
      : deviceSessionMessages.shownFromDevice,
  };
}
