// The links that open the app, and the one waiting for the routed shell. Tests give in-memory
// links instead of the platform's.

import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { createPlatformAppLinks, type AppLinks } from '../platform/app_links';

export const appLinksProvider = atomWithLazy<AppLinks>(() => createPlatformAppLinks());

/**
 * The path of an opened link the routed shell has yet to show: the shell starts on it, or, when
 * it is on screen already, opens it over the current page.
 */
export const openedLinkPathProvider = atom<string | null>(null);
