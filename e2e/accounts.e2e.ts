import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountAction,
  accountOf,
  cloudBaseUrl,
  cloudDevice,
  codesSentTo,
  enterSmsCode,
  expectList,
  newPhoneNumber,
  registerOnScreen,
  requestRegistrationCode,
  signInOnScreen,
  smsCode,
  userDocument,
} from './support/accounts';
import { passFirstScreen } from './support/app';
import { seriousViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { expectNotSeen, expectSeen } from './support/seen';

// Against the local emulators (skipped, loudly by the launcher, without them).
let browser: Browser;

beforeAll(async () => {
  if (cloudBaseUrl) browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Takes the catalog entry into the list from the Discover tab, and shows the list. */
async function takeIn(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Discover', exact: true }).click();
  await page
    .getByRole('article', { name: title })
    .getByRole('button', { name: 'Add to The Kivo' })
    .click();
  await page.getByRole('button', { name: 'The Kivo', exact: true }).click();
  await expectSeen(page.getByRole('article', { name: title }));
}

async function startKivo(page: Page): Promise<void> {
  await passFirstScreen(page);
  await expectList(page);
}

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
const settingsNotLoaded =
  'Your account settings could not be loaded. Check your connection and retry.';

/** On the emulator's own sign-in page, standing in for Google's: a new identity. */
async function chooseNewGoogleIdentity(popup: Page, email: string, name = ''): Promise<void> {
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(email);
  if (name !== '') await popup.locator('#display-name-input').fill(name);
  await popup.locator('#sign-in').click();
}

/** Runs `test` on a new device, closed afterwards whatever happens. */
async function onCloudDevice(
  test: (device: { context: BrowserContext; page: Page }) => Promise<void>,
): Promise<void> {
  const device = await cloudDevice(browser);
  try {
    await test(device);
  } finally {
    await device.context.close();
  }
}

const signInScreen = (page: Page) => expectSeen(page.getByRole('button', { name: 'Send Code' }));

describe.skipIf(!cloudBaseUrl)('accounts', () => {
  it('registers a phone account, signs out, and signs in again to the same list', () =>
    onCloudDevice(async ({ page }) => {
      const phoneNumber = newPhoneNumber();
      await registerOnScreen(page, { phoneNumber });
      await startKivo(page);
      await takeIn(page, 'Andor');

      await accountAction(page, 'Log out');
      await signInScreen(page);
      await signInOnScreen(page, phoneNumber);
      await expectList(page);
      await expectSeen(page.getByRole('article', { name: 'Andor' }));
    }));

  it('finishes a request from before a reload with the code that came meanwhile', () =>
    onCloudDevice(async ({ page }) => {
      const phoneNumber = newPhoneNumber();
      const code = await requestRegistrationCode(page, { phoneNumber, displayName: 'Bo Chen' });

      await page.reload();
      // The code step of the same request, in the mode it was made in.
      await expectSeen(page.getByText(`Sent to ${phoneNumber}. Enter it below to continue.`));
      await expectSeen(page.getByText('Enter the SMS code to finish creating your account.'));
      await page.getByLabel('Verification code').fill(code);
      await page.getByRole('button', { name: 'Verify Code' }).click();
      await startKivo(page);
      await accountAction(page, 'Log out');
      await signInScreen(page);
    }));

  it('holds a Google sign-in on the phone-link screen until a number is linked', () =>
    onCloudDevice(async ({ page }) => {
      const chooser = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      await chooseNewGoogleIdentity(await chooser, `kivo-${Date.now()}@example.com`, 'Cy Google');

      await expectSeen(page.getByRole('heading', { name: 'Stay connected to your people' }), {
        timeout: 15_000,
      });
      expect(await seriousViolations(page)).toEqual([]);
      const phoneNumber = newPhoneNumber();
      await page.getByLabel('Phone number').fill(phoneNumber);
      await page.getByRole('button', { name: 'Send code' }).click();
      await page.getByLabel('Verification code').fill(await smsCode(phoneNumber));
      await page.getByRole('button', { name: 'Verify code' }).click();
      await startKivo(page);

      // The linked number signs in to the same account.
      await accountAction(page, 'Log out');
      await signInScreen(page);
      await signInOnScreen(page, phoneNumber);
      await expectList(page);
    }));

  it('connects Google to a phone account, which then signs in to the same list', () =>
    onCloudDevice(async ({ page }) => {
      await registerOnScreen(page, { phoneNumber: newPhoneNumber() });
      await startKivo(page);
      await takeIn(page, 'Andor');

      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Connect Google' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Connect Google?' });
      await expectSeen(dialog);
      const chooser = page.waitForEvent('popup');
      await dialog.getByRole('button', { name: 'Connect' }).click();
      const email = `kivo-${Date.now()}@example.com`;
      await chooseNewGoogleIdentity(await chooser, email);
      await expectSeen(page.getByText('Google connected. Your account and lists are unchanged.'), {
        timeout: 15_000,
      });
      await expectSeen(page.getByRole('button', { name: 'Google connected' }));

      await accountAction(page, 'Log out');
      await signInScreen(page);
      const again = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      // The emulator lists the identity it knows; choosing it signs in to the phone account.
      const popup = await again;
      await popup.getByText(email).click();
      await expectList(page);
      await expectSeen(page.getByRole('article', { name: 'Andor' }));
    }));

  it('signs nothing in when the Google window is closed, and says nothing', () =>
    onCloudDevice(async ({ page }) => {
      const chooser = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      await (await chooser).close();
      await expectSeen(page.getByRole('button', { name: 'Send Code' }), { timeout: 15_000 });
      await expect(page.getByRole('alert').count()).resolves.toBe(0);
      await expectSeen(page.getByRole('button', { name: 'Sign in with Google' }));
    }));

  it('resets the account to an empty list and a new welcome', () =>
    onCloudDevice(async ({ page }) => {
      await registerOnScreen(page, { phoneNumber: newPhoneNumber() });
      await startKivo(page);
      await takeIn(page, 'Andor');

      await accountAction(page, 'Reset account data');
      const dialog = page.getByRole('alertdialog', { name: 'Reset account data?' });
      await expectSeen(dialog);
      await dialog.getByRole('button', { name: 'Reset' }).click();
      await startKivo(page);
      await expectSeen(page.getByText(/^No .* on The Kivo yet$/));
      await expect(page.getByRole('article', { name: 'Andor' }).count()).resolves.toBe(0);
    }));

  it('deletes the account: the same number then makes a new, empty one', () =>
    onCloudDevice(async ({ page }) => {
      const phoneNumber = newPhoneNumber();
      await registerOnScreen(page, { phoneNumber });
      await startKivo(page);
      await takeIn(page, 'Andor');

      await accountAction(page, 'Delete account');
      const dialog = page.getByRole('alertdialog', { name: 'Delete your account?' });
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expectNotSeen(dialog);
      await accountAction(page, 'Delete account');
      await page
        .getByRole('alertdialog', { name: 'Delete your account?' })
        .getByRole('button', { name: 'Delete permanently' })
        .click();
      // The backend's function may be starting for the first time.
      await expectSeen(page.getByRole('button', { name: 'Send Code' }), { timeout: 30_000 });

      await signInOnScreen(page, phoneNumber);
      // A new account: the welcome again, and nothing on the list.
      await startKivo(page);
      await expect(page.getByRole('article', { name: 'Andor' }).count()).resolves.toBe(0);
    }));

  describe('bad input', () => {
    /** Every request the page sends to the Auth emulator. */
    function authRequests(page: Page): string[] {
      const seen: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes(':9099/')) seen.push(request.url());
      });
      return seen;
    }

    it.each<[string, string | null, string | null, string | null, string]>([
      ['an empty number', null, null, '', 'Enter your phone number.'],
      ['an empty name', '', 'ana@example.com', '(555) 123-4567', 'Enter a display name.'],
      [
        'an e-mail without a dot',
        'Ana',
        'ana@example',
        '(555) 123-4567',
        'Enter a valid email address.',
      ],
      [
        'a seven-digit number',
        null,
        null,
        '555-0142',
        'Enter a valid phone number with area code.',
      ],
    ])('answers %s on the screen, sending nothing', (_case, name, email, phone, text) =>
      onCloudDevice(async ({ page }) => {
        const requests = authRequests(page);
        if (name !== null) {
          await page.getByRole('button', { name: 'Create Account' }).click();
          await page.getByLabel('Display name').fill(name);
          await page.getByLabel('Email address').fill(email ?? '');
        }
        await page.getByLabel('Phone number').fill(phone ?? '');
        await page.getByRole('button', { name: 'Send Code' }).click();
        await expectSeen(page.getByText(text, { exact: true }));
        // Still the number form, with what was typed.
        await expectSeen(page.getByRole('button', { name: 'Send Code' }));
        await expect(page.getByLabel('Phone number').inputValue()).resolves.toBe(phone ?? '');
        expect(requests).toEqual([]);
      }),
    );

    it('asks for the code before sending it, and refuses a wrong one keeping the form', () =>
      onCloudDevice(async ({ page }) => {
        const phoneNumber = newPhoneNumber();
        await page.getByLabel('Phone number').fill(phoneNumber);
        await page.getByRole('button', { name: 'Send Code' }).click();
        await expectSeen(page.getByText('Code sent'));
        const code = await smsCode(phoneNumber);

        const requests = authRequests(page);
        await page.getByRole('button', { name: 'Verify Code' }).click();
        await expectSeen(page.getByText('Enter the verification code.', { exact: true }));
        expect(requests).toEqual([]);

        const wrong = code === '000000' ? '111111' : '000000';
        await page.getByLabel('Verification code').fill(wrong);
        await page.getByRole('button', { name: 'Verify Code' }).click();
        await expectSeen(page.getByText('That verification code was not recognized.'));
        await expect(page.getByLabel('Verification code').inputValue()).resolves.toBe(wrong);
        expect(await seriousViolations(page)).toEqual([]);

        // Typing clears the message; the right code then signs in.
        await page.getByLabel('Verification code').fill(code);
        await expectNotSeen(page.getByText('That verification code was not recognized.'));
        await page.getByRole('button', { name: 'Verify Code' }).click();
        await startKivo(page);
      }));

    it('keeps the form when the network is gone at the confirmation, and creates nothing', () =>
      onCloudDevice(async ({ context, page }) => {
        const phoneNumber = newPhoneNumber();
        const code = await requestRegistrationCode(page, { phoneNumber });
        await page.getByLabel('Verification code').fill(code);

        await context.setOffline(true);
        await page.getByRole('button', { name: 'Verify Code' }).click();
        await expectSeen(
          page.getByText(
            'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
          ),
        );
        await expect(page.getByLabel('Verification code').inputValue()).resolves.toBe(code);
        expect(await accountOf(phoneNumber)).toBeNull();

        // Back online: the same request finishes, and the account is made only now.
        await context.setOffline(false);
        await page.getByRole('button', { name: 'Verify Code' }).click();
        await startKivo(page);
      }));

    it('undoes a sign-in whose settings cannot be written, and finishes after a resend', () =>
      onCloudDevice(async ({ context, page }) => {
        const phoneNumber = newPhoneNumber();
        const account = { phoneNumber, displayName: 'Ed Halfway' };
        await page
          .getByLabel('Verification code')
          .fill(await requestRegistrationCode(page, account));

        // The sign-in reaches the server; the database does not.
        const database = `http://${firestoreHost}/**`;
        await context.route(database, (route) => route.abort('internetdisconnected'));
        await page.getByRole('button', { name: 'Verify Code' }).click();
        await expectSeen(page.getByText(settingsNotLoaded), { timeout: 30_000 });
        await expectSeen(page.getByRole('button', { name: 'Resend Code' }));
        const created = await accountOf(phoneNumber);
        expect(created).not.toBeNull();
        expect(await userDocument(created!.localId)).toBeNull();

        await context.unroute(database);
        const earlier = await codesSentTo(phoneNumber);
        await page.getByRole('button', { name: 'Resend Code' }).click();
        await enterSmsCode(page, phoneNumber, earlier);
        await startKivo(page);
        const written = await userDocument(created!.localId);
        expect(written?.displayName).toEqual({ stringValue: 'Ed Halfway' });
      }));

    it('returns a refused request to the number form with its reason', () =>
      onCloudDevice(async ({ context, page }) => {
        const phoneNumber = newPhoneNumber();
        await page.getByLabel('Phone number').fill(phoneNumber);
        await context.setOffline(true);
        await page.getByRole('button', { name: 'Send Code' }).click();
        await expectSeen(page.getByRole('alert'), { timeout: 15_000 });
        await expectSeen(page.getByRole('button', { name: 'Send Code' }));
        expect(await seriousViolations(page)).toEqual([]);
        await expect(page.getByLabel('Phone number').inputValue()).resolves.toBe(phoneNumber);
        await context.setOffline(false);
        expect(await codesSentTo(phoneNumber)).toBe(0);

        await page.getByRole('button', { name: 'Send Code' }).click();
        await enterSmsCode(page, phoneNumber);
        await startKivo(page);
      }));
  });
});
