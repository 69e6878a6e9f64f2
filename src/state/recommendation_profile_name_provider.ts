// The recommendation name another user shows to the people they recommend things to, as the
// backend reports it. Asked once per user id and kept for the app's run.

import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { recommendationName } from '../utils/person_name';
import { kivoRepositoryProvider } from './providers';

/**
 * The strict recommendation name of the user `uid`: empty when the backend reports a refused
 * name (an e-mail address, a phone number, a placeholder), null without a backend, when the
 * call fails, or when the reply holds no name.
 */
export const recommendationProfileNameProvider = atomFamily((uid: string) =>
  atom<Promise<string | null>>(async (get) => {
    const callables = get(kivoRepositoryProvider).callables;
    if (callables === null) return null;
    try {
      const reported = await callables.recommendationProfileName(uid);
      return reported === null ? null : recommendationName(reported, '');
    } catch {
      return null;
    }
  }),
);
