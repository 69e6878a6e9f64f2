/*
 * Checks what a tap on a push notification opens, from the raw message to the window that ends up
 * at the address. The first group tests the pure steps, which unwrap the message and turn it into
 * an address within the scope. The second runs the window handling against fakes that record
 * focusing, navigation and opened addresses in memory, so no browser or service worker is needed.
 * Its last test sends a whole click event through both halves.
 */
import { describe, expect, it } from 'vitest';
import {
  handleNotificationClick,
  openAppAt,
  pushMessageKey,
  pushOpenAddress,
  pushMessageOf,
  type ClientsLike,
  type WindowClientLike,
} from './push_notification_clicks';

/**
 * The trailing slash matters: addresses are resolved against this root, and the bare scope is also
 * the expected result wherever a message leads nowhere.
 */
const scope = 'https://thekivo.app/';

describe('the address a push message opens', () => {
  // A link takes precedence over an entry's id, and a link that is turned down gives the scope
  // without falling back to the id, as the last row shows. Origins are compared whole, so another
  // port or plain http counts as another site. The id is trimmed before encoding: " place/with
  // space?x " becomes place%2Fwith%20space%3Fx, a single path segment.
  it.each([
    ['an entry', { data: { itemId: 'cat-tv-002' } }, 'https://thekivo.app/item/cat-tv-002'],
    [
      'an entry whose id needs encoding',
      { data: { itemId: ' place/with space?x ' } },
      'https://thekivo.app/item/place%2Fwith%20space%3Fx',
    ],
    ['a blank id', { data: { itemId: '  ' } }, scope],
    ['no data', {}, scope],
    ['a path of the app', { fcmOptions: { link: '/history' } }, 'https://thekivo.app/history'],
    [
      'an address of the app',
      { fcmOptions: { link: 'https://thekivo.app/list/item/cat-book-003' }, data: { itemId: 'x' } },
      'https://thekivo.app/list/item/cat-book-003',
    ],
    [
      'the legacy click action',
      { notification: { click_action: '/consor/invite-1' } },
      'https://thekivo.app/consor/invite-1',
    ],
    ['another site', { fcmOptions: { link: 'https://evil.example/item/x' } }, scope],
    ['a look-alike host', { fcmOptions: { link: 'https://thekivo.app.evil.example/' } }, scope],
    ['another port', { fcmOptions: { link: 'https://thekivo.app:8443/item/x' } }, scope],
    ['plain http', { fcmOptions: { link: 'http://thekivo.app/item/x' } }, scope],
    ['a protocol-relative address', { fcmOptions: { link: '//evil.example/x' } }, scope],
    ['a script address', { fcmOptions: { link: 'javascript:alert(1)' } }, scope],
    [
      'another site, with an entry named too',
      { fcmOptions: { link: 'https://evil.example/' }, data: { itemId: 'cat-tv-002' } },
      scope,
    ],
  ])('%s', (_case, message, address) => {
    expect(pushOpenAddress(message, scope)).toBe(address);
  });

  it('stays inside an app served under a path', () => {
    // With the slash, item/a1 resolves below /kivo/; without it, URL resolution would replace that
    // last segment. The link /other-app/ has the same origin but a path outside /kivo/, so it
    // gives the scope.
    const under = 'https://example.com/kivo/';
    expect(pushOpenAddress({ data: { itemId: 'a1' } }, under)).toBe(
      'https://example.com/kivo/item/a1',
    );
    expect(pushOpenAddress({ fcmOptions: { link: '/other-app/' } }, under)).toBe(under);
  });

  it("reads the message the SDK keeps on its notification, and a notification's own data", () => {
    const message = { data: { itemId: 'cat-tv-002' } };
    // The SDK's message is handed back as the same object, hence toBe. The notification's own data
    // is wrapped in a new one, so the next line can only compare by content.
    expect(pushMessageOf({ [pushMessageKey]: message })).toBe(message);
    expect(pushMessageOf({ itemId: 'cat-tv-002' })).toEqual(message);
    expect(pushMessageOf(null)).toBeNull();
  });
});

class FakeWindow implements WindowClientLike {
  focused = 0;
  constructor(
    public url: string,
    private readonly controlled = true,
  ) {}
  /**
   * Returns itself, so the navigation that follows focusing acts on the same fake and shows in its
   * url.
   */
  async focus(): Promise<WindowClientLike> {
    this.focused += 1;
    return this;
  }
  async navigate(url: string): Promise<WindowClientLike | null> {
    // Thrown inside an async method, this reaches the caller as a rejected promise, which
    // openAppAt turns into opening a new window.
    if (!this.controlled) throw new TypeError('Not controlled by this worker.');
    this.url = url;
    return this;
  }
}

class FakeClients implements ClientsLike {
  readonly opened: string[] = [];
  constructor(readonly windows: FakeWindow[] = []) {}
  /**
   * Ignores the options and returns every window, so picking the app's own is left to the code
   * under test.
   */
  async matchAll(): Promise<readonly WindowClientLike[]> {
    return this.windows;
  }
  async openWindow(url: string): Promise<WindowClientLike | null> {
    this.opened.push(url);
    return new FakeWindow(url);
  }
}

describe('opening the app from a notification', () => {
  const entry = 'https://thekivo.app/item/cat-tv-002';

  it('opens a window at the address when none of the app is open', async () => {
    // This window's address does not start with the scope, so it must be passed over and not
    // focused.
    const clients = new FakeClients([new FakeWindow('https://other.example/')]);
    await openAppAt(entry, scope, clients);
    expect(clients.opened).toEqual([entry]);
  });

  it("focuses the app's open window and leads it to the address", async () => {
    const open = new FakeWindow('https://thekivo.app/list');
    const clients = new FakeClients([open]);
    await openAppAt(entry, scope, clients);
    expect(open.focused).toBe(1);
    expect(open.url).toBe(entry);
    expect(clients.opened).toEqual([]);
  });

  it('opens a new window when the open one cannot be led', async () => {
    const open = new FakeWindow('https://thekivo.app/list', false);
    const clients = new FakeClients([open]);
    await openAppAt(entry, scope, clients);
    // The failed navigation leaves the old window where it was, and the address is opened exactly
    // once in a new one.
    expect(open.url).toBe('https://thekivo.app/list');
    expect(clients.opened).toEqual([entry]);
  });

  it("takes a tap on the SDK's notification from the SDK, and on an action button leaves it", async () => {
    const clients = new FakeClients();
    const work: Promise<unknown>[] = [];
    let closed = 0;
    let stopped = 0;
    // The events share the counters and the work list, so the second click's numbers add to the
    // first's, which must all still be zero.
    const click = (action: string) => ({
      action,
      notification: {
        data: { [pushMessageKey]: { data: { itemId: 'cat-tv-002' } } },
        close: () => (closed += 1),
      },
      stopImmediatePropagation: () => (stopped += 1),
      waitUntil: (promise: Promise<unknown>) => work.push(promise),
    });

    handleNotificationClick(click('dismiss'), scope, clients);
    expect([closed, stopped, work.length]).toEqual([0, 0, 0]);

    handleNotificationClick(click(''), scope, clients);
    // The handler returns before the window work is done and only hands its promise to waitUntil.
    // Without this wait, the opened addresses could be read too early.
    await Promise.all(work);
    expect([closed, stopped]).toEqual([1, 1]);
    expect(clients.opened).toEqual([entry]);
  });
});
