// Taking a sheet's history entry out is a step back the browser makes later: history.go only
// queues it. A tap that navigates before it is made pushes its page first, and the step then
// goes back from that page instead, so the tap is lost (a tab tapped as a sheet closes shows
// for a moment and is gone). While such a step is under way a tap is held, and given again once
// the history has settled.

/** A step back the browser never reports (nothing to go back to) releases its taps after this. */
const settleFallbackMs = 1000;

let pendingSteps = 0;
let heldTaps: HTMLElement[] = [];
let fallback: ReturnType<typeof setTimeout> | null = null;

function release(): void {
  pendingSteps = 0;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  const taps = heldTaps;
  heldTaps = [];
  for (const target of taps) if (target.isConnected) target.click();
}

if (typeof window !== 'undefined') {
  // Each step the browser makes ends in one popstate.
  window.addEventListener('popstate', () => {
    if (pendingSteps === 0) return;
    pendingSteps -= 1;
    if (pendingSteps === 0) release();
  });
  // Seen first, before any control's own handler.
  window.addEventListener(
    'click',
    (event) => {
      if (pendingSteps === 0 || !(event.target instanceof HTMLElement)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      heldTaps.push(event.target);
    },
    { capture: true },
  );
}

/** Goes `steps` entries back, holding taps until the browser has made the step. */
export function goBackInHistory(steps = 1): void {
  pendingSteps += 1;
  if (fallback !== null) clearTimeout(fallback);
  fallback = setTimeout(release, settleFallbackMs);
  window.history.go(-steps);
}

/**
 * Forgets any step under way and the taps it holds. jsdom drops a step back when an entry is
 * pushed before it is made (a browser makes it), so the DOM tests start each test afresh.
 */
export function _forgetHistorySteps(): void {
  pendingSteps = 0;
  heldTaps = [];
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
}

/** Whether a step back is still under way (for tests). */
export function historyStepPending(): boolean {
  return pendingSteps > 0;
}
