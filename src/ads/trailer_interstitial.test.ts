/*
 * Tests the interstitial gate with two separate notions of time. The spacing between ads is read
 * from the injected clock, which moves only when a test changes `now`, while the 12-second limit
 * runs on fake timers. Each test starts the gate through `track`, settles the load or the show by
 * hand, and advances the timers to let promise steps run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdService } from './ad_service';
import { InMemoryAdService } from './in_memory_ad_service';
import {
  interstitialSpacingMs,
  resetTrailerInterstitialGate,
  setInterstitialClock,
  showTrailerInterstitial,
} from './trailer_interstitial';

let service: InMemoryAdService;
let now: number;

beforeEach(() => {
  vi.useFakeTimers();
  service = new InMemoryAdService();
  setAdService(service);
  now = 1_000_000;
  setInterstitialClock({ now: () => now });
  // The last-shown time lives in the module and `now` restarts at the same value, so a leftover
  // time would give a gap of 0 and block the next test's load.
  resetTrailerInterstitialGate();
});

afterEach(() => {
  setAdService(null);
  setInterstitialClock(null);
  vi.useRealTimers();
});

/** Runs the gate and reports whether it has completed yet. */
function track(shouldShow: boolean) {
  // An object, so the caller sees `done` change after `track` has returned.
  const state = { done: false };
  const promise = showTrailerInterstitial(shouldShow).then(() => {
    state.done = true;
  });
  return { state, promise };
}

async function showAndDismiss() {
  const run = track(true);
  // The gate requests its ad in a promise step, so without this flush `lastLoad` would find no
  // load and throw.
  await vi.advanceTimersByTimeAsync(0);
  const ad = service.lastLoad('interstitial').succeed();
  await vi.advanceTimersByTimeAsync(0);
  expect(ad.showing).toBe(true);
  expect(run.state.done).toBe(false);
  ad.dismiss();
  await run.promise;
  return ad;
}

describe('showTrailerInterstitial', () => {
  it('completes at once without loading when it should not show', async () => {
    const run = track(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.state.done).toBe(true);
    expect(service.loads).toHaveLength(0);
  });

  it('shows a loaded ad, completes when it is dismissed, and releases it', async () => {
    const ad = await showAndDismiss();
    expect(ad.showCount).toBe(1);
    expect(ad.released).toBe(true);
  });

  // The spacing is 480,000 ms: a gap of 479,999 is still skipped, while exactly 480,000 loads
  // again.
  it.each([
    [1, 1],
    [interstitialSpacingMs - 1, 1],
    [interstitialSpacingMs, 2],
    [interstitialSpacingMs + 60_000, 2],
  ])('after %i ms a second trailer makes %i interstitial loads in all', async (gap, loads) => {
    await showAndDismiss();
    now += gap;
    const run = track(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.loadsOf('interstitial')).toHaveLength(loads);
    // A skipped call completes at once; one that made a second load is still waiting for it.
    expect(run.state.done).toBe(loads === 1);
  });

  it('gives up after 12 seconds, releases an ad that loads later, and counts it as not shown', async () => {
    const run = track(true);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(run.state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.state.done).toBe(true);

    const late = service.lastLoad('interstitial').succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(late.released).toBe(true);
    expect(late.showCount).toBe(0);

    // `now` has not moved, so this loads only because the ad that came too late never set the
    // last-shown time.
    track(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.loadsOf('interstitial')).toHaveLength(2);
  });

  it('stops waiting at 12 seconds while the ad is still on screen', async () => {
    const run = track(true);
    await vi.advanceTimersByTimeAsync(0);
    const ad = service.lastLoad('interstitial').succeed();
    // The show begins before the limit fires, so the wait ends with the ad still open; its release
    // follows the dismissal.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(run.state.done).toBe(true);
    expect(ad.released).toBe(false);
    ad.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.released).toBe(true);
  });

  it('ends the wait at once when loading fails, and does not count it as shown', async () => {
    const run = track(true);
    await vi.advanceTimersByTimeAsync(0);
    service.lastLoad('interstitial').fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.state.done).toBe(true);

    track(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.loadsOf('interstitial')).toHaveLength(2);
  });

  it('ends the wait at once when the ad fails to show, and still spaces the next one', async () => {
    const run = track(true);
    await vi.advanceTimersByTimeAsync(0);
    const ad = service.lastLoad('interstitial').succeed();
    await vi.advanceTimersByTimeAsync(0);
    ad.failToShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.state.done).toBe(true);
    expect(ad.released).toBe(true);

    // One second is well inside the spacing, and the time was recorded before the show failed, so
    // no second load is made.
    now += 1_000;
    track(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.loadsOf('interstitial')).toHaveLength(1);
  });
});
