// Browser Back closes the open sheet or drawer first, as a phone's back gesture does, instead of
// leaving the page under it. An open overlay owns one history entry at the same address (the
// router ignores an entry whose address does not change); closing the overlay any other way
// takes that entry back out.

import { useEffect, useRef } from 'react';

const overlayKey = 'kivoOverlay';
let overlayCount = 0;
/** Overlay entries being taken out by `leaveOverlayThen`, so that nobody takes them out twice. */
const leaving = new Set<string>();

function topOverlay(): string | null {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return null;
  const token = (state as Record<string, unknown>)[overlayKey];
  return typeof token === 'string' ? token : null;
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
    // Deferred, so that an effect run twice in development pushes one entry.
    const timer = window.setTimeout(() => {
      const state: unknown = window.history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      window.history.pushState({ ...base, [overlayKey]: token }, '');
      pushed = true;
    }, 0);
    const onPop = () => {
      if (!pushed || topOverlay() === token) return;
      pushed = false;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('popstate', onPop);
      if (pushed && topOverlay() === token && !leaving.has(token)) window.history.back();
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
  window.history.back();
}
