// What a tap on a push message's notification opens, in the app's service worker: the app at
// the address the message carries. A recommendation's message names its entry by "itemId", as
// it does on phones, and opens that entry's page ("/item/<id>", which the app leads into the
// list tab); a link the message carries is followed only within the app. Anything else, or a
// link to another site, opens the app's first page.

/** The message of a notification the messaging SDK showed, as it keeps it on the notification. */
interface ShownPushMessage {
  readonly data?: Readonly<Record<string, unknown>>;
  readonly fcmOptions?: { readonly link?: unknown };
  readonly notification?: { readonly click_action?: unknown };
}

/** The key under which the SDK keeps a shown message on its notification's data. */
export const pushMessageKey = 'FCM_MSG';

/** The message behind a shown notification: the SDK's, or the data of one shown by the app. */
export function pushMessageOf(notificationData: unknown): ShownPushMessage | null {
  if (typeof notificationData !== 'object' || notificationData === null) return null;
  const wrapped = (notificationData as Record<string, unknown>)[pushMessageKey];
  if (typeof wrapped === 'object' && wrapped !== null) return wrapped as ShownPushMessage;
  return { data: notificationData as Record<string, unknown> };
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The address to open for a message, inside the app's `scope` (its root address, as the worker's
 * registration gives it): the message's link when it stays in the scope, else the page of the
 * entry it names, else the scope itself.
 */
export function pushOpenAddress(message: ShownPushMessage | null, scope: string): string {
  const root = new URL(scope);
  const link = text(message?.fcmOptions?.link) || text(message?.notification?.click_action);
  if (link !== '') {
    try {
      const target = new URL(link, root);
      const inApp = target.origin === root.origin && target.pathname.startsWith(root.pathname);
      return inApp ? target.href : root.href;
    } catch {
      return root.href;
    }
  }
  const itemId = text(message?.data?.itemId);
  if (itemId === '') return root.href;
  return new URL(`item/${encodeURIComponent(itemId)}`, root).href;
}

// The parts of the worker's `clients` used here, so tests can stand in for them.
export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<WindowClientLike>;
  navigate(url: string): Promise<WindowClientLike | null>;
}

export interface ClientsLike {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<WindowClientLike | null>;
}

/**
 * Brings the app to the front at `address`: a window of the app already open is focused and
 * led there (a window this worker does not control cannot be led: a new one opens instead);
 * with none open, a new window opens at the address.
 */
export async function openAppAt(
  address: string,
  scope: string,
  clients: ClientsLike,
): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((window) => window.url.startsWith(scope));
  if (open === undefined) {
    await clients.openWindow(address);
    return;
  }
  const focused = await open.focus();
  if (focused.url === address) return;
  const led = await focused.navigate(address).catch(() => null);
  if (led === null) await clients.openWindow(address);
}

/** The parts of a `notificationclick` event used here. */
export interface NotificationClickLike {
  readonly action: string;
  readonly notification: { readonly data: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}

/**
 * Handles a tap on a notification of the app's (its own buttons, which it has none of, are left
 * alone). Listened to before the SDK's own handler, which would open nothing for a message
 * without a link, and which it keeps from running.
 */
export function handleNotificationClick(
  event: NotificationClickLike,
  scope: string,
  clients: ClientsLike,
): void {
  if (event.action !== '') return;
  event.stopImmediatePropagation();
  event.notification.close();
  const address = pushOpenAddress(pushMessageOf(event.notification.data), scope);
  event.waitUntil(openAppAt(address, scope, clients));
}
