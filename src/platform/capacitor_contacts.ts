// Phones: the address book through the community contacts plugin. Only names and phone numbers
// are asked for, so the plugin reads nothing else of anyone's card.

import {
  Contacts,
  type ContactPayload,
  type ContactsPlugin,
  type PermissionStatus,
  type Projection,
} from '@capacitor-community/contacts';
import type {
  ContactPicker,
  ContactsPermission,
  DeviceContact,
  PlatformContacts,
} from './contacts';

/** What these adapters ask of the plugin. */
export type ContactsPluginPort = Pick<
  ContactsPlugin,
  'checkPermissions' | 'requestPermissions' | 'getContacts' | 'pickContact'
>;

const namesAndNumbers: Projection = { name: true, phones: true };

/**
 * The plugin answers Capacitor's states plus iOS 18's "limited". Android's
 * "prompt-with-rationale" (refused once, may be asked again) is still a question to ask.
 */
export function contactsPermissionFrom(status: PermissionStatus | undefined): ContactsPermission {
  switch (status?.contacts) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'denied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'prompt';
    default:
      return 'unavailable';
  }
}

const allowsReading = (permission: ContactsPermission) =>
  permission === 'granted' || permission === 'limited';

const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** The name as the device shows it; a card without one falls back to its name parts. */
function displayNameOf(contact: ContactPayload): string | null {
  const name = contact.name;
  if (name === undefined) return null;
  if (!isBlank(name.display)) return name.display!.trim();
  const parts = [name.prefix, name.given, name.middle, name.family, name.suffix]
    .filter((part) => !isBlank(part))
    .map((part) => part!.trim());
  return parts.length === 0 ? null : parts.join(' ');
}

export function deviceContactFrom(contact: ContactPayload): DeviceContact {
  return {
    displayName: displayNameOf(contact),
    phoneNumbers: (contact.phones ?? [])
      .map((phone) => phone.number)
      .filter((number): number is string => !isBlank(number)),
  };
}

export class CapacitorContacts implements PlatformContacts {
  /**
   * One list of a few hundred cards crosses the bridge for every lookup; lookups started
   * together (a list's recommenders, drawn at once) share the read in flight.
   */
  private reading: Promise<readonly DeviceContact[]> | null = null;

  constructor(private readonly plugin: ContactsPluginPort = Contacts) {}

  async checkPermission(): Promise<ContactsPermission> {
    return contactsPermissionFrom(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<ContactsPermission> {
    // A decided state needs no request, and the bridge no second trip.
    const current = await this.checkPermission();
    if (current !== 'prompt') return current;
    return contactsPermissionFrom(await this.plugin.requestPermissions());
  }

  /** A failure of the plugin is thrown: the lookup that asked stays without a name. */
  readContacts(): Promise<readonly DeviceContact[]> {
    this.reading ??= this.readAll().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async readAll(): Promise<readonly DeviceContact[]> {
    const { contacts } = await this.plugin.getContacts({ projection: namesAndNumbers });
    return (contacts ?? [])
      .map(deviceContactFrom)
      .filter((contact) => contact.phoneNumbers.length > 0);
  }
}

/**
 * The phone's own contact picker. The plugin never answers when the picker is closed without a
 * choice (neither platform reports it), so a new tap gives up on the one still waiting, which
 * then answers null.
 */
export class CapacitorContactPicker implements ContactPicker {
  readonly available = true;
  private readonly permissions: CapacitorContacts;
  private abandonWaiting: (() => void) | null = null;

  constructor(private readonly plugin: ContactsPluginPort = Contacts) {
    this.permissions = new CapacitorContacts(plugin);
  }

  async choose(): Promise<DeviceContact | null> {
    this.abandonWaiting?.();
    const abandoned = new Promise<null>((resolve) => {
      this.abandonWaiting = () => resolve(null);
    });
    const ownAbandon = this.abandonWaiting;
    try {
      // Asked here, at the tap, never on start-up: the plugin would ask by itself otherwise.
      const permission = await Promise.race([this.permissions.requestPermission(), abandoned]);
      if (permission === null || !allowsReading(permission)) return null;
      const picked = await Promise.race([
        this.plugin.pickContact({ projection: namesAndNumbers }),
        abandoned,
      ]);
      return picked?.contact ? deviceContactFrom(picked.contact) : null;
    } catch {
      // Refused, cancelled where the platform says so, or the picker failed to open.
      return null;
    } finally {
      if (this.abandonWaiting === ownAbandon) this.abandonWaiting = null;
    }
  }
}
