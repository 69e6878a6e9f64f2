// Signing in as a person does, on the build made for the emulators: the number typed into the
// sign-in screen, the SMS code read from the Auth emulator (which "sends" none but tells its
// codes over HTTP), and Google's sign-in through the emulator's own sign-in page.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { phoneContext, type ContextOptions } from './browser';
import { serveGoogleIframesStandIn } from './google_iframes';
import { expectSeen } from './seen';

export const cloudBaseUrl = inject('cloudBaseUrl');

const authEmulator = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-kivo';

let numbers = 0;

/** A phone number no other test of this run uses. */
export function newPhoneNumber(): string {
  numbers += 1;
  const suffix = String((Date.now() * 13 + numbers * 7919) % 10_000_000).padStart(7, '0');
  return `+1555${suffix}`;
}

interface SentCode {
  phoneNumber: string;
  code: string;
}

async function sentCodes(): Promise<SentCode[]> {
  const response = await fetch(
    `http://${authEmulator}/emulator/v1/projects/${projectId}/verificationCodes`,
  );
  return ((await response.json()) as { verificationCodes: SentCode[] }).verificationCodes;
}

/** How many SMS codes went to the number so far. */
export async function codesSentTo(phoneNumber: string): Promise<number> {
  return (await sentCodes()).filter((sent) => sent.phoneNumber === phoneNumber).length;
}

/** The code of the SMS the number received after `earlier` others; waits until it is there. */
export async function smsCode(phoneNumber: string, earlier = 0): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const codes = (await sentCodes()).filter((sent) => sent.phoneNumber === phoneNumber);
    if (codes.length > earlier) return codes.at(-1)!.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No SMS code reached ${phoneNumber}.`);
}

/**
 * A new phone-sized device, able to show Google's sign-in through the emulator. `prepare` sets
 * up the browser profile before the app's first page opens.
 */
export async function cloudDevice(
  browser: Browser,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
  options: ContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, options);
  await serveGoogleIframesStandIn(context);
  await prepare(context);
  const page = await context.newPage();
  await page.goto(cloudBaseUrl);
  await expectSeen(page.getByRole('button', { name: 'Send Code' }));
  return { context, page };
}

/** Types the code the number just received and confirms it. */
export async function enterSmsCode(page: Page, phoneNumber: string, earlier = 0): Promise<void> {
  await expectSeen(page.getByText('Code sent'));
  await page.getByLabel('Verification code').fill(await smsCode(phoneNumber, earlier));
  await page.getByRole('button', { name: 'Verify Code' }).click();
}

export interface NewAccount {
  phoneNumber: string;
  displayName?: string;
  email?: string;
}

/** Fills in "Create Account" and asks for the code; answers the code the SMS brought. */
export async function requestRegistrationCode(page: Page, account: NewAccount): Promise<string> {
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByLabel('Display name').fill(account.displayName ?? 'Ana Lima');
  await page.getByLabel('Phone number').fill(account.phoneNumber);
  await page.getByLabel('Email address').fill(account.email ?? 'ana@example.com');
  const earlier = await codesSentTo(account.phoneNumber);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expectSeen(page.getByText('Code sent'));
  return smsCode(account.phoneNumber, earlier);
}

/** Creates an account on the sign-in screen; the onboarding deck of a new account follows. */
export async function registerOnScreen(page: Page, account: NewAccount): Promise<void> {
  await page.getByLabel('Verification code').fill(await requestRegistrationCode(page, account));
  await page.getByRole('button', { name: 'Verify Code' }).click();
  // The new account's first documents are written before the deck; a busy machine is slow.
  await expectSeen(page.getByRole('button', { name: 'Skip Onboarding & Explore' }), {
    timeout: 30_000,
  });
}

/** Signs in with the number on the sign-in screen. */
export async function signInOnScreen(page: Page, phoneNumber: string): Promise<void> {
  await page.getByLabel('Phone number').fill(phoneNumber);
  const earlier = await codesSentTo(phoneNumber);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await enterSmsCode(page, phoneNumber, earlier);
}

/** The list as a returning user sees it once signed in. */
export async function expectList(page: Page): Promise<void> {
  await expectSeen(page.getByRole('button', { name: /^Categories:/ }), { timeout: 15_000 });
}

/** Opens the profile tab and taps one of its account actions. */
export async function accountAction(
  page: Page,
  action: 'Log out' | 'Reset account data' | 'Delete account',
): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  const row = page.getByRole('button', { name: action, exact: true });
  // The profile's code is fetched on the first visit, which a busy machine makes slow.
  await expectSeen(row, { scroll: true, timeout: 15_000 });
  await row.click();
}

const owner = { 'Content-Type': 'application/json', Authorization: 'Bearer owner' };

/** The sign-in account of the number, as the Auth emulator holds it, or null. */
export async function accountOf(phoneNumber: string): Promise<{ localId: string } | null> {
  const response = await fetch(
    `http://${authEmulator}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    { method: 'POST', headers: owner, body: JSON.stringify({ phoneNumber: [phoneNumber] }) },
  );
  const { users } = (await response.json()) as { users?: { localId: string }[] };
  return users?.[0] ?? null;
}

const firestoreEmulator = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';

/** The fields of `users/{uid}` as Firestore's REST interface gives them, or null. */
export async function userDocument(uid: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(
    `http://${firestoreEmulator}/v1/projects/${projectId}/databases/(default)/documents/users/${uid}`,
    { headers: owner },
  );
  if (response.status === 404) return null;
  return ((await response.json()) as { fields: Record<string, unknown> }).fields;
}

/**
 * Writes fields of the account's stored preferences (`users/{uid}.preferences`) as another
 * device or an older version of the app would have, once the account has saved its own. A null
 * field is removed.
 */
export async function writeStoredPreferences(
  phoneNumber: string,
  fields: Record<string, string | number | null>,
): Promise<void> {
  const account = await accountOf(phoneNumber);
  if (account === null) throw new Error(`No account for ${phoneNumber}.`);
  // The app writes its preferences whole: this waits for its save at the end of onboarding.
  const onboarded = async () => {
    const stored = (await userDocument(account.localId))?.preferences as
      | { mapValue?: { fields?: { hasCompletedOnboarding?: { booleanValue?: boolean } } } }
      | undefined;
    return stored?.mapValue?.fields?.hasCompletedOnboarding?.booleanValue === true;
  };
  const deadline = Date.now() + 10_000;
  while (!(await onboarded())) {
    if (Date.now() > deadline) throw new Error('The account saved no onboarded preferences.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const mask = Object.keys(fields)
    .map((key) => `updateMask.fieldPaths=${encodeURIComponent(`preferences.${key}`)}`)
    .join('&');
  const value = (field: string | number) =>
    typeof field === 'string' ? { stringValue: field } : { doubleValue: field };
  const written = Object.entries(fields).flatMap(([key, field]) =>
    field === null ? [] : [[key, value(field)] as const],
  );
  const response = await fetch(
    `http://${firestoreEmulator}/v1/projects/${projectId}/databases/(default)/documents/users/${account.localId}?${mask}`,
    {
      method: 'PATCH',
      headers: owner,
      body: JSON.stringify({
        fields: {
          preferences: {
            mapValue: {
              fields: Object.fromEntries(written),
            },
          },
        },
      }),
    },
  );
  if (!response.ok) throw new Error(`Preferences not written: ${await response.text()}`);
}
