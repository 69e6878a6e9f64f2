// Snack bars sit above the bottom bars of the phone layout (the ad banner and the tab bar),
// never over them; on screens without those bars, at the bottom of the screen. (The toolkit's
// toasts are laid over the whole window; a notice drawn inside a page is already held above the
// bars by the page.)

import { useIonToast, type ToastOptions } from '@ionic/react';
import { useCallback, useRef } from 'react';

const anchorAttribute = 'data-kivo-notice-anchor';

/** Marks the element notices sit above: the shell gives it to the top of its bottom bars. */
export const noticeAnchorProps: Readonly<Record<string, string>> = { [anchorAttribute]: '' };

/** The element on screen that notices sit above, or null when there is none. */
export function noticeAnchor(): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>(`[${anchorAttribute}]`)) {
    // Drawn (an empty banner slot still has its place, at the top of the tab bar).
    if (element.getClientRects().length > 0) return element;
  }
  return null;
}

/**
 * The toolkit's toast, placed above the bottom bars. A newer notice takes the place of the one
 * this hook showed before: the toolkit's own present does nothing while that one is still up,
 * which would lose the newer message.
 */
export function useKivoToast(): [(options: ToastOptions) => Promise<void>, () => Promise<void>] {
  const [present, dismiss] = useIonToast();
  // One after the other, so that each dismisses the one before it.
  const shown = useRef<Promise<void>>(Promise.resolve());
  const presentAbove = useCallback(
    (options: ToastOptions) => {
      const next = shown.current.then(async () => {
        await dismiss();
        const anchor = noticeAnchor();
        await present({ positionAnchor: anchor ?? undefined, ...options });
        if (anchor !== null) followAnchor(anchor);
      });
      shown.current = next.catch(() => {});
      return next;
    },
    [present, dismiss],
  );
  return [presentAbove, dismiss];
}

/**
 * The toolkit places a notice once, when it appears. When the bars below change height while it
 * is up (the banner's ad arriving after it), the newest notice moves with their top edge instead
 * of being covered by them.
 */
function followAnchor(anchor: HTMLElement): void {
  const toast = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].at(-1);
  const wrapper = toast?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (toast === undefined || wrapper === null || wrapper === undefined) return;
  if (typeof ResizeObserver === 'undefined') return;
  const startTop = anchor.getBoundingClientRect().top;
  const observer = new ResizeObserver(() => {
    // The enter animation holds the wrapper's transform; its bottom edge is free to move.
    wrapper.style.bottom = `${startTop - anchor.getBoundingClientRect().top}px`;
  });
  observer.observe(anchor);
  toast.addEventListener('ionToastDidDismiss', () => observer.disconnect(), { once: true });
}

/**
 * Dismisses every notice on screen, whichever control presented it (a hook's own dismiss only
 * reaches the notice that hook presented last, and not one still being presented).
 */
export async function dismissAllToasts(): Promise<void> {
  const toasts = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];
  await Promise.all(toasts.map((toast) => toast.dismiss().catch(() => false)));
}
