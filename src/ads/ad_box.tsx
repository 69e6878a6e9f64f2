import type { KivoInlineAd } from './ad_port';
import { useAdHost } from './use_inline_ad';

/** The box a loaded ad draws itself into; its class gives the slot's size. */
export function AdBox({ ad, className }: { ad: KivoInlineAd; className: string }) {
  const host = useAdHost(ad);
  return <aside ref={host} className={className} aria-label="Advertisement" />;
}
