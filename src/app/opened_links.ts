// Links that open the installed app: the launching one becomes where the shell starts, and one
// opened later waits in its cell until the routed shell shows it.

import { useIonRouter } from '@ionic/react';
import { useAtom, useAtomValue, useSetAtom, type createStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { appLinkPath } from '../router/app_link_path';
import { linkTarget } from '../router/route_paths';
import { appLinksProvider, openedLinkPathProvider } from '../state/app_link_providers';
import { incomingSharedPathProvider } from '../state/providers';

type Cells = ReturnType<typeof createStore>;

/**
 * Reads the link the app was launched with, before the first draw. A given start path wins over
 * it; a launch address that cannot be read, or is not one of the app's links, starts the app as
 * an icon tap would.
 */
export async function takeLaunchLink(cells: Cells): Promise<void> {
  if (cells.get(incomingSharedPathProvider) !== null) return;
  let url: string | null;
  try {
    url = await cells.get(appLinksProvider).launchLink();
  } catch {
    return;
  }
  const path = url === null ? null : appLinkPath(url);
  if (path !== null) cells.set(openedLinkPathProvider, path);
}

/** Keeps each of the app's links opened while it runs for the routed shell, whichever root shows. */
export function useOpenedLinks(): void {
  const appLinks = useAtomValue(appLinksProvider);
  const setOpenedLink = useSetAtom(openedLinkPathProvider);
  useEffect(
    () =>
      appLinks.onLinkOpened((url) => {
        const path = appLinkPath(url);
        if (path !== null) setOpenedLink(path);
      }),
    [appLinks, setOpenedLink],
  );
}

const currentAddress = () =>
  `${window.location.pathname}${window.location.search}${window.location.hash}`;

/**
 * Inside the routed shell: opens a waiting link's page over the current page, unless that page
 * is on screen already (the shell started on it, or the platform handed the launching link over
 * twice). While the session loads, onboarding may yet take the shell's place, so the link stays
 * until a shell that stays has shown it.
 */
export function useOpenedLinkNavigation(isLoading: boolean): void {
  const [openedLink, setOpenedLink] = useAtom(openedLinkPathProvider);
  const router = useIonRouter();
  const shown = useRef<string | null>(null);
  useEffect(() => {
    if (openedLink === null) {
      shown.current = null;
      return;
    }
    if (shown.current !== openedLink) {
      shown.current = openedLink;
      const target = linkTarget(openedLink);
      if (target !== currentAddress()) router.push(target, 'forward', 'push');
    }
    if (!isLoading) setOpenedLink(null);
  }, [openedLink, isLoading, router, setOpenedLink]);
}
