// The device's address book, as far as the app needs it: the permission state, the request
// for it, and every contact's display name with its phone numbers.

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

/**
 * The address book of the platform the app runs on. No native contacts plugin is part of the
 * app yet, so phones answer as the browser does, permission missing, until one is added here.
 */
export function createPlatformContacts(): PlatformContacts {
  return new WebContacts();
}
