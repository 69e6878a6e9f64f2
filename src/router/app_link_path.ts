// Which addresses the platform opens the app with are the app's own links, and the path each one
// shows. The address comes from outside (any app may open one), so only the shared link routes
// are taken, and only when the page they lead to is one of those routes' pages.

import { webHost } from '../utils/deployment_config';
import { linkTarget } from './route_paths';

/**
 * The link routes the phone apps claim from the link host (their manifests and the host's
 * association files list the same); "*" is one path segment.
 */
export const appLinkRoutes = ['/reco', '/portal', '/item/*', '/consor/*', '/shared/*'] as const;

/** Those routes as the web site serves them, and "/", which stands for the list. */
const linkRoutePattern = new RegExp(
  `^(?:/|${appLinkRoutes.map((route) => route.replace('*', '[^/]+')).join('|')})$`,
);

/** The pages those links lead to; the group is the page's one path parameter. */
const linkPagePattern = /^\/(?:list|(?:list\/item|consor|shared)\/([^/]+))$/;

/** True when a parameter, once decoded, holds a "." or ".." path step. */
function hidesPathStep(parameter: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(parameter);
  } catch {
    return true;
  }
  return decoded.split(/[/\\]/).some((step) => step === '.' || step === '..');
}

/**
 * True when the router would show `target` as one of the link pages. The history resolves
 * "..", encoded dots and backslashes in a path, so a path it would rewrite is refused.
 */
function leadsToLinkPage(target: string): boolean {
  const path = target.split(/[?#]/, 1)[0] ?? '';
  const page = linkPagePattern.exec(path);
  if (page === null) return false;
  if (new URL(path, 'https://link.invalid').pathname !== path) return false;
  return page[1] === undefined || !hidesPathStep(page[1]);
}

/**
 * The app path (with the link's query and fragment, which the redirects read) of an address the
 * app was opened with, or null when it is not one of the app's links: another host, another
 * scheme, or a path outside the link routes.
 */
export function appLinkPath(address: string, host: string = webHost): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  const linkHost = host.toLowerCase();
  if (url.host !== linkHost && url.host !== `www.${linkHost}`) return null;
  const pathname = url.pathname.replace(/(.)\/$/, '$1');
  if (!linkRoutePattern.test(pathname)) return null;
  const path = `${pathname}${url.search}${url.hash}`;
  return leadsToLinkPage(linkTarget(path)) ? path : null;
}
