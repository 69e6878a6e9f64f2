// The device's address book, as far as the app needs it: the permission state, the request
// for it, and every contact's display name with its phone numbers. The phones' adapters are in
// capacitor_contacts.ts; platform_contacts.ts picks one for the platform.

/** "granted" and "limited" allow reading; every other state does not. */
export type ContactsPermission = 'granted' | 'limited' | 'denied' | 'prompt' | 'unavailable';

export interface DeviceContact {
  readonly displayName: string | null;
  readonly phoneNumbers: readonly string[];
}

export interface PlatformContacts {
  /** The current permission state, without asking the user. */
  checkPermission(): Promise<ContactsPermission>;
  /** Asks the user when the permission is not yet decided; answers the resulting state. */
  requestPermission(): Promise<ContactsPermission>;
  /** Every contact with its phone numbers, in the device's order. */
  readContacts(): Promise<readonly DeviceContact[]>;
}

/** A fixed address book: tests and sessions without a device. */
export class InMemoryContacts implements PlatformContacts {
  /** How many times the contacts were read, so callers can see a cache at work. */
  reads = 0;
  /** How many times the user was asked. */
  requests = 0;

  constructor(
    private readonly contacts: readonly DeviceContact[] = [],
    private permission: ContactsPermission = 'granted',
    /** The state a request turns "prompt" into: what the user would answer. */
    private readonly answerToRequest: ContactsPermission = 'granted',
  ) {}

  async checkPermission(): Promise<ContactsPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<ContactsPermission> {
    this.requests += 1;
    if (this.permission === 'prompt') this.permission = this.answerToRequest;
    return this.permission;
  }

  async readContacts(): Promise<readonly DeviceContact[]> {
    this.reads += 1;
    return this.contacts;
  }
}

/** A browser has no address book: the permission is always missing. */
export class WebContacts implements PlatformContacts {
  async checkPermission(): Promise<ContactsPermission> {
    return 'unavailable';
  }

  async requestPermission(): Promise<ContactsPermission> {
    return 'unavailable';
  }

  async readContacts(): Promise<readonly DeviceContact[]> {
    return [];
  }
}

/** Lets the user choose one person from the address book, where the platform has one. */
export interface ContactPicker {
  /** False where there is no address book to choose from: the choice is not offered. */
  readonly available: boolean;
  /**
   * Opens the address book (the platform asks for access here, so call it from a tap) and
   * answers the chosen contact, or null when none was chosen or access was refused.
   */
  choose(): Promise<DeviceContact | null>;
}

/** A fixed choice: tests and sessions without a device. */
export class InMemoryContactPicker implements ContactPicker {
  /** How many times the address book was opened. */
  opened = 0;

  constructor(
    private readonly chosen: DeviceContact | null = null,
    readonly available: boolean = true,
  ) {}

  async choose(): Promise<DeviceContact | null> {
    this.opened += 1;
    return this.available ? this.chosen : null;
  }
}

interface BrowserContactsManager {
  select(
    properties: readonly string[],
    options?: { multiple?: boolean },
  ): Promise<readonly { name?: readonly string[]; tel?: readonly string[] }[]>;
}

/** The browser's Contact Picker, where it has one (Chrome on Android); elsewhere unavailable. */
export class BrowserContactPicker implements ContactPicker {
  private readonly manager: BrowserContactsManager | null;

  constructor(navigatorLike: unknown = globalThis.navigator) {
    const manager = (navigatorLike as { contacts?: Partial<BrowserContactsManager> } | undefined)
      ?.contacts;
    this.manager =
      typeof manager?.select === 'function' ? (manager as BrowserContactsManager) : null;
  }

  get available(): boolean {
    return this.manager !== null;
  }

  async choose(): Promise<DeviceContact | null> {
    if (this.manager === null) return null;
    try {
      const [contact] = await this.manager.select(['name', 'tel'], { multiple: false });
      if (contact === undefined) return null;
      const name = (contact.name ?? []).find((text) => text.trim() !== '') ?? null;
      return { displayName: name, phoneNumbers: [...(contact.tel ?? [])] };
    } catch {
      // Refused, or the picker was already open.
      return null;
    }
  }
}
