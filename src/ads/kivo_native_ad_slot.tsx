import { AdBox } from './ad_box';
import { useInlineAd } from './use_inline_ad';

/** A native ad 140 high across the width with 10 below; no space without a loaded ad. */
export function KivoNativeAdSlot({ enabled }: { enabled: boolean }) {
  const ad = useInlineAd('native', enabled);
  return ad ? <AdBox ad={ad} className="kivo-native-ad-slot" /> : null;
}
