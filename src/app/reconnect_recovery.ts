// The connection comes back: what failed for want of it is tried again without a tap.

import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { connectionProvider } from '../state/connection_provider';
import type { KivoController } from '../state/kivo_controller';
import { useKivoController, useKivoSelector } from '../state/use_kivo_state';

/**
 * After a failure while the device says it is online, the waits before each try again. The
 * device's word is not always true (a browser started offline may say it is online, and then
 * never says it came back), so a few tries follow by themselves; after the last one only a
 * tap, or the device going offline and online again, tries again.
 */
export const recoveryRetryDelaysMs = [2_000, 5_000, 10_000, 20_000, 40_000] as const;

/** Loads a session that could not be loaded, else saves what is waiting. */
function recover(controller: KivoController): void {
  const { authError, isLoading, syncError } = controller.state;
  if (authError !== null && !isLoading) void controller.load();
  else if (syncError !== null) void controller.retryPendingChanges();
}

/**
 * When the device goes from offline to online, a session that could not be loaded loads again
 * (as the error screen's "Retry" does), and unsaved or unrefreshed changes are tried again (as
 * the banner's "Retry" does). While such a failure stays up and the device says it is online,
 * the same is tried a few more times, further and further apart.
 */
export function useRecoveryOnReconnect(): void {
  const online = useAtomValue(connectionProvider);
  const controller = useKivoController();
  const failing = useKivoSelector((state) => state.authError !== null || state.syncError !== null);
  const wasOnline = useRef(online);
  // How many tries the failure now up has had by itself; a new failure, or the device coming
  // back online, starts the count again.
  const [tries, setTries] = useState(0);
  const [counted, setCounted] = useState({ failing, online });
  if (counted.failing !== failing || counted.online !== online) {
    setCounted({ failing, online });
    if (!failing || (online && !counted.online)) setTries(0);
  }

  useEffect(() => {
    const cameBack = online && !wasOnline.current;
    wasOnline.current = online;
    if (cameBack) recover(controller);
  }, [online, controller]);

  useEffect(() => {
    const delay = recoveryRetryDelaysMs[tries];
    if (!failing || !online || delay === undefined) return;
    const timer = setTimeout(() => {
      setTries((done) => done + 1);
      recover(controller);
    }, delay);
    return () => clearTimeout(timer);
  }, [failing, online, tries, controller]);
}
