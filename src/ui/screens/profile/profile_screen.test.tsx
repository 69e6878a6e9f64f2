import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudFunctionError } from '../../../data/cloud/cloud_port';
import { defaultPreferences, type KivoPreferences } from '../../../models/kivo_models';
import { InMemoryUrlLauncher } from '../../../platform/url_launcher';
import { platformUrlLauncherProvider } from '../../../state/device_service_providers';
import { FlakyKeyValueStore } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';
import { renderSignedInApp } from '../../../testing/signed_in_app';

beforeAll(async () => {
  await import('./profile_screen');
});

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

const previewPreferencesKey = 'kivo.preferences.preview.v3';

function openPreviewProfile(
  changes: Parameters<KivoPreferences['copyWith']>[0] = {},
  launcher = new InMemoryUrlLauncher(),
) {
  const store = new FlakyKeyValueStore({
    [previewPreferencesKey]: JSON.stringify(
      defaultPreferences.copyWith({ hasCompletedOnboarding: true, ...changes }).toJson(),
    ),
  });
  window.history.replaceState(null, '', '/profile');
  const app = renderApp({
    store,
    setUp: (cells) => cells.set(platformUrlLauncherProvider, launcher),
  });
  dispose = () => app.controller.dispose();
  return { ...app, launcher };
}

const slider = (name: RegExp) => screen.getByRole('slider', { name }) as HTMLInputElement;

describe('the profile in preview mode', () => {
  it('shows the demo rows and no account sections', async () => {
    openPreviewProfile();
    await screen.findByRole('heading', { name: 'Profile & Settings' });
    expect(screen.getByText('Demo session')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reset local app data' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exit demo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    expect(screen.queryByText('Your name')).toBeNull();
    expect(screen.queryByText('Share my Kivo & profile')).toBeNull();
    expect(screen.queryByText('Sign-in methods')).toBeNull();
  });

  it('tells the demo session in the build status dialog', async () => {
    const clicks = userEvent.setup();
    openPreviewProfile();
    await clicks.click(await screen.findByRole('button', { name: 'Build status' }));
    const dialog = screen.getByRole('dialog', { name: 'Build status' });
    expect(dialog.textContent).toContain('You are exploring the guided demo session.');
    await clicks.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'Build status' })).toBeNull();
  });

  it('saves the ZIP code as typed, a half-typed one too', async () => {
    const clicks = userEvent.setup();
    const { controller } = openPreviewProfile({ zipCode: '' });
    const field = await screen.findByRole('textbox', { name: 'ZIP code' });
    await clicks.type(field, '787');
    expect(controller.state.preferences.zipCode).toBe('787');
    await clicks.type(field, '04');
    expect(controller.state.preferences.zipCode).toBe('78704');
    expect((field as HTMLInputElement).value).toBe('78704');
  });
});

describe('the radius sliders', () => {
  it('start the regional slider ten miles beyond the local radius', async () => {
    const { controller } = openPreviewProfile({ localDistance: 50, regionalDistance: 40 });
    await screen.findByText('Regional radius: 60 mi');
    expect(slider(/^Regional radius/).min).toBe('60');
    expect(slider(/^Regional radius/).value).toBe('60');
    expect(screen.getByText('Local radius: 50 mi')).toBeTruthy();

    fireEvent.change(slider(/^Local radius/), { target: { value: '100' } });
    expect(controller.state.preferences.localDistance).toBe(100);
    expect(controller.state.preferences.regionalDistance).toBeGreaterThanOrEqual(110);
    expect(screen.getByText('Regional radius: 110 mi')).toBeTruthy();
    expect(slider(/^Regional radius/).min).toBe('110');
  });

  it('keeps a regional radius already beyond the new minimum, and moves it alone', async () => {
    const { controller } = openPreviewProfile({ localDistance: 10, regionalDistance: 200 });
    await screen.findByText('Regional radius: 200 mi');
    expect(slider(/^Regional radius/).min).toBe('20');
    fireEvent.change(slider(/^Local radius/), { target: { value: '40' } });
    expect(controller.state.preferences.regionalDistance).toBe(200);
    fireEvent.change(slider(/^Regional radius/), { target: { value: '300' } });
    expect(controller.state.preferences).toMatchObject({
      localDistance: 40,
      regionalDistance: 300,
    });
  });
});

describe('the category sheet', () => {
  const sheet = () => {
    const line = screen.getByText(
      'Keep active categories checked, then move them into the order you want.',
    );
    return line.closest<HTMLElement>('.kivo-category-sheet')!;
  };
  const box = (label: string) => within(sheet()).getByRole('checkbox', { name: label });

  it('keeps the last active category on', async () => {
    const clicks = userEvent.setup();
    const { controller } = openPreviewProfile({ enabledCategories: ['books'] });
    await clicks.click(await screen.findByRole('button', { name: /Choose Your Categories/ }));
    await screen.findByText(
      'Keep active categories checked, then move them into the order you want.',
    );
    expect((box('Books') as HTMLInputElement).checked).toBe(true);
    await clicks.click(box('Books'));
    expect((box('Books') as HTMLInputElement).checked).toBe(true);
    // The first inactive row cannot pass above the active one; inactive rows move among themselves.
    const rows = within(sheet()).getAllByRole('listitem');
    expect(
      within(rows[0]!).getByRole('checkbox').getAttribute('aria-label') ?? rows[0]!.textContent,
    ).toContain('Books');
    const second = within(rows[1]!);
    expect((second.getByRole('button', { name: /up$/ }) as HTMLButtonElement).disabled).toBe(true);
    expect((second.getByRole('button', { name: /down$/ }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    await clicks.click(within(sheet()).getByRole('button', { name: 'Save Preferences' }));
    expect(controller.state.preferences.enabledCategories).toEqual(['books']);
  });

  it('saves the active categories in the order arranged, without one unchecked', async () => {
    const clicks = userEvent.setup();
    const { controller } = openPreviewProfile({
      enabledCategories: ['movies', 'books', 'restaurants', 'video-games'],
    });
    await clicks.click(await screen.findByRole('button', { name: /Choose Your Categories/ }));
    await screen.findByText(
      'Keep active categories checked, then move them into the order you want.',
    );
    await clicks.click(within(sheet()).getByRole('button', { name: 'Move Restaurants up' }));
    await clicks.click(box('Books'));
    // Unchecked, Books may no longer pass the active rows.
    expect(
      (within(sheet()).getByRole('button', { name: 'Move Books up' }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
    await clicks.click(within(sheet()).getByRole('button', { name: 'Save Preferences' }));
    expect(controller.state.preferences.enabledCategories).toEqual([
      'movies',
      'restaurants',
      'video-games',
    ]);
  });
});

describe('the account and support rows', () => {
  it('asks before resetting, and a cancel resets nothing', async () => {
    const clicks = userEvent.setup();
    const { controller } = openPreviewProfile();
    const reset = vi.spyOn(controller, 'resetAccountData');
    await clicks.click(await screen.findByRole('button', { name: 'Reset local app data' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Reset account data?' });
    expect(dialog.textContent).toContain('This clears saved experiences, ratings, notes, tags');
    await clicks.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(reset).not.toHaveBeenCalled();
    await clicks.click(screen.getByRole('button', { name: 'Reset local app data' }));
    await clicks.click(
      within(screen.getByRole('alertdialog', { name: 'Reset account data?' })).getByRole('button', {
        name: 'Reset',
      }),
    );
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Help & FAQ', 'https://thekivo.app/faq/'],
    ['Terms of service', 'https://thekivo.app/terms/'],
    ['Privacy policy', 'https://thekivo.app/privacy/'],
  ])('opens %s on the web site', async (label, address) => {
    const clicks = userEvent.setup();
    const { launcher } = openPreviewProfile();
    await clicks.click(await screen.findByRole('button', { name: label }));
    expect(launcher.opened).toEqual([address]);
    expect(screen.queryByText('Unable to open that page right now.')).toBeNull();
  });

  it('says so when a page cannot be opened, for four seconds', async () => {
    const launcher = new InMemoryUrlLauncher();
    launcher.succeeds = false;
    openPreviewProfile({}, launcher);
    const row = await screen.findByRole('button', { name: 'Privacy policy' });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.click(row);
      expect(await screen.findByText('Unable to open that page right now.')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(3900));
      expect(screen.queryByText('Unable to open that page right now.')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.queryByText('Unable to open that page right now.')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the user back to onboarding from "Lightning Onboarding"', async () => {
    const clicks = userEvent.setup();
    const { controller } = openPreviewProfile();
    const card = await screen.findByRole('button', { name: /Lightning Onboarding/ });
    expect(card.textContent).toContain('QUICK');
    await clicks.click(card);
    expect(controller.state.preferences.hasCompletedOnboarding).toBe(false);
    expect(await screen.findByText('Skip Onboarding & Explore')).toBeTruthy();
  });
});

describe('the profile of a signed-in account', () => {
  it('shows who is signed in and the account sections', async () => {
    const app = await renderSignedInApp({ route: '/profile' });
    dispose = () => app.controller.dispose();
    await screen.findByRole('heading', { name: 'Maya Chen' });
    expect(screen.getByText('+15125550101')).toBeTruthy();
    expect(screen.getByText('maya.chen@example.com')).toBeTruthy();
    expect(screen.getByText('Cloud sync active')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Your name/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Share my Kivo & profile/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reset account data' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
  });

  it('shows a provider already linked as connected, and it cannot be pressed', async () => {
    const app = await renderSignedInApp({ route: '/profile' });
    dispose = () => app.controller.dispose();
    app.cloud.auth._signInWithProvider('google', { subject: 'maya-google' }, true);
    // The rows read the linked identities when they draw.
    await act(() => app.controller.updatePreferences(app.controller.state.preferences));
    const google = await screen.findByRole('button', { name: 'Google connected' });
    expect((google as HTMLButtonElement).disabled).toBe(true);
    expect(
      (screen.getByRole('button', { name: 'Connect Apple' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('asks before deleting; a cancel sends nothing, a failure shows its text', async () => {
    const clicks = userEvent.setup();
    const app = await renderSignedInApp({ route: '/profile' });
    dispose = () => app.controller.dispose();
    app.cloud.functions.handle('deleteKivoAccount', () => {
      throw new CloudFunctionError('unavailable');
    });
    await clicks.click(await screen.findByRole('button', { name: 'Delete account' }));
    const dialog = () => screen.getByRole('alertdialog', { name: 'Delete your account?' });
    await clicks.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(app.cloud.functions.calls.map((call) => call.name)).not.toContain('deleteKivoAccount');
    await clicks.click(screen.getByRole('button', { name: 'Delete account' }));
    await clicks.click(within(dialog()).getByRole('button', { name: 'Delete permanently' }));
    await waitFor(() =>
      expect(app.cloud.functions.calls.map((call) => call.name)).toContain('deleteKivoAccount'),
    );
    expect(
      await screen.findByText(
        'Your account could not be deleted. Check your connection and try again.',
      ),
    ).toBeTruthy();
    expect(app.controller.state.uid).toBe('maya-uid');
  });
});
