import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryAddressProbe } from '../../platform/address_probe';
import { addressProbeProvider } from '../../state/device_service_providers';
import {
  assetReaderProvider,
  firebaseEnabledProvider,
  keyValueStoreProvider,
  kivoControllerProvider,
} from '../../state/providers';
import { FileAssetReader } from '../../testing/file_asset_reader';
import { FlakyKeyValueStore } from '../../testing/kit';
import { PreviewPage, previewWatchdogMs, type PreviewTheaterOptions } from './preview_theater';

const disposers: (() => void)[] = [];
afterEach(() => {
  disposers.splice(0).forEach((dispose) => dispose());
  vi.useRealTimers();
});

function renderPage(
  options: Partial<PreviewTheaterOptions>,
  stopped = false,
  probe = new InMemoryAddressProbe(),
) {
  const cells = createStore();
  cells.set(addressProbeProvider, probe);
  cells.set(keyValueStoreProvider, new FlakyKeyValueStore());
  cells.set(firebaseEnabledProvider, false);
  cells.set(assetReaderProvider, new FileAssetReader());
  const controller = cells.get(kivoControllerProvider);
  disposers.push(() => controller.dispose());
  const page = (isStopped: boolean) => (
    <Provider store={cells}>
      <PreviewPage
        options={{ audioOnly: false, title: 'Dune', url: 'https://example.com/x', ...options }}
        stopped={isStopped}
      />
    </Provider>
  );
  const view = render(page(stopped));
  return { ...view, probe, stop: () => view.rerender(page(true)) };
}

const frame = () => document.querySelector('iframe');
const loading = () => screen.queryByRole('status', { name: 'Loading preview' });
const failure = () => screen.queryByText('Preview could not be loaded.');

describe('the preview page', () => {
  it('plays a YouTube link in the privacy-enhanced player, built from the id', () => {
    renderPage({ url: 'https://www.youtube.com/watch?v=TGLr6-vZ0q8&list=x"><b>' });
    const player = screen.getByTitle('Trailer');
    expect(player.getAttribute('src')).toBe(
      'https://www.youtube-nocookie.com/embed/TGLr6-vZ0q8' +
        '?autoplay=0&playsinline=1&rel=0&modestbranding=1&origin=https%3A%2F%2Fthekivo.app',
    );
    expect(player.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation allow-popups',
    );
    expect(player.getAttribute('referrerpolicy')).toBe('origin-when-cross-origin');
  });

  it('plays audio in its own page, in an opaque origin', () => {
    const { probe } = renderPage({ url: 'https://cdn.example.com/EP.MP3', title: 'Radiolab' });
    // Its own page tells whether the audio plays: the file is not fetched a second time.
    expect(probe.asked).toEqual([]);
    const player = screen.getByTitle('Radiolab: audio preview');
    expect(player.getAttribute('sandbox')).toBe('allow-scripts');
    expect(player.getAttribute('src')).toBeNull();
    expect(player.getAttribute('srcdoc')).toContain('src="https://cdn.example.com/EP.MP3"');
  });

  it('shows a loading indicator until the page has finished loading', async () => {
    const { probe } = renderPage({});
    expect(loading()).not.toBeNull();
    await act(async () => fireEvent.load(frame()!));
    expect(loading()).toBeNull();
    expect(failure()).toBeNull();
    expect(probe.asked).toEqual(['https://example.com/x']);
  });

  // The browser's own error page also fires the frame's load event: it is not the preview.
  it('keeps loading while the address has not answered, though the frame reports a load', async () => {
    const probe = new InMemoryAddressProbe();
    probe.holds = true;
    renderPage({ url: 'https://youtu.be/abc123' }, false, probe);
    expect(probe.asked).toEqual([
      expect.stringMatching(/^https:\/\/www\.youtube-nocookie\.com\/embed\/abc123\?/),
    ]);
    fireEvent.load(frame()!);
    expect(loading()).not.toBeNull();
    await act(async () => probe.answer());
    expect(loading()).toBeNull();
    expect(failure()).toBeNull();
  });

  it('fails when the address cannot be reached, and on "Retry" tries it again', async () => {
    const probe = new InMemoryAddressProbe();
    probe.reachable = false;
    renderPage({ url: 'https://trailers.example.com/dune' }, false, probe);
    fireEvent.load(frame()!);
    expect(await screen.findByText('Preview could not be loaded.')).toBeTruthy();
    expect(frame()).toBeNull();

    // The network is back.
    probe.reachable = true;
    fireEvent.click(screen.getByText('Retry'));
    expect(failure()).toBeNull();
    expect(loading()).not.toBeNull();
    await act(async () => fireEvent.load(frame()!));
    expect(loading()).toBeNull();
    expect(failure()).toBeNull();
    expect(probe.asked).toEqual([
      'https://trailers.example.com/dune',
      'https://trailers.example.com/dune',
    ]);
  });

  it('shows nothing of a late answer once the page is closed', async () => {
    const probe = new InMemoryAddressProbe();
    probe.holds = true;
    probe.reachable = false;
    const { stop } = renderPage({ url: 'https://youtu.be/abc123' }, false, probe);
    stop();
    await act(async () => probe.answer());
    expect(failure()).toBeNull();
    expect(frame()).toBeNull();
  });

  it('fails when the preview has not loaded after 15 seconds, and loads again on "Retry"', async () => {
    vi.useFakeTimers();
    renderPage({ url: 'https://stalled.example.com/trailer' });
    act(() => vi.advanceTimersByTime(previewWatchdogMs - 1));
    expect(failure()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(failure()).not.toBeNull();
    expect(frame()).toBeNull();

    fireEvent.click(screen.getByText('Retry'));
    expect(failure()).toBeNull();
    expect(loading()).not.toBeNull();
    expect(frame()!.getAttribute('src')).toBe('https://stalled.example.com/trailer');
    await act(async () => fireEvent.load(frame()!));
    act(() => vi.advanceTimersByTime(previewWatchdogMs));
    expect(failure()).toBeNull();
    expect(loading()).toBeNull();
  });

  it.each([['not a web address'], ['javascript:alert(1)'], ['file:///etc/passwd']])(
    'fails at once for %j, loading nothing',
    (url) => {
      renderPage({ url });
      expect(failure()).not.toBeNull();
      expect(frame()).toBeNull();
      fireEvent.click(screen.getByText('Retry'));
      expect(failure()).not.toBeNull();
      expect(frame()).toBeNull();
    },
  );

  it('takes the word of its own audio page only', () => {
    renderPage({ url: 'https://cdn.example.com/a.mp3' });
    const own = frame()!.contentWindow;
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: 'kivo-preview-ready', source: window }),
      );
    });
    expect(loading()).not.toBeNull();
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: 'kivo-preview-ready', source: own }),
      );
    });
    expect(loading()).toBeNull();
  });

  it('fails when its audio cannot be played', () => {
    renderPage({ url: 'https://cdn.example.com/a.mp3' });
    const own = frame()!.contentWindow;
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: 'kivo-preview-failed', source: own }),
      );
    });
    expect(failure()).not.toBeNull();
  });

  it('removes the player at once when it is closed, so the sound stops', () => {
    const { stop } = renderPage({ url: 'https://youtu.be/abc123' });
    fireEvent.load(frame()!);
    stop();
    expect(frame()).toBeNull();
  });
});
