// The name the viewer saved for a phone number in the device's address book.

import type { PlatformContacts } from '../platform/contacts';
import { createPlatformContacts } from '../platform/platform_contacts';
import { defaultCallingCode, phoneNumberInCountry, phoneNumbersMatch } from '../utils/phone_utils';

/** The answer of one lookup. */
export class ContactLookupResult {
  /** The permission is missing: nothing was looked up. */
  static readonly permissionMissing = new ContactLookupResult(null, false);
  /** The address book holds no contact with this number. */
  static readonly noMatch = new ContactLookupResult(null, true);

  constructor(
    /** The matching contact's name, trimmed; null when none matched or the name is blank. */
    readonly displayName: string | null,
    /** Whether reading the contacts was allowed, fully or limited. */
    readonly permissionGranted: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface ContactRepository {
  /**
   * Looks a phone number up. With `requestPermission` the user is asked for the permission
   * when it is not yet decided; without it only the current state counts. Numbers saved
   * without a country code are read as numbers of `ownCountry`, the calling code of the
   * user's own number (+1 when unknown).
   */
  resolvePhoneNumber(
    phoneNumber: string,
    requestPermission?: boolean,
    ownCountry?: string,
  ): Promise<ContactLookupResult>;
}

/**
 * Lookups over the device's address book. Found names and known misses are cached for the
 * repository's life (one app run); a refusal for want of permission is not, so granting the
 * permission later takes effect at once.
 */
export class _MobileContactRepository implements ContactRepository {
  private readonly cache = new Map<string, string | null>();

  constructor(private readonly contacts: PlatformContacts) {}

  async resolvePhoneNumber(
    phoneNumber: string,
    requestPermission: boolean = true,
    ownCountry: string = defaultCallingCode,
  ): Promise<ContactLookupResult> {
    const number = phoneNumberInCountry(phoneNumber, ownCountry) ?? phoneNumber;
    // The same national number is another person in another country.
    const key = `${ownCountry} ${number}`;
    const permission = requestPermission
      ? await this.contacts.requestPermission()
      : await this.contacts.checkPermission();
    if (permission !== 'granted' && permission !== 'limited') {
      return ContactLookupResult.permissionMissing;
    }
    if (this.cache.has(key)) {
      return new ContactLookupResult(this.cache.get(key) ?? null, true);
    }
    for (const contact of await this.contacts.readContacts()) {
      if (!contact.phoneNumbers.some((saved) => phoneNumbersMatch(saved, number, ownCountry))) {
        continue;
      }
      const name = (contact.displayName ?? '').trim();
      const displayName = name === '' ? null : name;
      this.cache.set(key, displayName);
      return new ContactLookupResult(displayName, true);
    }
    this.cache.set(key, null);
    return ContactLookupResult.noMatch;
  }
}

/** The contact repository of the platform the app runs on. */
export function createPlatformContactRepository(
  contacts: PlatformContacts = createPlatformContacts(),
): ContactRepository {
  return new _MobileContactRepository(contacts);
}
