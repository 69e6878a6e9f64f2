// The banners at the top (a change not saved, a backend not reached, an update) take room of
// their own: the page starts under them, so that they never cover its header, its buttons or
// an entry's status. The room is the banners' height, kept in a CSS variable the pages use.

import { useEffect, type RefObject } from 'react';

export const bannerSpaceVariable = '--kivo-banners-space';

// The gap kept between the banners and the page under them.
const gapPx = 8;

/**
 * How far down the page starts: below the last banner, or at the top when none is up (the
 * holder of no banner has no height).
 */
export function bannerSpace(holder: { readonly height: number; readonly bottom: number }): number {
  return holder.height > 0 && holder.bottom > 0 ? Math.ceil(holder.bottom + gapPx) : 0;
}

/** Keeps the variable at the room the banners in `holder` take, as they come and go. */
export function useBannerSpace(holder: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = holder.current;
    if (element === null) return;
    const root = document.documentElement;
    const measure = () => {
      const space = bannerSpace(element.getBoundingClientRect());
      root.style.setProperty(bannerSpaceVariable, `${space}px`);
    };
    measure();
    // Browsers without the observer (and the DOM tests) still see banners come and go.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resizes?.observe(element);
    // A banner that comes or goes may leave the holder's own size alone at first.
    const changes = new MutationObserver(measure);
    changes.observe(element, { childList: true, subtree: true, characterData: true });
    window.addEventListener('resize', measure);
    return () => {
      resizes?.disconnect();
      changes.disconnect();
      window.removeEventListener('resize', measure);
      root.style.removeProperty(bannerSpaceVariable);
    };
  }, [holder]);
}
