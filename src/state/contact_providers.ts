// State cells of the device-contact lookups. Both live for the app's run: a contact renamed
// in the address book keeps its old name on screen until the app restarts.

import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithLazy } from 'jotai/utils';
import {
  createPlatformContactRepository,
  type ContactLookupResult,
  type ContactRepository,
} from '../data/contact_repository';

/** The platform's contact repository, created on first use; tests may set another. */
export const contactRepositoryProvider = atomWithLazy<ContactRepository>(() =>
  createPlatformContactRepository(),
);

/**
 * The lookup of one phone number (as given), made once and kept. It asks for the contacts
 * permission when that is not yet decided. A failed lookup stays a rejected promise; readers
 * treat it like a pending one: no contact name.
 */
export const contactLookupProvider = atomFamily((phoneNumber: string) =>
  atom<Promise<ContactLookupResult>>((get) =>
    get(contactRepositoryProvider).resolvePhoneNumber(phoneNumber),
  ),
);
