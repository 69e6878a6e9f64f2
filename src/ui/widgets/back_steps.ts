// Browser Back (a phone's back gesture) walks a screen of steps back one step at a time: the
// sign-in's code step goes back to the number, the onboarding's deck one card back. From the
// first step a Back leaves, as it does anywhere else.
//
// One history entry at the same address stands for the steps behind the screen, marked with a
// token of its own. Sheets opened over the screen push their entries above it
// (`back_dismiss.ts`) and take them out again without touching it. The entry is kept apart
// from the sheets' bookkeeping: a screen that goes away with its root (the sign-in, once
// signed in) must leave nothing there that a later sheet would count.

import { useEffect, useRef, useState } from 'react';
import { goBackInHistory } from './history_steps';

const stepKey = 'kivoSteps';
let stepCount = 0;

function stepToken(): string | null {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return null;
  const token = (state as Record<string, unknown>)[stepKey];
  return typeof token === 'string' ? token : null;
}

/** Whether a sheet's entry (`back_dismiss.ts`) is the one shown. */
function underOverlay(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'kivoOverlay' in state;
}

/** Whether the history entry shown is ours or one pushed above ours (a sheet's). */
function stillHeld(token: string): boolean {
  return stepToken() === token;
}

/**
 * While `stepsBack` is above zero, a browser Back calls `onBack` (which goes one step back)
 * and goes nowhere else; the entry is pushed again while steps remain, so the next Back is
 * heard too. Once no step is left behind, or the screen goes, the entry is taken out.
 */
export function useBackSteps(stepsBack: number, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Bumped by each Back heard, so that the entry is pushed afresh.
  const [backs, setBacks] = useState(0);
  const active = stepsBack > 0;
  useEffect(() => {
    if (!active) return;
    stepCount += 1;
    const token = `steps-${stepCount}`;
    let pushed = false;
    // Deferred, so that an effect run twice in development pushes one entry.
    const timer = window.setTimeout(() => {
      const state: unknown = window.history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      window.history.pushState({ ...base, [stepKey]: token }, '');
      pushed = true;
    }, 0);
    const onPop = () => {
      if (!pushed || stillHeld(token)) return;
      pushed = false;
      latest.current();
      setBacks((count) => count + 1);
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('popstate', onPop);
      // Taken out only when it is the entry shown: never from under a sheet's entry.
      if (pushed && stillHeld(token) && !underOverlay()) goBackInHistory();
    };
  }, [active, backs]);
}
