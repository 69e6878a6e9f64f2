// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { goBackInHistory, historyStepPending } from './history_steps';

function button(onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.addEventListener('click', onClick);
  document.body.append(element);
  return element;
}

const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a step back in the history', () => {
  it('holds a tap made before the browser takes the step, and gives it once the step is made', async () => {
    window.history.pushState({ sheet: 1 }, '');
    const taps: string[] = [];
    const tab = button(() =>
      taps.push(String((window.history.state as { sheet?: number } | null)?.sheet)),
    );
    const step = popped();
    goBackInHistory();
    tab.click();
    expect(taps).toEqual([]);
    await step;
    // Given on the entry the step went back to, not on the sheet's.
    expect(taps).toEqual(['undefined']);
    expect(historyStepPending()).toBe(false);
    tab.click();
    expect(taps).toHaveLength(2);
  });

  it('gives held taps after a while when the browser never reports the step', () => {
    vi.useFakeTimers();
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    try {
      const onTap = vi.fn();
      const tab = button(onTap);
      goBackInHistory(2);
      expect(go).toHaveBeenCalledWith(-2);
      tab.click();
      expect(onTap).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(historyStepPending()).toBe(false);
    } finally {
      go.mockRestore();
    }
  });

  it('drops a held tap whose control has gone', () => {
    vi.useFakeTimers();
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    try {
      const onTap = vi.fn();
      const gone = button(onTap);
      goBackInHistory();
      gone.click();
      gone.remove();
      vi.advanceTimersByTime(1000);
      expect(onTap).not.toHaveBeenCalled();
    } finally {
      go.mockRestore();
    }
  });
});
