/*
 * Checks when the tap guard runs an action and when it drops the tap, with the clock, and in the
 * last test the press position, moved by hand instead of waiting. A tap is refused inside the
 * window after a taken one, or while the action under its own key is still running.
 */
import { describe, expect, it } from 'vitest';
import { createTapGuard, doubleTapWindowMs } from './tap_guard';

/** A guard on a clock the test moves by hand. */
function guardAt() {
  const clock = { now: 0 };
  const guard = createTapGuard(() => clock.now);
  const ran: string[] = [];
  // The key is recorded inside the action, so ran lists the taps the guard let through and not the
  // refused ones.
  const tap = (key: string, at: number, action: () => unknown = () => {}) => {
    clock.now = at;
    return guard.run(key, () => {
      ran.push(key);
      return action();
    });
  };
  return { tap, ran };
}

describe('the tap guard', () => {
  // The window's end is exclusive: one millisecond before it a tap is refused, exactly on it the
  // tap is taken.
  it.each([
    ['the same control 150 ms later', 'a', 150, false],
    ['the control that took its place 150 ms later', 'b', 150, false],
    ['another control just inside the window', 'b', doubleTapWindowMs - 1, false],
    ['the same control once the window is over', 'a', doubleTapWindowMs, true],
    ['another control a second later', 'b', 1000, true],
  ])('after one tap, takes a tap on %s: %s', (_case, key, at, taken) => {
    const { tap, ran } = guardAt();
    expect(tap('a', 0)).toBe(true);
    expect(tap(key, at)).toBe(taken);
    expect(ran).toEqual(taken ? ['a', key] : ['a']);
  });

  it('ignores a repeat while its action runs, even past the window, and takes it once settled', async () => {
    const { tap, ran } = guardAt();
    let finish = () => {};
    const running = new Promise<void>((resolve) => (finish = resolve));
    expect(tap('send', 0, () => running)).toBe(true);
    // By now the window is long over, so the unsettled promise alone holds this key back.
    expect(tap('send', 5000)).toBe(false);
    // Another key is another intent.
    expect(tap('other', 6000)).toBe(true);
    finish();
    await running;
    expect(tap('send', 7000)).toBe(true);
    expect(ran).toEqual(['send', 'other', 'send']);
  });

  it('frees the key of an action that failed, and leaves the failure to its caller', async () => {
    const { tap } = guardAt();
    const failing = Promise.reject(new Error('offline'));
    expect(tap('send', 0, () => failing)).toBe(true);
    await expect(failing).rejects.toThrow('offline');
    expect(tap('send', 1000)).toBe(true);
  });

  // Both presses come 150 ms apart under different keys, so position decides: (220, 425) is about
  // 32 from the first press and is refused, (200, 300) is 100 away and is taken.
  it.each<[string, { x: number; y: number }, boolean]>([
    ['at the same spot', { x: 200, y: 400 }, false],
    ['a finger-width away', { x: 220, y: 425 }, false],
    ['on a control elsewhere (a menu that opened)', { x: 200, y: 300 }, true],
  ])('within the window, takes a second press %s: %s', (_case, second, taken) => {
    let point: { x: number; y: number } | null = { x: 200, y: 400 };
    let clock = 0;
    const guard = createTapGuard(
      () => clock,
      doubleTapWindowMs,
      () => point,
    );
    expect(guard.run('add', () => {})).toBe(true);
    clock = 150;
    point = second;
    expect(guard.run('status', () => {})).toBe(taken);
  });
});
