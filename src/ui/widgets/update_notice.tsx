import { useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import { appUpdatesProvider } from '../../state/app_updates_provider';
import { SyncBanner } from './sync_banner';

export const updateReadyMessage = 'A new version is ready';

/** Offers the version that waits beside the running one; it takes over only when asked. */
export function UpdateNotice() {
  const updates = useAtomValue(appUpdatesProvider);
  const subscribe = useCallback(
    (listener: () => void) => updates.onUpdateReady(listener),
    [updates],
  );
  const ready = useSyncExternalStore(subscribe, () => updates.updateReady);
  if (!ready) return null;
  return (
    <SyncBanner
      message={updateReadyMessage}
      actionLabel="Reload"
      onRetry={() => updates.applyUpdate()}
    />
  );
}
