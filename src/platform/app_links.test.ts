import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppLinks, InMemoryAppLinks, type AppUrlPlugin } from './app_links';

type UrlListener = (event: { url: string }) => void;

/** The App plugin's link calls; a listener's handle arrives when `settle` is called. */
class FakeAppPlugin {
  readonly listeners = new Set<UrlListener>();
  readonly eventNames: string[] = [];
  private pendingHandles: (() => void)[] = [];

  constructor(
    private readonly launch: { url: string } | undefined,
    private readonly handlesAtOnce = true,
  ) {}

  readonly api: AppUrlPlugin = {
    getLaunchUrl: async () => this.launch,
    addListener: ((eventName: string, listener: UrlListener) => {
      this.eventNames.push(eventName);
      this.listeners.add(listener);
      const handle: PluginListenerHandle = {
        remove: async () => void this.listeners.delete(listener),
      };
      if (this.handlesAtOnce) return Promise.resolve(handle);
      return new Promise<PluginListenerHandle>((resolve) =>
        this.pendingHandles.push(() => resolve(handle)),
      );
    }) as AppUrlPlugin['addListener'],
  };

  settle(): void {
    for (const resolve of this.pendingHandles.splice(0)) resolve();
  }

  open(url: string): void {
    for (const listener of [...this.listeners]) listener({ url });
  }
}

describe('the phone adapter', () => {
  it.each([
    [
      'a link',
      { url: 'https://thekivo.app/reco?item_id=m-p-2' },
      'https://thekivo.app/reco?item_id=m-p-2',
    ],
    ['an icon tap', undefined, null],
    ['an empty launch address', { url: '' }, null],
  ])('reports the launch of %s', async (_case, launch, expected) => {
    const links = new CapacitorAppLinks(new FakeAppPlugin(launch).api);
    expect(await links.launchLink()).toBe(expected);
  });

  it('passes each opened link on until the listener is removed', async () => {
    const plugin = new FakeAppPlugin(undefined);
    const links = new CapacitorAppLinks(plugin.api);
    const opened: string[] = [];
    const stop = links.onLinkOpened((url) => opened.push(url));
    expect(plugin.eventNames).toEqual(['appUrlOpen']);

    plugin.open('https://thekivo.app/item/m-p-2');
    plugin.open('https://thekivo.app/consor/inv-1');
    stop();
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
    plugin.open('https://thekivo.app/shared/u42');
    expect(opened).toEqual(['https://thekivo.app/item/m-p-2', 'https://thekivo.app/consor/inv-1']);
  });

  it('removes a listener whose handle was still on its way, and hears nothing meanwhile', async () => {
    const plugin = new FakeAppPlugin(undefined, false);
    const links = new CapacitorAppLinks(plugin.api);
    const opened: string[] = [];
    const stop = links.onLinkOpened((url) => opened.push(url));
    stop();
    plugin.open('https://thekivo.app/item/m-p-2');
    expect(plugin.listeners.size).toBe(1);

    plugin.settle();
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
    expect(opened).toEqual([]);
  });
});

describe('the in-memory links', () => {
  it('launch with their given link and reach every listener until each is removed', async () => {
    const links = new InMemoryAppLinks('https://thekivo.app/item/m-p-2');
    expect(await links.launchLink()).toBe('https://thekivo.app/item/m-p-2');
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = links.onLinkOpened((url) => first.push(url));
    links.onLinkOpened((url) => second.push(url));
    links.open('https://thekivo.app/consor/inv-1');
    stopFirst();
    links.open('https://thekivo.app/shared/u42');
    expect(first).toEqual(['https://thekivo.app/consor/inv-1']);
    expect(second).toEqual(['https://thekivo.app/consor/inv-1', 'https://thekivo.app/shared/u42']);
    expect(links.listenerCount).toBe(1);
  });
});
