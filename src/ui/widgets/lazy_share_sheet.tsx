// The share sheet of a screen, loaded and built on the first share: the screen's first draw
// then carries neither the sheet's code nor its closed sheets.

import { Suspense, lazy, useCallback, useRef, useState } from 'react';
import type { ShareSheet } from './share_sheet';
import type { ShareSheetHostOptions } from './share_sheet_host';

type ShareKivoItem = ShareSheet['shareKivoItem'];

const loadHost = () => import('./share_sheet_host');
const ShareSheetHost = lazy(async () => ({ default: (await loadHost()).ShareSheetHost }));

/** Fetches the sheet's code ahead of the first share. */
export function preloadShareSheet(): void {
  void loadHost();
}

/** `useShareSheet` with its name dialog, built only once something is shared. */
export function useLazyShareSheet(options: ShareSheetHostOptions): ShareSheet {
  const [wanted, setWanted] = useState(false);
  const opener = useRef<ShareKivoItem | null>(null);
  const waiting = useRef<(() => void)[]>([]);

  const onReady = useCallback((open: ShareKivoItem) => {
    opener.current = open;
    for (const share of waiting.current.splice(0)) share();
  }, []);

  const shareKivoItem = useCallback<ShareKivoItem>((...args) => {
    const open = opener.current;
    if (open !== null) return open(...args);
    setWanted(true);
    return new Promise<void>((resolve) => {
      waiting.current.push(() => void opener.current?.(...args).then(resolve));
    });
  }, []);

  const sheet = wanted ? (
    <Suspense fallback={null}>
      <ShareSheetHost options={options} onReady={onReady} />
    </Suspense>
  ) : (
    <></>
  );
  return { shareKivoItem, sheet };
}
