// Work that should not hold up the next frame: fetching the code of a sheet before it is first
// opened, or building a notice after the tap that asked for it has been answered on screen.

/** Runs `task` once the browser is idle (soon after, where there is no idle callback). */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(task, 200);
  return () => window.clearTimeout(timer);
}

/** Runs `task` in a task of its own after the next frame has been painted. */
export function afterNextPaint(task: () => void): void {
  if (typeof window.requestAnimationFrame !== 'function') {
    window.setTimeout(task, 0);
    return;
  }
  window.requestAnimationFrame(() => window.setTimeout(task, 0));
}
