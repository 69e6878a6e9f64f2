// Keeps the first-screen snapshot (first_screen_snapshot.ts) in step with what the next start
// will show: after every change of the session or of the list's kept category, once the
// browser is idle. Its code is fetched then too, so the start does not carry it.

import { useStore } from 'jotai';
import { useEffect } from 'react';
import { useKivoController } from '../state/use_kivo_state';
import {
  activeTabProvider,
  locationReachProvider,
  selectedCategoryProvider,
} from '../state/ui_providers';
import { whenIdle } from '../ui/widgets/deferred_work';

export function useFirstScreenSnapshot(): void {
  const controller = useKivoController();
  const cells = useStore();
  useEffect(() => {
    let alive = true;
    let cancel: (() => void) | null = null;
    const write = async () => {
      const state = controller.state;
      // Only preview starts draw it (a backend's first screen may be the sign-in), and a
      // signed-in list is nothing to leave on the device outside the account's own keys.
      if (state.isLoading || !state.isPreviewMode) return;
      const { firstScreenSnapshotOf, writeFirstScreenSnapshot } =
        await import('./first_screen_snapshot');
      if (!alive) return;
      writeFirstScreenSnapshot(
        window.localStorage,
        // The tab and reach are not kept: a start opens the list on their first values.
        firstScreenSnapshotOf(controller.state, {
          categoryId: cells.get(selectedCategoryProvider),
          tab: activeTabProvider.init,
          reaches: locationReachProvider.init,
        }),
      );
    };
    const schedule = () => {
      cancel?.();
      cancel = whenIdle(() => {
        cancel = null;
        void write().catch(() => {});
      });
    };
    const stopState = controller.subscribe(schedule);
    const stopCategory = cells.sub(selectedCategoryProvider, schedule);
    schedule();
    return () => {
      alive = false;
      stopState();
      stopCategory();
      cancel?.();
    };
  }, [controller, cells]);
}
