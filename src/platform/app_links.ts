// The web links that open the installed app. On phones the web view's own address is always the
// app's start page, so the link comes from the platform instead; in a browser the address bar
// already is the link and there is nothing to hand over.

import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface AppLinks {
  /** The address that launched the app, if a link did. */
  launchLink(): Promise<string | null>;
  /** Calls `listener` with each link opened while the app runs; returns its removal. */
  onLinkOpened(listener: (url: string) => void): () => void;
}

/** What the adapter asks of the App plugin. */
export type AppUrlPlugin = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

/**
 * iOS keeps a link opened before any listener and hands it to the first one, so the launching
 * link may also arrive as an opened one; the app treats a link to the page on screen as done.
 */
export class CapacitorAppLinks implements AppLinks {
  constructor(private readonly plugin: AppUrlPlugin = App) {}

  async launchLink(): Promise<string | null> {
    const launch = await this.plugin.getLaunchUrl();
    const url = launch?.url ?? '';
    return url === '' ? null : url;
  }

  onLinkOpened(listener: (url: string) => void): () => void {
    let removed = false;
    const handle: Promise<PluginListenerHandle | null> = this.plugin
      .addListener('appUrlOpen', (event) => {
        if (!removed) listener(event.url);
      })
      // Without the plugin no link opens the app, so there is nothing to listen to.
      .catch(() => null);
    return () => {
      removed = true;
      void handle.then((listening) => listening?.remove()).catch(() => {});
    };
  }
}

/** A browser's: the address bar holds the link, so nothing arrives here. */
class AddressBarAppLinks implements AppLinks {
  async launchLink(): Promise<string | null> {
    return null;
  }

  onLinkOpened(): () => void {
    return () => {};
  }
}

/** Links a test opens by hand. */
export class InMemoryAppLinks implements AppLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private readonly launchedWith: string | null = null) {}

  async launchLink(): Promise<string | null> {
    return this.launchedWith;
  }

  onLinkOpened(listener: (url: string) => void): () => void {
    // Wrapped, so that one listener added twice is two listeners, as with the plugin.
    const each = (url: string) => listener(url);
    this.listeners.add(each);
    return () => void this.listeners.delete(each);
  }

  /** Opens `url` as the platform would while the app runs. */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function createPlatformAppLinks(): AppLinks {
  return Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new AddressBarAppLinks();
}
