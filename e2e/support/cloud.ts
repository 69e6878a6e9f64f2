// Browser tests of the discovery against the local emulators: a newcomer signed in as a person
// does, and the catalog searches the page sends.

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { passFirstScreen } from './app';
import { cloudBaseUrl, cloudDevice, newPhoneNumber, registerOnScreen } from './accounts';
import { expectSeen } from './seen';

export { cloudBaseUrl };

/**
 * A new phone-sized device with a new account, registered on the sign-in screen; past the
 * onboarding deck onto the list unless `passFirstScreen` is false.
 */
export async function signedInNewcomer(
  browser: Browser,
  options: { passFirstScreen?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; phoneNumber: string }> {
  const { context, page } = await cloudDevice(browser);
  const phoneNumber = newPhoneNumber();
  await registerOnScreen(page, { phoneNumber });
  if (options.passFirstScreen !== false) {
    await passFirstScreen(page, 20_000);
    await expectSeen(page.getByRole('button', { name: /^Categories:/ }));
  }
  return { context, page, phoneNumber };
}

export interface SearchCall {
  /** When the browser sent it (the page's clock, ms). */
  readonly at: number;
  readonly data: Record<string, unknown>;
  /** Whether its reply (or its failure) has come back. */
  answered: boolean;
}

/** Every `searchCatalog` call the page sends, with its request, in order. */
export function watchSearchCalls(page: Page): SearchCall[] {
  const calls: SearchCall[] = [];
  const sent = new Map<Request, SearchCall>();
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/searchCatalog')) return;
    const body = request.postDataJSON() as { data?: Record<string, unknown> } | null;
    const call = { at: Date.now(), data: body?.data ?? {}, answered: false };
    sent.set(request, call);
    calls.push(call);
  });
  const answered = (request: Request) => {
    const call = sent.get(request);
    if (call !== undefined) call.answered = true;
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  return calls;
}

/**
 * Waits until `count` calls were sent, then `quietMs` longer, to see that no other follows.
 */
export async function settledCalls(
  calls: SearchCall[],
  count: number,
  { timeout = 10_000, quietMs = 1200 }: { timeout?: number; quietMs?: number } = {},
): Promise<SearchCall[]> {
  await expect.poll(() => calls.length, { timeout }).toBeGreaterThanOrEqual(count);
  await new Promise((resolve) => setTimeout(resolve, quietMs));
  return calls;
}

/** Opens a category's "discover" tab through the category drawer. */
export async function openDiscover(page: Page, category: string): Promise<void> {
  await page.getByRole('button', { name: /^Categories:/ }).click();
  await page
    .getByRole('dialog', { name: 'Categories' })
    .getByRole('button', { name: category, exact: true })
    .click();
  await page.getByRole('button', { name: 'Discover', exact: true }).click();
}
