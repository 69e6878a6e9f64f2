// The whole app for a signed-in account on the in-memory cloud, opened at a route.

import type { createStore } from 'jotai';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { defaultPreferences, type KivoPreferences } from '../models/kivo_models';
import { cloudPortProvider, firebaseEnabledProvider } from '../state/providers';
import { renderApp } from './render_app';

export interface SignedInAppOptions {
  route: string;
  cloud?: InMemoryCloud;
  preferences?: KivoPreferences;
  setUp?: (cells: ReturnType<typeof createStore>) => void;
}

/** Maya, a returning user with a verified number, signed in and past onboarding. */
export async function renderSignedInApp(options: SignedInAppOptions) {
  const cloud = options.cloud ?? new InMemoryCloud();
  cloud.signIn({
    uid: 'maya-uid',
    phoneNumber: '+15125550101',
    displayName: 'Maya Chen',
    email: 'maya.chen@example.com',
  });
  const preferences =
    options.preferences ??
    defaultPreferences.copyWith({
      displayName: 'Maya Chen',
      email: 'maya.chen@example.com',
      phoneNumber: '+15125550101',
      hasCompletedOnboarding: true,
    });
  await cloud.firestore.merge('users/maya-uid', { preferences: preferences.toJson() });
  window.history.replaceState(null, '', options.route);
  const app = renderApp({
    setUp: (cells) => {
      cells.set(firebaseEnabledProvider, true);
      cells.set(cloudPortProvider, cloud);
      options.setUp?.(cells);
    },
  });
  return { ...app, cloud };
}
