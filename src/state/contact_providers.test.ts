import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ContactLookupResult, _MobileContactRepository } from '../data/contact_repository';
import { InMemoryContacts } from '../platform/contacts';
import { contactLookupProvider, contactRepositoryProvider } from './contact_providers';

describe('contact state cells', () => {
  it('creates the platform repository once per store', () => {
    const store = createStore();
    const first = store.get(contactRepositoryProvider);
    expect(store.get(contactRepositoryProvider)).toBe(first);
  });

  it('looks each phone number up once and keeps the answer', async () => {
    const contacts = new InMemoryContacts(
      [{ displayName: 'Samuel Smith', phoneNumbers: ['7135550142'] }],
      'prompt',
      'granted',
    );
    const store = createStore();
    store.set(contactRepositoryProvider, new _MobileContactRepository(contacts));

    const first = store.get(contactLookupProvider('+1 713 555 0142'));
    expect(await first).toEqual(new ContactLookupResult('Samuel Smith', true));
    expect(store.get(contactLookupProvider('+1 713 555 0142'))).toBe(first);
    expect(contacts.requests).toBe(1);

    expect(await store.get(contactLookupProvider('999'))).toEqual(ContactLookupResult.noMatch);
    expect(contacts.requests).toBe(2);
    expect(contacts.reads).toBe(2);
  });

  it('looks a number up apart for each country of the user', async () => {
    const contacts = new InMemoryContacts([
      { displayName: 'Kofi in Leeds', phoneNumbers: ['0113 496 0000'] },
    ]);
    const store = createStore();
    store.set(contactRepositoryProvider, new _MobileContactRepository(contacts));
    const inBritain = store.get(contactLookupProvider('+44 113 496 0000', '44'));
    expect(store.get(contactLookupProvider('+44 113 496 0000'))).not.toBe(inBritain);
    expect((await inBritain).displayName).toBe('Kofi in Leeds');
    expect(await store.get(contactLookupProvider('+44 113 496 0000'))).toEqual(
      ContactLookupResult.noMatch,
    );
  });

  it('keeps the permission-missing answer of the platform without an address book', async () => {
    const store = createStore();
    expect(await store.get(contactLookupProvider('7135550142'))).toBe(
      ContactLookupResult.permissionMissing,
    );
  });
});
