// Browser tests against the local emulators: the build made for them, and signing in there.

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { inject } from 'vitest';
import { passFirstScreen } from './app';
import { phoneContext } from './browser';
import { expectSeen } from './seen';

/** The build against the emulators, or '' when they are not running. */
export const cloudBaseUrl = inject('cloudBaseUrl');

export function cloudUrl(path: string): string {
  return new URL(path, cloudBaseUrl).href;
}

/** A phone number no other test of this run uses. */
export function testPhone(): string {
  return `+1555${String((Date.now() * 7 + Math.floor(Math.random() * 1000)) % 10_000_000).padStart(7, '0')}`;
}

/** Signs `page` in with `phoneNumber` (it must show the sign-in screen). */
export async function signIn(page: Page, phoneNumber: string): Promise<void> {
  await page.getByLabel('Phone number').fill(phoneNumber);
  await page.getByRole('button', { name: 'Sign in on the emulator' }).click();
}

/** A new phone-sized device signed in with a new account, past the first screen, on the list. */
export async function signedInNewcomer(
  browser: Browser,
  options: { passFirstScreen?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; phoneNumber: string }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const phoneNumber = testPhone();
  await page.goto(cloudBaseUrl);
  await signIn(page, phoneNumber);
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

/** Opens a category's "discover" tab through the category drawer. */
export async function openDiscover(page: Page, category: string): Promise<void> {
  await page.getByRole('button', { name: /^Categories:/ }).click();
  await page
    .getByRole('dialog', { name: 'Categories' })
    .getByRole('button', { name: category, exact: true })
    .click();
  await page.getByRole('button', { name: 'Discover', exact: true }).click();
}
