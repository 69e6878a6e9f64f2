// Browser tests against the local emulators: the build made for them, and signing in there.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { passFirstScreen } from './app';
import { phoneContext } from './browser';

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
    await passFirstScreen(page);
    await page.getByRole('button', { name: /^Categories:/ }).waitFor();
  }
  return { context, page, phoneNumber };
}
