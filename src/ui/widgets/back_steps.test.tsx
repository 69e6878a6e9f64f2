/*
 * Runs useBackSteps inside a small stateful hook against window.history, and checks both the step
 * and the entry shown after each move. Each case pushes a page entry of its own, mounts the hook,
 * and settles after every change, because pushes and Backs take effect later than the calls that
 * start them. The state's idx tells which page is shown, and kivoSteps tells whether a step entry
 * is on top.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBackSteps } from './back_steps';

/** Lets the deferred pushes and the browser's history moves (and their popstate) happen. */
async function settle(): Promise<void> {
  // One Back can set off a chain: popstate lowers the step, the effect runs again, and its timer
  // pushes a fresh entry.
  for (let round = 0; round < 5; round += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * A step entry copies the idx of the page under it, so it also reads 0; -1 means the page was
 * left.
 */
const depth = (start: number) =>
  ((window.history.state as { idx?: number } | null)?.idx ?? 0) - start;

/** A screen of steps, at `first` to begin with; Back goes one down. */
function stepsFrom(first: number) {
  return renderHook(() => {
    const [step, setStep] = useState(first);
    useBackSteps(step, () => setStep((current) => current - 1));
    return { step, setStep };
  });
}

describe('useBackSteps', () => {
  const mounted: (() => void)[] = [];
  let start = 0;
  const beginAtNewPage = () => {
    start = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    window.history.pushState({ idx: start }, '');
  };
  const back = async () => {
    await act(async () => window.history.back());
    await settle();
  };

  afterEach(async () => {
    for (const unmount of mounted.splice(0)) unmount();
    // Unmounting may still be taking an entry out, which must finish before the next case reads
    // idx.
    await settle();
  });

  it('walks back one step per Back, and the Back from the first step leaves the page', async () => {
    beginAtNewPage();
    const screen = stepsFrom(0);
    mounted.push(screen.unmount);
    await settle();
    // Forward two steps: one entry stands for them.
    act(() => screen.result.current.setStep(2));
    await settle();
    expect(depth(start)).toBe(0);
    expect(window.history.state).toHaveProperty('kivoSteps');

    await back();
    expect(screen.result.current.step).toBe(1);
    expect(window.history.state).toHaveProperty('kivoSteps');
    await back();
    expect(screen.result.current.step).toBe(0);
    expect(window.history.state).not.toHaveProperty('kivoSteps');
    expect(depth(start)).toBe(0);

    await back();
    expect(screen.result.current.step).toBe(0);
    expect(depth(start)).toBe(-1);
  });

  it('takes its entry out when the screen goes back to its first step another way', async () => {
    beginAtNewPage();
    const screen = stepsFrom(1);
    mounted.push(screen.unmount);
    await settle();
    expect(window.history.state).toHaveProperty('kivoSteps');
    act(() => screen.result.current.setStep(0));
    await settle();
    expect(window.history.state).not.toHaveProperty('kivoSteps');
    expect(depth(start)).toBe(0);
  });
});
