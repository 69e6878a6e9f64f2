import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAdService } from './ad_service';
import { KivoAdBanner } from './kivo_ad_banner';
import { KivoNativeAdSlot } from './kivo_native_ad_slot';
import { WebAdService } from './web_ad_service';

afterEach(() => {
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

  it('shows a test interstitial that resolves when closed', async () => {
    const user = userEvent.setup();
    const ad = await new WebAdService({ loadDelayMs: 0 }).loadInterstitial();
    const shown = ad.show();
    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(dialog.textContent).toContain('Test ad');
    await user.click(screen.getByRole('button', { name: 'Close ad' }));
    await expect(shown).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
