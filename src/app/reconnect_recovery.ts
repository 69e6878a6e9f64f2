// The connection comes back: what failed for want of it is tried again without a tap.

import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { connectionProvider } from '../state/connection_provider';
import { useKivoController } from '../state/use_kivo_state';

/**
 * When the device goes from offline to online, a session that could not be loaded loads again
 * (as the error screen's "Retry" does), and unsaved or unrefreshed changes are tried again (as
 * the banner's "Retry" does).
 */
export function useRecoveryOnReconnect(): void {
  const online = useAtomValue(connectionProvider);
  const controller = useKivoController();
  const wasOnline = useRef(online);
  useEffect(() => {
    const cameBack = online && !wasOnline.current;
    wasOnline.current = online;
    if (!cameBack) return;
    const { authError, isLoading, syncError } = controller.state;
    if (authError !== null && !isLoading) void controller.load();
    else if (syncError !== null) void controller.retryPendingChanges();
  }, [online, controller]);
}
