import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryCloud } from '../../../data/cloud/in_memory_cloud';
import { KivoPendingPhoneAuth, type KivoPhoneAuthMode } from '../../../models/phone_auth_records';
import { cloudPortProvider, firebaseEnabledProvider } from '../../../state/providers';
import { FlakyKeyValueStore } from '../../../testing/kit';
import { renderAppAfterFirstLoad } from '../../../testing/render_app';
import { localIsoTimestamp } from '../../../utils/local_time';
import { _looksLikeEmail } from './auth_screen';

const pendingKey = 'kivo.auth.pendingPhone.v1';

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

/** The app with the backend, nobody signed in unless the cloud says so. */
async function openSignIn(options: { cloud?: InMemoryCloud; store?: FlakyKeyValueStore } = {}) {
  const cloud = options.cloud ?? new InMemoryCloud();
  const app = await renderAppAfterFirstLoad({
    store: options.store,
    setUp: (cells) => {
      cells.set(firebaseEnabledProvider, true);
      cells.set(cloudPortProvider, cloud);
    },
  });
  dispose = () => app.controller.dispose();
  // Each sign-in screen's code arrives on its own; both open with a heading.
  await screen.findAllByRole('heading');
  return { ...app, cloud, user: userEvent.setup() };
}

function storeWithRequest(mode: KivoPhoneAuthMode, linkingUid: string | null = null) {
  const record = new KivoPendingPhoneAuth({
    mode,
    phoneNumber: '+15551234567',
    displayName: 'Ana Lima',
    email: 'ana@example.com',
    requestedAtIso: localIsoTimestamp(new Date()),
    verificationId: 'session-from-before',
    linkingUid,
  });
  return new FlakyKeyValueStore({ [pendingKey]: JSON.stringify(record.toJson()) });
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the sign-in screen', () => {
  it.each<[string, { name?: string; email?: string; phone: string }, string]>([
    ['an empty number', { phone: '  ' }, 'Enter your phone number.'],
    [
      'an empty name',
      { name: ' ', email: 'ana@example.com', phone: '5551234567' },
      'Enter a display name.',
    ],
    [
      'an e-mail without a full stop after its "@"',
      { name: 'Ana', email: 'ana@example', phone: '5551234567' },
      'Enter a valid email address.',
    ],
  ])(
    'answers %s with a notice, asking the controller for nothing',
    async (_case, typed, notice) => {
      const { controller, user } = await openSignIn();
      const requests = [
        vi.spyOn(controller, 'requestPhoneSignInCode'),
        vi.spyOn(controller, 'requestPhoneRegistrationCode'),
      ];
      if (typed.name !== undefined) {
        await user.click(button('Create Account'));
        await user.type(screen.getByLabelText('Display name'), typed.name);
        await user.type(screen.getByLabelText('Email address'), typed.email!);
      }
      await user.type(screen.getByLabelText('Phone number'), typed.phone);
      await user.click(button('Send Code'));
      expect((await screen.findByRole('status')).textContent).toBe(notice);
      expect(screen.queryByText('Code sent')).toBeNull();
      for (const request of requests) expect(request).not.toHaveBeenCalled();
    },
  );

  it('takes a notice away once its field is put right, and keeps it while another is typed', async () => {
    const { user } = await openSignIn();
    await user.click(button('Create Account'));
    await user.type(screen.getByLabelText('Phone number'), '(555) 123-4567');
    await user.type(screen.getByLabelText('Email address'), 'ana@example.com');
    await user.click(button('Send Code'));
    expect((await screen.findByRole('status')).textContent).toBe('Enter a display name.');
    await user.type(screen.getByLabelText('Phone number'), '8');
    expect(screen.getByRole('status').textContent).toBe('Enter a display name.');
    await user.type(screen.getByLabelText('Display name'), 'A');
    expect(screen.queryByRole('status')).toBeNull();
    // Emptied again, the field says nothing until the next try to send.
    await user.clear(screen.getByLabelText('Display name'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('trims a well-formed e-mail followed by a blank, and keeps the code step once the code is sent', async () => {
    const { controller, user } = await openSignIn();
    const request = vi.spyOn(controller, 'requestPhoneRegistrationCode');
    await user.click(button('Create Account'));
    await user.type(screen.getByLabelText('Display name'), ' Ana Lima ');
    await user.type(screen.getByLabelText('Phone number'), '(555) 123-4567');
    await user.type(screen.getByLabelText('Email address'), 'ana@example.com ');
    await user.click(button('Send Code'));
    expect(await screen.findByText('Code sent')).toBeTruthy();
    expect(screen.getByText('Sent to (555) 123-4567. Enter it below to continue.')).toBeTruthy();
    await waitFor(() =>
      expect(request).toHaveBeenCalledWith('Ana Lima', 'ana@example.com', '(555) 123-4567'),
    );
    await waitFor(() => expect(button('Verify Code')).toBeTruthy());
    expect(screen.getByText('Enter the SMS code to finish creating your account.')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('Verification code'));
  });

  it('returns a failed request to the number form with its reason', async () => {
    const { user } = await openSignIn();
    await user.type(screen.getByLabelText('Phone number'), '555-0142');
    await user.click(button('Send Code'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Enter a valid phone number with area code.',
    );
    expect(await screen.findByRole('button', { name: 'Send Code' })).toBeTruthy();
    expect((screen.getByLabelText('Phone number') as HTMLInputElement).value).toBe('555-0142');

    // Typing again clears the reason.
    await user.type(screen.getByLabelText('Phone number'), '9');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('disables every button while working, and says so', async () => {
    const { cloud, user } = await openSignIn();
    cloud.auth.signIn.sendsAtOnce = false;
    await user.type(screen.getByLabelText('Phone number'), '5551234567');
    await user.click(button('Send Code'));
    await screen.findByRole('button', { name: 'Working...' });
    const enabled = screen
      .getAllByRole('button')
      .filter((shown) => !(shown as HTMLButtonElement).disabled);
    expect(enabled.map((shown) => shown.textContent)).toEqual([]);
    expect(screen.getAllByRole('button').length).toBeGreaterThan(2);
    cloud.auth.signIn.sendCode();
    expect(await screen.findByRole('button', { name: 'Verify Code' })).toBeTruthy();
  });

  it.each(['Google', 'Apple'])(
    'disables every button, the mode switch too, while the %s sign-in runs',
    async (provider) => {
      const { cloud, user } = await openSignIn();
      const closeChooser = cloud.auth.signIn.holdProviderFlows();
      await user.click(button('Create Account'));
      await user.click(button(`Sign in with ${provider}`));
      await screen.findByRole('button', { name: 'Working...' });
      const shown = screen.getAllByRole('button') as HTMLButtonElement[];
      expect(shown.map((one) => one.textContent)).toEqual(
        expect.arrayContaining(['Sign In', 'Create Account', `Sign in with ${provider}`]),
      );
      expect(shown.filter((one) => !one.disabled).map((one) => one.textContent)).toEqual([]);

      // A tap on the switch meanwhile changes nothing.
      await user.click(button('Sign In'));
      expect(button('Create Account').getAttribute('aria-pressed')).toBe('true');
      expect(screen.getByLabelText('Display name')).toBeTruthy();

      closeChooser();
      // A new identity without a phone number goes on to verify one.
      expect(await screen.findByText('Stay connected to your people')).toBeTruthy();
    },
  );

  it('opens on the code step of a stored registration, and confirms it with the name and e-mail', async () => {
    const { controller, user } = await openSignIn({ store: storeWithRequest('register') });
    const confirm = vi.spyOn(controller, 'confirmPhoneRegistrationCode');
    expect(screen.getByText('Sent to +15551234567. Enter it below to continue.')).toBeTruthy();
    expect(screen.getByText('Enter the SMS code to finish creating your account.')).toBeTruthy();
    await user.type(screen.getByLabelText('Verification code'), '123456');
    await user.click(button('Verify Code'));
    expect(confirm).toHaveBeenCalledWith('Ana Lima', 'ana@example.com', '+15551234567', '123456');
  });

  it('opens a stored link request on the code step of a sign-in', async () => {
    await openSignIn({ store: storeWithRequest('link', 'someone') });
    expect(screen.getByText('Enter the SMS code to finish signing in.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create Account' })).toBeNull();
  });

  it('asks for the code before confirming, and goes back to the number form on request', async () => {
    const { controller, user } = await openSignIn({ store: storeWithRequest('signIn') });
    const confirm = vi.spyOn(controller, 'confirmPhoneSignInCode');
    await user.click(button('Verify Code'));
    expect((await screen.findByRole('status')).textContent).toBe('Enter the verification code.');
    expect(confirm).not.toHaveBeenCalled();

    await user.click(button('Use a different number'));
    expect(button('Send Code')).toBeTruthy();
    await waitFor(() => expect(controller.pendingPhoneAuth).toBeNull());
  });

  it('takes a code for an earlier request to the number without asking for a new one', async () => {
    const { controller, user } = await openSignIn();
    const request = vi.spyOn(controller, 'requestPhoneSignInCode');
    await user.click(button('I already have a code'));
    expect((await screen.findByRole('status')).textContent).toBe('Enter your phone number.');
    await user.type(screen.getByLabelText('Phone number'), '5551234567');
    await user.click(button('I already have a code'));
    expect(screen.getByText('Code sent')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the phone-link screen', () => {
  async function openLink() {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'google-user', email: 'cy@example.com' });
    const app = await openSignIn({ cloud });
    expect(screen.getByText('Stay connected to your people')).toBeTruthy();
    return app;
  }

  it('keeps the error when going back to another number', async () => {
    const { user } = await openLink();
    await user.type(screen.getByLabelText('Phone number'), '5551234567');
    await user.click(button('Send code'));
    await user.type(await screen.findByLabelText('Verification code'), '000');
    await user.click(button('Verify code'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'That verification code was not recognized.',
    );
    await user.click(button('Use a different number'));
    expect(screen.queryByLabelText('Verification code')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(
      'That verification code was not recognized.',
    );
  });

  it('links the number and leaves for the app', async () => {
    const { cloud, user } = await openLink();
    await user.type(screen.getByLabelText('Phone number'), '5551234567');
    await user.click(button('Send code'));
    await user.type(
      await screen.findByLabelText('Verification code'),
      cloud.auth.smsCode('+15551234567')!,
    );
    await user.click(button('Verify code'));
    // The first screen of the account, now that it has a number.
    expect(
      await screen.findByText('Skip Onboarding & Explore', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(cloud.auth.currentUser()?.phoneNumber).toBe('+15551234567');
  });

  it('logs out', async () => {
    const { cloud, user } = await openLink();
    await user.click(button('Log out'));
    expect(await screen.findByRole('button', { name: 'Send Code' })).toBeTruthy();
    expect(cloud.auth.currentUser()).toBeNull();
  });
});

describe('_looksLikeEmail', () => {
  it.each<[string, boolean]>([
    ['ana@example.com', true],
    [' ana@example.com ', true],
    ['a@b.c', true],
    ['ana@example', false],
    ['ana example@x.com', false],
    ['@example.com', false],
    ['ana@@example.com', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(_looksLikeEmail(text)).toBe(expected);
  });
});
