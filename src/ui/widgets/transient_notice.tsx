// A short notice at the bottom of the screen that goes away by itself after 4 seconds.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import './transient_notice.css';

const noticeDurationMs = 4000;

/** The notice to place in the page (null while none is shown) and the function that shows one. */
export function useTransientNotice(): [ReactNode, (message: string) => void] {
  const [notice, setNotice] = useState<{ message: string; serial: number } | null>(null);
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), noticeDurationMs);
    return () => clearTimeout(timer);
  }, [notice]);
  const show = useCallback(
    (message: string) => setNotice((last) => ({ message, serial: (last?.serial ?? 0) + 1 })),
    [],
  );
  const element =
    notice === null ? null : (
      <div key={notice.serial} className="kivo-transient-notice" role="status">
        {notice.message}
      </div>
    );
  return [element, show];
}
