// One action per intent. A control that changes or moves under the finger (a card that leaves
// the list, "Remove" that turns into "Add", a row that slides up when the one above goes) would
// take the second tap of a double tap as a new action, on whatever took its place. The
// controls that stand in each other's place share one guard: within the double-tap window
// after an action it ignores a tap at the same spot (a tap elsewhere is a new intent: the
// status menu after "Add", another card), and while an action for one key (an entry, a
// person) is still running it ignores a repeat for that key. The rest of the screen stays live.

import { useState } from 'react';

/** How long after an action a tap still belongs to the same intent. */
export const doubleTapWindowMs = 500;

/** How far apart (CSS pixels) the two taps of one double tap land at most. */
export const doubleTapDistance = 40;

/** Where the last press went down, or null before any. */
export type PressPoint = { readonly x: number; readonly y: number } | null;

let lastPress: PressPoint = null;
if (typeof document !== 'undefined') {
  // Seen first, before any control handles the press.
  document.addEventListener(
    'pointerdown',
    (event) => {
      lastPress = { x: event.clientX, y: event.clientY };
    },
    { capture: true, passive: true },
  );
}

const lastPressPoint = (): PressPoint => lastPress;

function samePlace(a: PressPoint, b: PressPoint): boolean {
  // Without a pointer (a key, a test's call) every action counts as at one place.
  if (a === null || b === null) return a === b;
  return Math.hypot(a.x - b.x, a.y - b.y) <= doubleTapDistance;
}

export interface TapGuard {
  /**
   * Runs `action` for `key` unless a tap was taken within the window or an action for `key`
   * is still running; answers whether it ran. A promise the action answers holds the key until
   * it settles; its failure passes on to whoever awaits it, not through here.
   */
  run(key: string, action: () => unknown): boolean;
}

/** A guard on its own clock (milliseconds, only ever compared), for tests and the hook. */
export function createTapGuard(
  now: () => number = () => performance.now(),
  windowMs = doubleTapWindowMs,
  pressPoint: () => PressPoint = lastPressPoint,
): TapGuard {
  let lastTaken = Number.NEGATIVE_INFINITY;
  let takenAt: PressPoint = null;
  const running = new Set<string>();
  return {
    run(key, action) {
      const at = now();
      const point = pressPoint();
      const doubleTap = at - lastTaken < windowMs && samePlace(point, takenAt);
      if (doubleTap || running.has(key)) return false;
      lastTaken = at;
      takenAt = point;
      const result = action();
      if (result instanceof Promise) {
        running.add(key);
        const settled = () => void running.delete(key);
        result.then(settled, settled);
      }
      return true;
    },
  };
}

/** One guard for the component's life, shared by the controls that stand in each other's place. */
export function useTapGuard(windowMs = doubleTapWindowMs): TapGuard {
  const [guard] = useState(() => createTapGuard(undefined, windowMs));
  return guard;
}
