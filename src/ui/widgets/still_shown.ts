// For work that ends after a wait: it may touch the screen only while that screen is shown.

import { useCallback, useEffect, useRef } from 'react';

/** A function (the same one on every render) that answers whether the caller is still shown. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
