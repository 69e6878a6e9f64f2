// Opening a web or map address outside the app: the platform hands it to the app that owns it
// (a maps app for a map link) on phones, a new tab in a browser. Only web addresses are opened,
// and "sms:" links through `openMessage`.

import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

export interface PlatformUrlLauncher {
  /** True when the address was handed on; false when it was refused or nothing opened it. */
  open(url: string): Promise<boolean>;
  /**
   * Opens an "sms:" link in the messaging app, recipient and text filled in. False when the
   * device has no messaging app for it (a desktop browser), so the caller can share instead.
   */
  openMessage(url: string): Promise<boolean>;
}

function isMessageAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'sms:';
  } catch {
    return false;
  }
}

/** http and https only: a "javascript:" or "file:" address is never opened. */
function isOpenableWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Capacitor's launcher: the system picks the app for the address (Maps for a map link). */
export class CapacitorUrlLauncher implements PlatformUrlLauncher {
  async open(url: string): Promise<boolean> {
    if (!isOpenableWebAddress(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }

  async openMessage(url: string): Promise<boolean> {
    if (!isMessageAddress(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

/** Browsers on phones hand "sms:" links to the messaging app; desktop ones have none. */
const phoneBrowser = /Android|iPhone|iPad|iPod/i;

/** A new browser tab that cannot reach back into the app; a blocked pop-up counts as failure. */
export class WebUrlLauncher implements PlatformUrlLauncher {
  constructor(
    private readonly target: Pick<Window, 'open'> = window,
    private readonly userAgent: string = typeof navigator === 'undefined'
      ? ''
      : navigator.userAgent,
  ) {}

  async openMessage(url: string): Promise<boolean> {
    if (!isMessageAddress(url) || !phoneBrowser.test(this.userAgent)) return false;
    // In place: the page stays as it is while the messaging app is in front.
    return this.target.open(url, '_self') !== null;
  }

  async open(url: string): Promise<boolean> {
    if (!isOpenableWebAddress(url)) return false;
    // With "noopener" the browser reports every open as blocked, so the link is cut here.
    const opened = this.target.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}

/** Records the addresses it was given: tests and previews. */
export class InMemoryUrlLauncher implements PlatformUrlLauncher {
  readonly opened: string[] = [];
  /** False: every launch fails, as on a device with no app for the address. */
  succeeds = true;
  /** False: the device has no messaging app. */
  hasMessagingApp = true;

  async openMessage(url: string): Promise<boolean> {
    if (!this.hasMessagingApp || !isMessageAddress(url)) return false;
    this.opened.push(url);
    return true;
  }

  async open(url: string): Promise<boolean> {
    if (!this.succeeds || !isOpenableWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let platformUrlLauncher: PlatformUrlLauncher | null = null;

/** The launcher of the platform the app runs on, created on first use. */
export function createPlatformUrlLauncher(): PlatformUrlLauncher {
  platformUrlLauncher ??= Capacitor.isNativePlatform()
    ? new CapacitorUrlLauncher()
    : new WebUrlLauncher();
  return platformUrlLauncher;
}
