import { describe, expect, it } from 'vitest';
import {
  InMemoryContacts,
  WebContacts,
  type ContactsPermission,
  type DeviceContact,
} from '../platform/contacts';
import { createPlatformContacts } from '../platform/platform_contacts';
import {
  ContactLookupResult,
  _MobileContactRepository,
  createPlatformContactRepository,
} from './contact_repository';

const book: DeviceContact[] = [
  { displayName: 'Office', phoneNumbers: ['+1 212 555 0100'] },
  { displayName: '  Samuel Smith ', phoneNumbers: ['n/a', '(713) 555-0142'] },
  { displayName: 'Sam again', phoneNumbers: ['7135550142'] },
  { displayName: '   ', phoneNumbers: ['+44 20 7946 0958'] },
  { displayName: null, phoneNumbers: ['555 0199'] },
];

describe('ContactLookupResult', () => {
  it('has the permission-missing and no-match answers', () => {
    expect(ContactLookupResult.permissionMissing).toEqual({
      displayName: null,
      permissionGranted: false,
    });
    expect(ContactLookupResult.noMatch).toEqual({ displayName: null, permissionGranted: true });
  });
});

describe('_MobileContactRepository.resolvePhoneNumber', () => {
  // [case, number, the user's own calling code, the name found]
  it.each<[string, string, string | undefined, string | null]>([
    ['the first matching contact, trimmed', '+1 713-555-0142', undefined, 'Samuel Smith'],
    ['a contact saved without +1, for a user in +1', '+17135550142', '1', 'Samuel Smith'],
    ['a blank contact name, for a user in +44', '020 7946 0958', '44', null],
    ['a missing contact name', '5550199', undefined, null],
  ])('finds %s', async (_case, number, own, name) => {
    const repository = new _MobileContactRepository(new InMemoryContacts(book));
    expect(await repository.resolvePhoneNumber(number, true, own)).toEqual(
      new ContactLookupResult(name, true),
    );
  });

  // Only the whole number names a contact: the sender's country code is never dropped.
  it.each<[string, string, string | undefined]>([
    ['a +91 number whose last ten digits are a +1 contact’s', '+91 713 555 0142', '1'],
    ['the same national number in another country', '+44 713 555 0142', '1'],
    ['a +1 number, for a user in +44', '+1 713 555 0142', '44'],
    ['a UK number written nationally, for a user in +1', '020 7946 0958', '1'],
    ['the last seven digits of a contact’s number', '555-0142', undefined],
  ])('matches no contact for %s', async (_case, number, own) => {
    const repository = new _MobileContactRepository(new InMemoryContacts(book));
    expect(await repository.resolvePhoneNumber(number, true, own)).toEqual(
      ContactLookupResult.noMatch,
    );
  });

  it('keeps the answers of one number apart per country of the user', async () => {
    const contacts = new InMemoryContacts([
      { displayName: 'Kofi in Leeds', phoneNumbers: ['0113 496 0000'] },
    ]);
    const repository = new _MobileContactRepository(contacts);
    expect((await repository.resolvePhoneNumber('+44 113 496 0000', true, '44')).displayName).toBe(
      'Kofi in Leeds',
    );
    expect(await repository.resolvePhoneNumber('+44 113 496 0000', true, '1')).toEqual(
      ContactLookupResult.noMatch,
    );
  });

  it('answers no match for an unknown number', async () => {
    const repository = new _MobileContactRepository(new InMemoryContacts(book));
    expect(await repository.resolvePhoneNumber('+1 999 555 0000')).toEqual(
      ContactLookupResult.noMatch,
    );
  });

  it('caches found names and misses under the normalized number', async () => {
    const contacts = new InMemoryContacts(book);
    const repository = new _MobileContactRepository(contacts);
    await repository.resolvePhoneNumber('713-555-0142');
    expect(await repository.resolvePhoneNumber('+1 (713) 555 0142')).toEqual(
      new ContactLookupResult('Samuel Smith', true),
    );
    await repository.resolvePhoneNumber('999 555 0000');
    expect(await repository.resolvePhoneNumber('9995550000')).toEqual(ContactLookupResult.noMatch);
    expect(contacts.reads).toBe(2);
  });

  it.each<[ContactsPermission, boolean]>([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', false],
    ['unavailable', false],
  ])('with the permission %s reads the contacts: %s', async (permission, reads) => {
    const contacts = new InMemoryContacts(book, permission, 'denied');
    const repository = new _MobileContactRepository(contacts);
    const result = await repository.resolvePhoneNumber('713 555 0142', false);
    expect(result.permissionGranted).toBe(reads);
    expect(contacts.reads).toBe(reads ? 1 : 0);
    expect(contacts.requests).toBe(0);
  });

  it('asks for the permission only when told to, and does not cache a refusal', async () => {
    const contacts = new InMemoryContacts(book, 'prompt', 'granted');
    const repository = new _MobileContactRepository(contacts);
    expect(await repository.resolvePhoneNumber('7135550142', false)).toBe(
      ContactLookupResult.permissionMissing,
    );
    expect(await repository.resolvePhoneNumber('7135550142')).toEqual(
      new ContactLookupResult('Samuel Smith', true),
    );
    expect(contacts.requests).toBe(1);
  });

  it('keeps a text that is no number as its own key', async () => {
    const contacts = new InMemoryContacts([
      { displayName: 'Front desk', phoneNumbers: ['ext 12'] },
    ]);
    const repository = new _MobileContactRepository(contacts);
    expect((await repository.resolvePhoneNumber('12')).displayName).toBe('Front desk');
    expect((await repository.resolvePhoneNumber('desk')).displayName).toBeNull();
  });
});

describe('platform contacts', () => {
  it('answers permission missing where there is no address book', async () => {
    const repository = createPlatformContactRepository(new WebContacts());
    expect(await repository.resolvePhoneNumber('7135550142')).toBe(
      ContactLookupResult.permissionMissing,
    );
    expect(await createPlatformContactRepository().resolvePhoneNumber('7135550142')).toBe(
      ContactLookupResult.permissionMissing,
    );
    expect(await createPlatformContacts().readContacts()).toEqual([]);
  });
});
