// The list's category as last chosen on this device, kept per account: the list opens where the
// user left it, and after the welcome on the first category the user chose there.

import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { kivoRepositoryProvider } from './providers';
import { initialSelectedCategoryId, selectedCategoryProvider } from './ui_providers';

/** The account whose stored choice the category cell holds; null until one was read. */
const restoredForProvider = atom<{ readonly uid: string | null } | null>(null);

/** Sets the list's category and keeps it on the device for the current account. */
export const chooseListCategoryProvider = atom(null, (get, set, categoryId: string) => {
  const repository = get(kivoRepositoryProvider);
  set(selectedCategoryProvider, categoryId);
  set(restoredForProvider, { uid: repository.currentUid });
  // Only where the list opens next time: a store that refuses the write costs nothing else.
  repository.saveListCategory(categoryId).catch(() => {});
});

/**
 * Reads the session account's stored choice into the category cell. The start does it before
 * the first draw, so the list is drawn once, in its own category; a choice made meanwhile, or a
 * read no longer wanted, is left alone.
 */
export const restoreListCategoryProvider = atom(
  null,
  async (get, set, session: { uid: string | null; wanted?: () => boolean }) => {
    const stored = await get(kivoRepositoryProvider)
      .readListCategory()
      .catch(() => null);
    const restoredFor = get(restoredForProvider);
    if (session.wanted?.() === false || restoredFor?.uid === session.uid) return;
    // Another account's choice is not this one's.
    set(selectedCategoryProvider, stored ?? initialSelectedCategoryId);
    set(restoredForProvider, { uid: session.uid });
  },
);

/**
 * The list's category once the cell holds the session account's stored choice (null while it
 * is being read), and the function that chooses another one.
 */
export function useListCategory(session: {
  readonly isLoading: boolean;
  readonly uid: string | null;
}): [string | null, (categoryId: string) => void] {
  const selected = useAtomValue(selectedCategoryProvider);
  const restoredFor = useAtomValue(restoredForProvider);
  const restore = useSetAtom(restoreListCategoryProvider);
  const choose = useSetAtom(chooseListCategoryProvider);
  const { isLoading, uid } = session;
  const restored = restoredFor !== null && restoredFor.uid === uid;

  useEffect(() => {
    if (isLoading || restored) return;
    let current = true;
    void restore({ uid, wanted: () => current });
    return () => {
      current = false;
    };
  }, [isLoading, restored, uid, restore]);

  return [restored ? selected : null, choose];
}
