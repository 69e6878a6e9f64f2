// The app's addresses, and where the shared link addresses lead. A leaf module: screens and the
// route table both build paths from here.

import { _recommendationRedirect } from './recommendation_redirect';

export const listPath = '/list';
export const insightsPath = '/insights';
/** The history of finished picks, pushed over the insights tab. */
export const historyPath = '/history';

/** The roots of the four tabs; every other page is pushed over one of them. */
const tabRootPaths: readonly string[] = ['/list', '/community', '/insights', '/profile'];

/** The detail route of an entry over the page at `basePath`, so it stays on that page's stack. */
export function itemPathOver(basePath: string, itemId: string, search = ''): string {
  return `${basePath}/item/${encodeURIComponent(itemId)}${search}`;
}

/** The detail route of an entry inside the list tab. */
export function itemPath(itemId: string, search = ''): string {
  return itemPathOver(listPath, itemId, search);
}

const itemLinkPattern = /^\/item\/([^/]*)\/?$/;

/**
 * The final in-app address of a link address that only redirects ("/portal", "/reco",
 * "/item/:itemId" and "/"), or null when the address is a page of its own.
 */
export function deepLinkTarget(pathname: string, search: string, hash: string): string | null {
  if (pathname === '/' || pathname === '') return listPath;
  if (pathname === '/portal' || pathname === '/reco') {
    const target = _recommendationRedirect(search, hash);
    return target.startsWith('/item/') ? `/list${target}` : target;
  }
  const item = itemLinkPattern.exec(pathname);
  if (item !== null) return `/list/item/${item[1]}${search}`;
  return null;
}

/** The page a link's path (with its query and fragment) finally shows. */
export function linkTarget(path: string): string {
  const { pathname, search, hash } = new URL(path, 'http://link.invalid');
  return deepLinkTarget(pathname, search, hash) ?? `${pathname}${search}${hash}`;
}

/** True for the root page of a tab, where a link needs nothing beneath it. */
export function isTabRoot(path: string): boolean {
  const pathname = path.split(/[?#]/, 1)[0] ?? '';
  return tabRootPaths.includes(pathname.replace(/\/$/, ''));
}
