import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { getAdService } from './ad_service';
import type { KivoInlineAd, KivoInlineAdFormat } from './ad_port';
import { quietPageHeaderRule } from './quiet_page_header';

/**
 * Loads one ad when the slot appears with `enabled`, and again after each change of `enabled`.
 * The previous ad is released on every change and on unmount; an ad that arrives after that is
 * released at once. A failed load leaves `null` and is not retried.
 */
export function useInlineAd(format: KivoInlineAdFormat, enabled: boolean): KivoInlineAd | null {
  const [ad, setAd] = useState<KivoInlineAd | null>(null);

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    let held: KivoInlineAd | null = null;
    getAdService()
      .loadInlineAd(format)
      .then(
        (loaded) => {
          if (!current) {
            loaded.release();
            return;
          }
          held = loaded;
          setAd(loaded);
        },
        () => {},
      );
    return () => {
      current = false;
      held?.release();
      setAd(null);
    };
  }, [format, enabled]);

  return enabled ? ad : null;
}

/** Lets `ad` draw itself into the returned element while both exist. */
export function useAdHost(ad: KivoInlineAd): RefObject<HTMLDivElement | null> {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = host.current;
    // The ad's own elements then go in without restyling the page around them.
    quietPageHeaderRule();
    return element ? ad.present(element) : undefined;
  }, [ad]);
  return host;
}
