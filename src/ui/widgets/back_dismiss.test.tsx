import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackDismiss } from './back_dismiss';

/** Lets the deferred pushes and the browser's history moves (and their popstate) happen. */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/** A Back from the page's own entry leaves it, to the entry before the test's page. */
async function expectBackLeavesPage(start: number): Promise<void> {
  expect(position(start)).toEqual({ depth: 0, overlay: null });
  await act(async () => window.history.back());
  await settle();
  expect(position(start)).toEqual({ depth: -1, overlay: null });
}

/** Where the page stands in its history: how far from where the test began, and its overlay. */
function position(start: number) {
  const state = window.history.state as { idx?: number; kivoOverlay?: string } | null;
  return { depth: (state?.idx ?? 0) - start, overlay: state?.kivoOverlay ?? null };
}

function overlay(open: boolean, onBack = vi.fn()) {
  const hook = renderHook(({ shown }) => useBackDismiss(shown, onBack), {
    initialProps: { shown: open },
  });
  return { onBack, set: (shown: boolean) => hook.rerender({ shown }), unmount: hook.unmount };
}

describe('useBackDismiss', () => {
  let start = 0;
  const mounted: (() => void)[] = [];

  // Each case starts from a page entry of its own, numbered as the router numbers them.
  const beginAtNewPage = () => {
    start = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    window.history.pushState({ idx: start }, '');
  };

  afterEach(async () => {
    for (const unmount of mounted.splice(0)) unmount();
    await settle();
  });

  it('takes its entry back out when it closes, and a Back closes only the top one', async () => {
    beginAtNewPage();
    const lower = overlay(true);
    mounted.push(lower.unmount);
    await settle();
    const upper = overlay(true);
    mounted.push(upper.unmount);
    await settle();
    expect(position(start).overlay).not.toBeNull();

    await act(async () => window.history.back());
    await settle();
    expect(upper.onBack).toHaveBeenCalledTimes(1);
    expect(lower.onBack).not.toHaveBeenCalled();
    upper.set(false);
    await settle();
    expect(lower.onBack).not.toHaveBeenCalled();

    lower.set(false);
    await settle();
    await expectBackLeavesPage(start);
  });

  it('leaves no entry behind when it closes under one that opened over it (a menu choice opening a sheet)', async () => {
    beginAtNewPage();
    const menu = overlay(true);
    mounted.push(menu.unmount);
    await settle();
    // The choice opens the sheet while the menu is still on its way out.
    const sheet = overlay(true);
    mounted.push(sheet.unmount);
    await settle();
    menu.set(false);
    await settle();
    expect(sheet.onBack).not.toHaveBeenCalled();

    sheet.set(false);
    await settle();
    expect(menu.onBack).not.toHaveBeenCalled();
    expect(sheet.onBack).not.toHaveBeenCalled();
    // The page's own entry is on top again: the next Back leaves the page.
    await expectBackLeavesPage(start);
  });
});
