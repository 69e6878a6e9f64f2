// State cells of the device-contact lookups. Both live for the app's run: a contact renamed
// in the address book keeps its old name on screen until the app restarts.

import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithLazy } from 'jotai/utils';
import {
  createPlatformContactRepository,
  type ContactLookupResult,
  type ContactRepository,
} from '../data/contact_repository';
import { defaultCallingCode } from '../utils/phone_utils';

/** The platform's contact repository, created on first use; tests may set another. */
export const contactRepositoryProvider = atomWithLazy<ContactRepository>(() =>
  createPlatformContactRepository(),
);

const lookups = atomFamily((key: string) => {
  const split = key.indexOf('\u0000');
  const ownCountry = key.slice(0, split);
  const phoneNumber = key.slice(split + 1);
  return atom<Promise<ContactLookupResult>>((get) =>
    get(contactRepositoryProvider).resolvePhoneNumber(phoneNumber, true, ownCountry),
  );
});

/**
 * The lookup of one phone number (as given), made once and kept, for a user whose own number
 * has the calling code `ownCountry` (+1 when unknown). It asks for the contacts permission
 * when that is not yet decided. A failed lookup stays a rejected promise; readers treat it
 * like a pending one: no contact name.
 */
export function contactLookupProvider(
  phoneNumber: string,
  ownCountry: string = defaultCallingCode,
): Atom<Promise<ContactLookupResult>> {
  return lookups(`${ownCountry}\u0000${phoneNumber}`);
}
