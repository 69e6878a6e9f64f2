// People with accounts of their own, each on a phone of their own, for the tests in which two
// or three of them use the app together against the local emulators.

import { mkdir } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  accountOf,
  cloudBaseUrl,
  cloudDevice,
  expectList,
  newPhoneNumber,
  registerOnScreen,
} from './accounts';
import { pageTitle, passFirstScreen } from './app';
import type { ContextOptions } from './browser';
import { expectNotSeen, expectSeen, shownPage } from './seen';

export interface Person {
  readonly name: string;
  readonly context: BrowserContext;
  page: Page;
  /** As the account holds it: "+" and digits. */
  readonly phoneNumber: string;
  readonly uid: string;
}

/**
 * A new phone whose person allowed the site's clipboard before (and whatever `prepare` sets up
 * on it before the app opens), with a new account of that name, past the onboarding deck onto
 * the list. `options` lets the app's service worker run, for a test about it.
 */
export async function newPerson(
  browser: Browser,
  name: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
  options: ContextOptions = {},
): Promise<Person> {
  const { context, page } = await cloudDevice(
    browser,
    async (profile) => {
      await prepare(profile);
      await profile.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: cloudBaseUrl,
      });
    },
    options,
  );
  const phoneNumber = newPhoneNumber();
  await registerOnScreen(page, { phoneNumber, displayName: name });
  await passFirstScreen(page, 20_000);
  await expectList(page);
  const account = await accountOf(phoneNumber);
  if (account === null) throw new Error(`No account for ${phoneNumber}.`);
  return { name, context, page, phoneNumber, uid: account.localId };
}

/** A US number ("+1" and ten digits) as a person types it: "(555) 012-3456". */
export function typedUsNumber(phoneNumber: string): string {
  const digits = phoneNumber.replace(/^\+1/, '');
  if (!/^\d{10}$/.test(digits)) throw new Error(`Not a US number: ${phoneNumber}`);
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/** Opens the app afresh at `path`, as a person who opens it again later. */
export async function reopen(person: Person, path: string): Promise<void> {
  await person.page.goto(new URL(path, cloudBaseUrl).href);
}

/** Opens a category's tab through the category drawer. */
export async function openTab(page: Page, category: string, tab: string): Promise<void> {
  await page.getByRole('button', { name: /^Categories:/ }).click();
  await page
    .getByRole('dialog', { name: 'Categories' })
    .getByRole('button', { name: category, exact: true })
    .click();
  await page.getByRole('button', { name: tab, exact: true }).click();
}

/** The card of an entry on the shown tab. */
export const card = (page: Page, title: string) =>
  shownPage(page).getByRole('article', { name: title });

/** Opens an entry's detail page from a tab's card. */
export async function openCard(page: Page, title: string): Promise<void> {
  const entry = card(page, title);
  await expectSeen(entry, { scroll: true, timeout: 10_000 });
  await entry.click();
  await expectSeen(pageTitle(page, title), { timeout: 10_000 });
}

/**
 * `recipient` takes in Andor from the recommendation link `sender` once sent, which makes the
 * sender one of the recipient's Suasors (and someone the recipient can send to in the app).
 */
export async function takeInFromLink(recipient: Person, sender: Person): Promise<void> {
  const link = new URLSearchParams({
    item_id: 'cat-tv-002',
    suasor_id: sender.uid,
    suasorPhone: sender.phoneNumber,
    suasorName: sender.name,
  });
  await reopen(recipient, `/reco?${link}`);
  await expectSeen(pageTitle(recipient.page, 'Andor'), { timeout: 15_000 });
  const add = shownPage(recipient.page).getByRole('button', {
    name: 'Add to The Kivo',
    exact: true,
  });
  await expectSeen(add, { scroll: true, timeout: 10_000 });
  await add.click();
  await expectNotSeen(add, { timeout: 10_000 });
}

/** Goes back from a detail page to the tab it was opened from, as scrolled as it was left. */
export async function back(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectSeen(page.getByRole('button', { name: /^Categories:/ }), {
    scroll: true,
    timeout: 15_000,
  });
}

/** Opens the profile tab and waits until its Consor panel is there. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The profile's code is fetched on the first visit, which a busy machine makes slow.
  await expectSeen(shownPage(page).getByRole('heading', { name: 'Consors', exact: true }), {
    scroll: true,
    timeout: 15_000,
  });
}

/** Where the pictures of a test go when asked for (`KIVO_E2E_SHOTS`). */
const shotsDir = process.env.KIVO_E2E_SHOTS?.trim() ?? '';

/** A picture of the phone's screen, when pictures were asked for. */
export async function picture(page: Page, name: string): Promise<void> {
  if (shotsDir === '' || page.isClosed()) return;
  await mkdir(shotsDir, { recursive: true });
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/** What each phone showed when a test failed. */
export async function picturesOfFailure(people: readonly Person[], test: string): Promise<void> {
  for (const person of people) {
    await picture(person.page, `failed-${test}-${person.name.split(' ')[0]!.toLowerCase()}`);
  }
}
