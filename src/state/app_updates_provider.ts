// The app's versions (the service worker and its prompt), made for the platform on first use.
// Tests give an in-memory one.

import { atomWithLazy } from 'jotai/utils';
import { createPlatformAppUpdates, type AppUpdates } from '../platform/app_updates';

export const appUpdatesProvider = atomWithLazy<AppUpdates>(() => createPlatformAppUpdates());
