import type {
  ContactPayload,
  GetContactsOptions,
  PermissionStatus,
  PickContactOptions,
  PickContactResult,
} from '@capacitor-community/contacts';
import { PhoneType } from '@capacitor-community/contacts';
import { describe, expect, it } from 'vitest';
import { ContactLookupResult, _MobileContactRepository } from '../data/contact_repository';
import {
  CapacitorContactPicker,
  CapacitorContacts,
  contactsPermissionFrom,
  type ContactsPluginPort,
} from './capacitor_contacts';
import {
  BrowserContactPicker,
  WebContacts,
  type ContactsPermission,
  type DeviceContact,
} from './contacts';
import { createPlatformContactPicker, createPlatformContacts } from './platform_contacts';

type PluginState = PermissionStatus['contacts'];

/** The plugin as the phone's bridge answers it, with every call written down. */
class FakeContactsPlugin implements ContactsPluginPort {
  readonly calls: string[] = [];
  readonly projections: unknown[] = [];
  /** What the next getContacts answers; a function may throw or wait. */
  contacts: () => Promise<ContactPayload[]> = async () => [];
  /** What the next pickContact answers. */
  pick: () => Promise<PickContactResult> = () => Promise.reject(new Error('User cancelled.'));

  constructor(
    public state: PluginState = 'granted',
    /** What the user answers when asked. */
    private readonly answer: PluginState = 'granted',
  ) {}

  async checkPermissions(): Promise<PermissionStatus> {
    this.calls.push('checkPermissions');
    return { contacts: this.state };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.calls.push('requestPermissions');
    if (this.state === 'prompt' || this.state === 'prompt-with-rationale') this.state = this.answer;
    return { contacts: this.state };
  }

  async getContacts(options: GetContactsOptions) {
    this.calls.push('getContacts');
    this.projections.push(options.projection);
    return { contacts: await this.contacts() };
  }

  async pickContact(options: PickContactOptions) {
    this.calls.push('pickContact');
    this.projections.push(options.projection);
    return this.pick();
  }
}

function name(display: string | null, given: string | null = null, family: string | null = null) {
  return { display, given, middle: null, family, prefix: null, suffix: null };
}

const phone = (number: string | null, type = PhoneType.Mobile) => ({ type, number });

const card = (
  contactId: string,
  fields: Pick<ContactPayload, 'name' | 'phones'>,
): ContactPayload => ({ contactId, ...fields });

describe('contactsPermissionFrom', () => {
  it.each<[PluginState | undefined, ContactsPermission]>([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    [undefined, 'unavailable'],
  ])('reads the plugin state %s as %s', async (state, permission) => {
    expect(contactsPermissionFrom(state === undefined ? undefined : { contacts: state })).toBe(
      permission,
    );
    if (state === undefined) return;
    const plugin = new FakeContactsPlugin(state);
    expect(await new CapacitorContacts(plugin).checkPermission()).toBe(permission);
    expect(plugin.calls).toEqual(['checkPermissions']);
  });

  it('reads a state the plugin does not list as unavailable', () => {
    const unknown = { contacts: 'restricted' } as unknown as PermissionStatus;
    expect(contactsPermissionFrom(unknown)).toBe('unavailable');
  });
});

describe('CapacitorContacts.requestPermission', () => {
  it.each<[PluginState, PluginState, ContactsPermission, string[]]>([
    ['prompt', 'granted', 'granted', ['checkPermissions', 'requestPermissions']],
    ['prompt', 'limited', 'limited', ['checkPermissions', 'requestPermissions']],
    ['prompt', 'denied', 'denied', ['checkPermissions', 'requestPermissions']],
    ['prompt-with-rationale', 'granted', 'granted', ['checkPermissions', 'requestPermissions']],
    ['granted', 'denied', 'granted', ['checkPermissions']],
    ['limited', 'granted', 'limited', ['checkPermissions']],
    ['denied', 'granted', 'denied', ['checkPermissions']],
  ])('from %s, the user answering %s, gives %s', async (state, answer, permission, calls) => {
    const plugin = new FakeContactsPlugin(state, answer);
    expect(await new CapacitorContacts(plugin).requestPermission()).toBe(permission);
    expect(plugin.calls).toEqual(calls);
  });
});

describe('CapacitorContacts.readContacts', () => {
  it.each<[string, ContactPayload, DeviceContact | null]>([
    [
      'a card with several numbers',
      card('1', {
        name: name('Marisol Ortega', 'Marisol', 'Ortega'),
        phones: [phone('+1 (713) 555-0142'), phone('713 555 0199', PhoneType.Work)],
      }),
      { displayName: 'Marisol Ortega', phoneNumbers: ['+1 (713) 555-0142', '713 555 0199'] },
    ],
    [
      'a card with blank numbers among real ones',
      card('2', {
        name: name(' Dev Patel '),
        phones: [phone(null), phone('  '), phone('5550123')],
      }),
      { displayName: 'Dev Patel', phoneNumbers: ['5550123'] },
    ],
    [
      'a card without a display name but with its parts',
      card('3', { name: name(null, 'Keiko', 'Tanaka'), phones: [phone('212 555 0100')] }),
      { displayName: 'Keiko Tanaka', phoneNumbers: ['212 555 0100'] },
    ],
    [
      'a card without a name',
      card('4', { phones: [phone('+44 20 7946 0958')] }),
      { displayName: null, phoneNumbers: ['+44 20 7946 0958'] },
    ],
    [
      'a card whose name is all blank',
      card('5', { name: name('  ', ' '), phones: [phone('555 0177')] }),
      { displayName: null, phoneNumbers: ['555 0177'] },
    ],
    ['a card without numbers', card('6', { name: name('Ana Lima') }), null],
    ['a card with an empty number list', card('7', { name: name('Bo Chen'), phones: [] }), null],
    [
      'a card with only blank numbers',
      card('8', { name: name('Cy Moss'), phones: [phone(null), phone('')] }),
      null,
    ],
  ])('maps %s', async (_case, payload, expected) => {
    const plugin = new FakeContactsPlugin();
    plugin.contacts = async () => [payload];
    expect(await new CapacitorContacts(plugin).readContacts()).toEqual(
      expected === null ? [] : [expected],
    );
  });

  it('asks for names and numbers only, and keeps the device order', async () => {
    const plugin = new FakeContactsPlugin();
    plugin.contacts = async () => [
      card('9', { name: name('Zoe Adams'), phones: [phone('555 0101')] }),
      card('10', { name: name('No Number') }),
      card('11', { name: name('Abe Zimmer'), phones: [phone('555 0102')] }),
    ];
    const read = await new CapacitorContacts(plugin).readContacts();
    expect(read.map((contact) => contact.displayName)).toEqual(['Zoe Adams', 'Abe Zimmer']);
    expect(plugin.projections).toEqual([{ name: true, phones: true }]);
  });

  it('shares one read among lookups started together, and reads afresh later', async () => {
    const plugin = new FakeContactsPlugin();
    let release = () => {};
    plugin.contacts = () =>
      new Promise((resolve) => {
        release = () => resolve([card('1', { name: name('Ana'), phones: [phone('5550100')] })]);
      });
    const contacts = new CapacitorContacts(plugin);
    const first = contacts.readContacts();
    const second = contacts.readContacts();
    release();
    expect(await second).toEqual(await first);
    expect(plugin.calls).toEqual(['getContacts']);
    plugin.contacts = async () => [];
    expect(await contacts.readContacts()).toEqual([]);
    expect(plugin.calls).toEqual(['getContacts', 'getContacts']);
  });

  it('throws a failure of the plugin, and the next lookup reads again and finds the name', async () => {
    const plugin = new FakeContactsPlugin();
    plugin.contacts = () => Promise.reject(new Error('Permission is required to access contacts.'));
    const repository = new _MobileContactRepository(new CapacitorContacts(plugin));
    await expect(repository.resolvePhoneNumber('713 555 0142')).rejects.toThrow(
      'Permission is required to access contacts.',
    );
    plugin.contacts = async () => [
      card('1', { name: name('Marisol Ortega'), phones: [phone('(713) 555-0142')] }),
    ];
    expect(await repository.resolvePhoneNumber('713 555 0142')).toEqual(
      new ContactLookupResult('Marisol Ortega', true),
    );
  });
});

describe('CapacitorContactPicker.choose', () => {
  const marisol = card('1', {
    name: name('Marisol Ortega'),
    phones: [phone('+1 (713) 555-0142'), phone('713 555 0199', PhoneType.Home)],
  });

  it('asks nothing of the plugin until a tap opens it', () => {
    const plugin = new FakeContactsPlugin('prompt');
    const picker = new CapacitorContactPicker(plugin);
    expect(picker.available).toBe(true);
    expect(plugin.calls).toEqual([]);
  });

  it.each<[PluginState, PluginState, string[]]>([
    ['granted', 'granted', ['checkPermissions', 'pickContact']],
    ['limited', 'limited', ['checkPermissions', 'pickContact']],
    ['prompt', 'granted', ['checkPermissions', 'requestPermissions', 'pickContact']],
  ])('with %s (answered %s) opens the picker and maps the choice', async (state, answer, calls) => {
    const plugin = new FakeContactsPlugin(state, answer);
    plugin.pick = async () => ({ contact: marisol });
    expect(await new CapacitorContactPicker(plugin).choose()).toEqual({
      displayName: 'Marisol Ortega',
      phoneNumbers: ['+1 (713) 555-0142', '713 555 0199'],
    });
    expect(plugin.calls).toEqual(calls);
    expect(plugin.projections).toEqual([{ name: true, phones: true }]);
  });

  it('gives a chosen card without a number, for the name alone', async () => {
    const plugin = new FakeContactsPlugin();
    plugin.pick = async () => ({ contact: card('2', { name: name('Ana Lima') }) });
    expect(await new CapacitorContactPicker(plugin).choose()).toEqual({
      displayName: 'Ana Lima',
      phoneNumbers: [],
    });
  });

  it.each<[string, PluginState, PluginState]>([
    ['refused now', 'prompt', 'denied'],
    ['refused before', 'denied', 'granted'],
  ])('gives null without opening the picker when access was %s', async (_case, state, answer) => {
    const plugin = new FakeContactsPlugin(state, answer);
    plugin.pick = async () => ({ contact: marisol });
    expect(await new CapacitorContactPicker(plugin).choose()).toBeNull();
    expect(plugin.calls).not.toContain('pickContact');
  });

  it.each([
    ['a cancelled pick', () => Promise.reject(new Error('User cancelled.'))],
    ['a picker that did not open', () => Promise.reject(new Error('An error occurred.'))],
    ['an answer without a card', async () => ({}) as PickContactResult],
  ])('gives null for %s', async (_case, pick) => {
    const plugin = new FakeContactsPlugin();
    plugin.pick = pick;
    expect(await new CapacitorContactPicker(plugin).choose()).toBeNull();
  });

  it('gives null for a pick closed without an answer once the next tap opens it again', async () => {
    const plugin = new FakeContactsPlugin();
    plugin.pick = () => new Promise(() => {});
    const picker = new CapacitorContactPicker(plugin);
    const abandoned = picker.choose();
    await expect.poll(() => plugin.calls.includes('pickContact')).toBe(true);
    plugin.pick = async () => ({ contact: marisol });
    const chosen = picker.choose();
    expect(await abandoned).toBeNull();
    expect((await chosen)?.displayName).toBe('Marisol Ortega');
  });
});

describe('platform contacts', () => {
  it.each([
    [true, CapacitorContacts, CapacitorContactPicker],
    [false, WebContacts, BrowserContactPicker],
  ])('native %s reads with the matching adapters', (native, contacts, picker) => {
    expect(createPlatformContacts(native)).toBeInstanceOf(contacts);
    expect(createPlatformContactPicker(native)).toBeInstanceOf(picker);
  });
});
