import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { KivoController } from './kivo_controller';
import type { KivoState } from './kivo_state';
import { kivoControllerProvider } from './providers';

export function useKivoController(): KivoController {
  return useAtomValue(kivoControllerProvider);
}

/** The session state; the calling component redraws whenever it is replaced. */
export function useKivoState(): KivoState {
  const controller = useKivoController();
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}

/**
 * One value read from the session state; the calling component redraws only when that value
 * changes. `select` must answer a primitive or a part of the state itself, not a new object.
 */
export function useKivoSelector<T>(select: (state: KivoState) => T): T {
  const controller = useKivoController();
  return useSyncExternalStore(controller.subscribe, () => select(controller.state));
}
