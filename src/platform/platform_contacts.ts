// Which address book this platform has: the contacts plugin's on phones, the browser's (none to
// read, a picker in some browsers) elsewhere.

import { Capacitor } from '@capacitor/core';
import { CapacitorContactPicker, CapacitorContacts } from './capacitor_contacts';
import {
  BrowserContactPicker,
  WebContacts,
  type ContactPicker,
  type PlatformContacts,
} from './contacts';

/** The address book of the platform the app runs on; a browser has none to read. */
export function createPlatformContacts(
  native: boolean = Capacitor.isNativePlatform(),
): PlatformContacts {
  return native ? new CapacitorContacts() : new WebContacts();
}

/** The contact picker of the platform the app runs on. */
export function createPlatformContactPicker(
  native: boolean = Capacitor.isNativePlatform(),
): ContactPicker {
  return native ? new CapacitorContactPicker() : new BrowserContactPicker();
}
