// Browser Back closes the open sheet or drawer first, as a phone's back gesture does, instead of
// leaving the page under it. An open overlay owns one history entry at the same address (the
// router ignores an entry whose address does not change); closing the overlay any other way
// takes that entry back out.

import { useEffect, useRef } from 'react';
import { goBackInHistory } from './history_steps';

const overlayKey = 'kivoOverlay';
let overlayCount = 0;
/** Overlay entries being taken out by `leaveOverlayThen`, so that nobody takes them out twice. */
const leaving = new Set<string>();

/**
 * The overlay entries this page pushed, bottom to top. An overlay that closes while another
 * one sits over it (a menu whose choice opens a sheet) cannot take its entry out from under
 * the other: it stays, marked closed, and goes with the one above it.
 */
const entries: { readonly token: string; closed: boolean }[] = [];

function topOverlay(): string | null {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return null;
  const token = (state as Record<string, unknown>)[overlayKey];
  return typeof token === 'string' ? token : null;
}

// Registered before any overlay's own listener, so that each one reads the entries as they are.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    const top = topOverlay();
    entries.length = entries.findIndex((entry) => entry.token === top) + 1;
  });
}

/** How many entries to go back to take out the top one and the closed ones right under it. */
function stepsOut(): number {
  let steps = 1;
  while (steps < entries.length && entries[entries.length - 1 - steps]!.closed) steps += 1;
  return steps;
}

/** While `open`, a browser Back calls `onBack` (which closes the overlay) and goes nowhere. */
export function useBackDismiss(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    overlayCount += 1;
    const token = `overlay-${overlayCount}`;
    let pushed = false;
    const held = () => entries.some((entry) => entry.token === token);
    // Deferred, so that an effect run twice in development pushes one entry.
    const timer = window.setTimeout(() => {
      const state: unknown = window.history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      window.history.pushState({ ...base, [overlayKey]: token }, '');
      entries.push({ token, closed: false });
      pushed = true;
    }, 0);
    const onPop = () => {
      if (!pushed || held()) return;
      pushed = false;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('popstate', onPop);
      if (!pushed || leaving.has(token) || !held()) return;
      if (topOverlay() === token) {
        goBackInHistory(stepsOut());
      } else {
        entries.find((entry) => entry.token === token)!.closed = true;
      }
    };
  }, [open]);
}

/**
 * Runs `action` (a navigation, say) once the top overlay's history entry is gone, so that the
 * new page does not sit over a dead entry that a later Back would stop at.
 */
export function leaveOverlayThen(action: () => void): void {
  const token = topOverlay();
  if (token === null) {
    action();
    return;
  }
  leaving.add(token);
  window.addEventListener(
    'popstate',
    () => {
      leaving.delete(token);
      action();
    },
    { once: true },
  );
  goBackInHistory(entries.at(-1)?.token === token ? stepsOut() : 1);
}
