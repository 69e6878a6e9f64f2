/*
 * Runs one set of tests over both inline ad slots, since they differ only in the format they
 * request and the class of their box. Each test renders a slot, settles its load by hand through
 * the in-memory service, and then checks the page and the ad's own record of where it was drawn
 * and whether it was released.
 */
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAdService } from './ad_service';
import { InMemoryAdService } from './in_memory_ad_service';
import { KivoAdBanner } from './kivo_ad_banner';
import { KivoNativeAdSlot } from './kivo_native_ad_slot';

let service: InMemoryAdService;
beforeEach(() => {
  service = new InMemoryAdService();
  setAdService(service);
});
afterEach(() => setAdService(null));

/**
 * An `aside` has the role 'complementary', and the name comes from the label in `AdBox`. The query
 * gives null instead of throwing, so absence can be checked too.
 */
const queryAd = () => screen.queryByRole('complementary', { name: 'Advertisement' });

describe.each<[string, ComponentType<{ enabled: boolean }>, 'banner' | 'native', string]>([
  ['KivoAdBanner', KivoAdBanner, 'banner', 'kivo-ad-banner'],
  ['KivoNativeAdSlot', KivoNativeAdSlot, 'native', 'kivo-native-ad-slot'],
])('%s', (_name, Slot, format, boxClass) => {
  it('loads one ad when shown and draws it only once it has loaded', async () => {
    const view = render(<Slot enabled />);
    expect(service.loadsOf(format)).toHaveLength(1);
    expect(queryAd()).toBeNull();

    // The async `act` lets the load's promise and the resulting render and effects finish, so the
    // box exists on the next line.
    const ad = await act(async () => service.lastLoad(format).succeed());
    const box = screen.getByRole('complementary', { name: 'Advertisement' });
    expect(box.className).toBe(boxClass);
    expect(ad.presentedIn).toBe(box);

    // Rendering again with the same props must not request a second ad.
    view.rerender(<Slot enabled />);
    expect(service.loadsOf(format)).toHaveLength(1);
  });

  it('neither loads nor takes space while disabled', () => {
    const { container } = render(<Slot enabled={false} />);
    expect(service.loads).toHaveLength(0);
    expect(container.childElementCount).toBe(0);
  });

  it('leaves its place empty after a failed load and does not retry', async () => {
    const view = render(<Slot enabled />);
    await act(async () => service.lastLoad(format).fail());
    view.rerender(<Slot enabled />);
    expect(queryAd()).toBeNull();
    expect(view.container.childElementCount).toBe(0);
    expect(service.loadsOf(format)).toHaveLength(1);
  });

  it('releases its ad when ads are switched off and loads a new one when back on', async () => {
    const view = render(<Slot enabled />);
    const first = await act(async () => service.lastLoad(format).succeed());

    view.rerender(<Slot enabled={false} />);
    expect(first.released).toBe(true);
    expect(queryAd()).toBeNull();
    expect(service.loadsOf(format)).toHaveLength(1);

    view.rerender(<Slot enabled />);
    expect(service.loadsOf(format)).toHaveLength(2);
    // The second load is still pending, so the released first ad must not show up in its place.
    expect(queryAd()).toBeNull();
    const second = await act(async () => service.lastLoad(format).succeed());
    expect(second.presentedIn).toBe(queryAd());
    expect(second.released).toBe(false);
  });

  it('releases its ad when it goes away', async () => {
    const view = render(<Slot enabled />);
    const ad = await act(async () => service.lastLoad(format).succeed());
    view.unmount();
    // Checks the count, not just the flag, so a double release would fail here.
    expect(ad.releaseCount).toBe(1);
  });

  it.each([
    ['it went away', (view: ReturnType<typeof render>) => view.unmount()],
    [
      'ads were switched off',
      (view: ReturnType<typeof render>) => view.rerender(<Slot enabled={false} />),
    ],
  ])('releases an ad that arrives after %s', async (_when, change) => {
    const view = render(<Slot enabled />);
    const load = service.lastLoad(format);
    // The load is still open at this point, so its ad arrives when the slot no longer wants it and
    // must be released without being drawn.
    change(view);
    const late = await act(async () => load.succeed());
    expect(late.released).toBe(true);
    expect(late.presentedIn).toBeNull();
    expect(queryAd()).toBeNull();
  });
});
