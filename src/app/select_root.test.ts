import { describe, expect, it } from 'vitest';
import { defaultPreferences } from '../models/kivo_models';
import { KivoState } from '../state/kivo_state';
import { selectRoot } from './kivo_app';

const onboarded = defaultPreferences.copyWith({ hasCompletedOnboarding: true });

describe('selectRoot', () => {
  it.each([
    [
      'backend, nobody signed in, still loading',
      { firebaseEnabled: true, uid: null, isLoading: true },
      'sign-in',
    ],
    [
      'signed in without a phone number',
      { firebaseEnabled: true, uid: 'u1', needsPhoneVerification: true },
      'phone-link',
    ],
    [
      'a failed load',
      { isLoading: false, authError: 'Your Kivo could not be loaded.' },
      'load-error',
    ],
    ['loading before onboarding', { isLoading: true }, 'shell'],
    ['loaded, onboarding done', { isLoading: false, preferences: onboarded }, 'shell'],
    ['loaded, onboarding not done', { isLoading: false }, 'onboarding'],
    [
      'preview without backend',
      { isLoading: false, isPreviewMode: true, uid: 'preview', preferences: onboarded },
      'shell',
    ],
  ] as const)('%s shows %s', (_, changes, root) => {
    expect(selectRoot(KivoState.initial.copyWith(changes))).toBe(root);
  });
});
