import { WebPlugin } from '@capacitor/core';
import type { AdSdkCallResult, AdSdkPlugin, LoadBannerOptions } from './AdSdkPlugin';

const refused: AdSdkCallResult = { value: false };

/**
 * The ad network in a production browser, where there is none: every call is refused and no ad
 * event ever comes, so nothing waits for a load and nothing retries one. A banner fails at once,
 * so the page keeps no room for it.
 */
export class AdSdkWebUnavailable extends WebPlugin implements AdSdkPlugin {
  async register(): Promise<AdSdkCallResult> {
    return refused;
  }

  async loadInterstitial(): Promise<AdSdkCallResult> {
    return refused;
  }

  async showInterstitial(): Promise<AdSdkCallResult> {
    return refused;
  }

  async loadRewardVideo(): Promise<AdSdkCallResult> {
    return refused;
  }

  async showRewardVideo(): Promise<AdSdkCallResult> {
    return refused;
  }

  async loadBanner({ bannerId }: LoadBannerOptions): Promise<AdSdkCallResult> {
    queueMicrotask(() => this.notifyListeners('bannerEvent', { bannerId, event: 'failed', code: -1, message: 'no ad network in this browser' }));
    return refused;
  }

  async moveBanner(): Promise<AdSdkCallResult> {
    return refused;
  }

  async removeBanner(): Promise<AdSdkCallResult> {
    return refused;
  }
}
