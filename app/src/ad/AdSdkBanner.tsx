import { SdkBannerView } from '../platform/adsdk/SdkBannerView';
import type { TencentAdUtils } from '../utils/TencentAdUtils';

/** The ad network's banner under the main page's tab bar. */
export function AdSdkBanner({ ads }: { readonly ads: TencentAdUtils }) {
  return <SdkBannerView {...ads.bannerProps()} />;
}
