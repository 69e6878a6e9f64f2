// Browser Back (a phone's back gesture) walks a screen of steps back one step at a time, as it
// closes a sheet: the sign-in's code step goes back to the number, the onboarding's deck one
// card back. From the first step a Back leaves, as it does anywhere else.

import { useEffect, useState } from 'react';
import { useBackDismiss } from './back_dismiss';

/**
 * While `stepsBack` is above zero, a browser Back calls `onBack` (which goes one step back)
 * and goes nowhere else. One history entry stands for the steps behind the screen: a Back
 * takes it out, and it is pushed again while steps remain, so that the next Back is heard too.
 */
export function useBackSteps(stepsBack: number, onBack: () => void): void {
  // After a Back the entry is gone: the overlay closes for one draw and opens again, pushing a
  // fresh entry.
  const [reopening, setReopening] = useState(false);
  useBackDismiss(stepsBack > 0 && !reopening, () => {
    onBack();
    setReopening(true);
  });
  useEffect(() => {
    if (!reopening) return;
    const timer = window.setTimeout(() => setReopening(false), 0);
    return () => window.clearTimeout(timer);
  }, [reopening]);
}
