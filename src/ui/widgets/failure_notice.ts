// Runs an operation that may fail (a preference write, say) and shows its failure as a notice
// instead of letting it go unhandled.

import { useCallback } from 'react';
import { saveFailure } from '../../models/kivo_auth_exception';
import { useKivoToast } from './kivo_toast';

export function useFailureNotice(): (operation: Promise<unknown>) => void {
  const [presentToast] = useKivoToast();
  return useCallback(
    (operation: Promise<unknown>) => {
      operation.catch((error: unknown) => {
        void presentToast({ message: saveFailure(error).message, duration: 4000 });
      });
    },
    [presentToast],
  );
}
