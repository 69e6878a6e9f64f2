// A screen whose code comes in a chunk of its own: the routes' later screens, and the app's
// roots (the shell, the welcome), which the start fetches before its first draw.

import { Suspense, lazy, useState, type ComponentType, type ReactElement } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the screen's code ahead of its first showing. */
  preload(): Promise<void>;
}

/**
 * A screen loaded when it is first shown, so the first start only loads the list.
 *
 * The fallback must not be a page: Ionic's outlet animates the first page a route registers, and
 * a placeholder page would take that transition, leaving the real page invisible when it arrives.
 * With no page yet, the outlet waits for the screen's own page and animates that one. It waits
 * only 300 ms, though: then it hides the page being left and shows it again for the transition,
 * which costs a whole new layout of that page (the list, however long). A screen whose code is
 * already here therefore draws in the same pass as its route, without suspending.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (say, offline) is tried again on the next showing.
        loading = null;
        throw error;
      },
    ));
  const Deferred = lazy(async () => ({ default: await fetchScreen() }));
  function LazyScreen(props: P) {
    // Settled once per showing: switching from one form to the other would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = async () => {
    await fetchScreen();
  };
  return LazyScreen;
}
