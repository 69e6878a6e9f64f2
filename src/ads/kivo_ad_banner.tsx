import { AdBox } from './ad_box';
import { useInlineAd } from './use_inline_ad';

/** A 320×50 banner; takes no space until an ad has loaded, or while ads are off. */
export function KivoAdBanner({ enabled }: { enabled: boolean }) {
  const ad = useInlineAd('banner', enabled);
  return ad ? <AdBox ad={ad} className="kivo-ad-banner" /> : null;
}
