// Where the routed shell opens: a given start path, else the address the app was opened with,
// with link addresses resolved to their final page before the router reads them.

import { isTabRoot, linkTarget, listPath } from './route_paths';

/** Marks the history entry of a page opened from a link, which has the list beneath it. */
const linkEntryMark = 'kivoOpenedFromLink';

type StartHistory = Pick<History, 'state' | 'replaceState' | 'pushState'>;
type StartAddress = Pick<Location, 'pathname' | 'search' | 'hash'>;

/** The path the shell starts at for an address or a given start path. */
function startTarget(address: StartAddress, startPath: string | null): string {
  return linkTarget(startPath ?? `${address.pathname}${address.search}${address.hash}`);
}

/**
 * Rewrites the current history entry to the start target. A page other than a tab's root gets
 * the list beneath it, so that Back from a link lands on the list instead of leaving the app; a
 * reload of that page finds its mark and adds nothing more.
 */
export function openStartLocation(
  history: StartHistory,
  address: StartAddress,
  startPath: string | null,
): void {
  const target = startTarget(address, startPath);
  const current = `${address.pathname}${address.search}${address.hash}`;
  const state: unknown = history.state;
  const alreadyOverList =
    typeof state === 'object' && state !== null && linkEntryMark in state && target === current;
  if (isTabRoot(target) || alreadyOverList) {
    if (target !== current) history.replaceState(null, '', target);
    return;
  }
  history.replaceState(null, '', listPath);
  history.pushState({ [linkEntryMark]: true }, '', target);
}
