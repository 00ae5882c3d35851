import { registerPlugin } from '@capacitor/core';
import { isDevelopmentBuild } from '../../common/appSettings';
import { systemClock } from '../../toolkit/clock';
import { once } from '../sdkBridge/once';
import { EmulatorView } from './AdEmulatorScreens';
import { adSdkPluginName, type AdSdkPlugin } from './AdSdkPlugin';
import { AdSdkWebEmulator } from './AdSdkWebEmulator';
import { AdSdkWebUnavailable } from './AdSdkWebUnavailable';

/** localStorage key a developer sets to "fail" to make every test ad load fail. */
export const emulatorFailKey = 'vantor_emu_adsdk';

/**
 * The ad network SDK: the native plugin inside the Android package; in a browser the test ads of
 * development builds, and otherwise an SDK that is not there.
 */
export function createAdSdk(): AdSdkPlugin {
  return registerPlugin<AdSdkPlugin>(adSdkPluginName, {
    web: once(() =>
      isDevelopmentBuild
        ? new AdSdkWebEmulator({
            clock: systemClock,
            failLoads: () => {
              try {
                return window.localStorage.getItem(emulatorFailKey) === 'fail';
              } catch {
                return false;
              }
            },
            bannerHost: (bannerId) => document.querySelector<HTMLElement>(`[data-ad-banner-id="${CSS.escape(bannerId)}"]`),
            overPage: () => EmulatorView.overPage(),
            inHost: (host) => new EmulatorView(host, false),
            transactionId: () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join(''),
          })
        : new AdSdkWebUnavailable(),
    ),
  });
}

export { adEventStream } from './adEventStream';
export type { SdkBannerViewProps } from './SdkBannerView';
export type { AdEvent, AdKind, AdSdkPlugin, BannerEvent, BiddingResult } from './AdSdkPlugin';
