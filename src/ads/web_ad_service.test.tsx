import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAdService } from './ad_service';
import { KivoAdBanner } from './kivo_ad_banner';
import { KivoNativeAdSlot } from './kivo_native_ad_slot';
import { WebAdService } from './web_ad_service';

const closeButton = () => screen.getByRole('button', { name: 'Close ad' });

afterEach(() => {
  // An ad a failed case left open would stand in the next case's way.
  for (const overlay of document.querySelectorAll('.kivo-test-interstitial')) overlay.remove();
  setAdService(null);
  vi.useRealTimers();
});

describe('WebAdService', () => {
  it.each([
    ['banner', <KivoAdBanner key="banner" enabled />, 'Advertisement · 320 × 50'],
    ['native', <KivoNativeAdSlot key="native" enabled />, 'Advertisement · native slot'],
  ])('draws a labelled test %s ad after its load delay', async (_format, slot, caption) => {
    vi.useFakeTimers();
    setAdService(new WebAdService({ loadDelayMs: 300 }));
    render(slot);
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(screen.queryByText('Test ad')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    const box = screen.getByRole('complementary', { name: 'Advertisement' });
    expect(box.textContent).toBe(`Test ad${caption}`);
  });

  it.each(['banner', 'native'] as const)('fails %s loads when told to', async (format) => {
    const service = new WebAdService({ loadDelayMs: 0 });
    service.setFailing(format, true);
    await expect(service.loadInlineAd(format)).rejects.toThrow();
    service.setFailing(format, false);
    await expect(service.loadInlineAd(format)).resolves.toHaveProperty('format', format);
  });

  it.each([
    ['its button', (user: ReturnType<typeof userEvent.setup>) => user.click(closeButton())],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['Back', async () => window.history.back()],
  ])(
    'shows a test interstitial that closes with %s, resolves, and leaves no history entry',
    async (_way, close) => {
      const user = userEvent.setup();
      window.history.replaceState({ page: 'detail' }, '');
      const ad = await new WebAdService({ loadDelayMs: 0 }).loadInterstitial();
      let resolved = false;
      const shown = ad.show().then(() => (resolved = true));
      const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
      expect(dialog.textContent).toContain('Test ad');
      // The open ad owns an entry of its own at the same address.
      expect(window.history.state).toEqual({ page: 'detail', kivoOverlay: expect.any(String) });
      expect(resolved).toBe(false);

      await close(user);
      await shown;
      expect(screen.queryByRole('dialog')).toBeNull();
      // Back from here leaves the page, not a dead entry of the closed ad.
      expect(window.history.state).toEqual({ page: 'detail' });
      // A second Escape is not the ad's any more.
      const onKey = vi.fn();
      document.addEventListener('keydown', onKey);
      await user.keyboard('{Escape}');
      document.removeEventListener('keydown', onKey);
      expect(onKey).toHaveBeenCalledTimes(1);
    },
  );
});
