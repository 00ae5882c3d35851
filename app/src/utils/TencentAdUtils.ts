import { appSettings } from '../common/appSettings';
import { debugLog } from '../common/debugLog';
import type { HttpProvider } from '../net/HttpProvider';
import { adEventStream, type AdEvent, type AdSdkPlugin, type BiddingResult, type SdkBannerViewProps } from '../platform/adsdk';
import { systemClock, type Clock } from '../toolkit/clock';

/** The ad network's ids for this app, issued by the network; the same for Android and iOS. */
export interface AdNetworkIds {
  readonly appId: string;
  readonly interstitialPlacementId: string;
  readonly rewardPlacementId: string;
  readonly bannerPlacementId: string;
}

export const buildAdNetworkIds: AdNetworkIds = {
  appId: appSettings.VANTOR_AD_APP_ID,
  interstitialPlacementId: appSettings.VANTOR_AD_INTERSTITIAL_ID,
  rewardPlacementId: appSettings.VANTOR_AD_REWARD_ID,
  bannerPlacementId: appSettings.VANTOR_AD_BANNER_ID,
};

export interface TencentAdDependencies {
  readonly sdk: AdSdkPlugin;
  readonly clock: Clock;
  readonly log: (text: string) => void;
  readonly ids: AdNetworkIds;
  /** The ad mode registration follows; the flag this holder keeps, by default. */
  readonly adMode: () => boolean | null;
}

/** What runs once a rewarded video's reward is confirmed. */
export type RewardAction = (rewardName: string, rewardAmount: number) => void;

/** A failed load is asked for again this long after. */
const retryDelayMs = 10_000;
/** The banner's requested size in scaled units. */
export const bannerWidth = 375;
export const bannerHeight = 80;

/**
 * The app's one user of the ad network SDK: registers once when the ad mode is on, keeps one
 * interstitial and one rewarded video loaded, and builds the banner under the main page's tab bar.
 * An interstitial is shown as soon as it has loaded; after its close no other is asked for.
 */
export class TencentAdUtils {
  /**
   * Whether the ad network's surfaces are shown in this run: unset (null) until the server's ad-mode
   * answer, then fixed until the process ends.
   */
  adModeFlag: boolean | null = null;
  rewardReady = false;
  rewardLoading = false;
  interstitialReady = false;
  interstitialLoading = false;
  rewardAction: RewardAction | null = null;
  readonly appId: string;
  readonly rewardPlacementId: string;
  readonly bannerPlacementId: string;
  readonly interstitialPlacementId: string;
  readonly #deps: TencentAdDependencies;
  #subscribed = false;

  constructor(dependencies: Partial<TencentAdDependencies> & Pick<TencentAdDependencies, 'sdk'>) {
    this.#deps = { clock: systemClock, log: (text) => debugLog(text), ids: buildAdNetworkIds, adMode: () => this.adModeFlag, ...dependencies };
    ({
      appId: this.appId,
      rewardPlacementId: this.rewardPlacementId,
      bannerPlacementId: this.bannerPlacementId,
      interstitialPlacementId: this.interstitialPlacementId,
    } = this.#deps.ids);
  }

  /**
   * Asks the server for the ad-mode flag once per run: a boolean answer is taken as it is; any other
   * payload, and a request that fails (no network at start), mean no ads for the run. Never rejects,
   * so the start never waits on ads.
   */
  async checkShouldShowAd(httpProvider: HttpProvider): Promise<void> {
    if (this.adModeFlag !== null) return;
    let payload: unknown = null;
    try {
      payload = await httpProvider.post('/api/advert/check/state');
    } catch (error) {
      this.#deps.log(`the ad mode is unknown, no SDK ads this run: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.adModeFlag = typeof payload === 'boolean' ? payload : false;
  }

  /** Registers with the ad network and starts both preloads; nothing at all unless the ad mode is on. */
  async init(): Promise<void> {
    if (this.#deps.adMode() !== true) return;
    const { value } = await this.#deps.sdk.register({
      appId: this.appId,
      debug: false,
      channelId: 999,
      personalizedState: 0,
      privacyOptions: {},
      conversionOptions: {},
    });
    this.#deps.log(`isSuccess = ${value}`);
    this._initAdStream();
    void this.preloadRewardVideo();
    void this.preloadInterstitial();
  }

  /** Subscribes to the SDK's ad events for the life of the process. */
  _initAdStream(): void {
    if (this.#subscribed) return;
    this.#subscribed = true;
    adEventStream<AdEvent>(
      (listener) => this.#deps.sdk.addListener('adEvent', listener),
      (event) => (event.kind === 'interstitial' ? this.#onInterstitialEvent(event) : this.#onRewardEvent(event)),
    );
  }

  async preloadInterstitial(): Promise<void> {
    if (this.interstitialReady || this.interstitialLoading) return;
    this.interstitialLoading = true;
    this.#deps.log('【广告】正在加载插屏...');
    await this.#deps.sdk.loadInterstitial({
      placementId: this.interstitialPlacementId,
      fullScreen: true,
      downloadConfirm: false,
      bidding: false,
    });
  }

  /** Shows the loaded interstitial; it stays ready until its closed event. Without one, asks for one. */
  async showInterstitial(): Promise<void> {
    if (this.interstitialReady) {
      await this.#deps.sdk.showInterstitial();
      return;
    }
    this.#deps.log('插屏广告未准备好');
    await this.preloadInterstitial();
  }

  async preloadRewardVideo(): Promise<void> {
    if (this.rewardReady || this.rewardLoading) return;
    this.rewardLoading = true;
    this.#deps.log('【广告工具】正在请求激励视频...');
    await this.#deps.sdk.loadRewardVideo({
      placementId: this.rewardPlacementId,
      rewardName: '金币',
      rewardAmount: 100,
      userId: 'user_001',
      customData: 'extra_data',
      muted: false,
      downloadConfirm: true,
      bidding: false,
    });
  }

  /** Shows the loaded video and runs `action` once its reward is confirmed; without one, `action` is dropped. */
  async showRewardVideo(action: RewardAction): Promise<void> {
    if (this.rewardReady) {
      this.rewardAction = action;
      await this.#deps.sdk.showRewardVideo({});
      return;
    }
    this.#deps.log('广告未就绪');
    await this.preloadRewardVideo();
  }

  /** What the banner under the main page's tab bar is shown with: asked for at 375 × 80. */
  bannerProps(): SdkBannerViewProps {
    return {
      sdk: this.#deps.sdk,
      placementId: this.bannerPlacementId,
      width: bannerWidth,
      height: bannerHeight,
      downloadConfirm: false,
      bidding: false,
      onShown: () => this.#deps.log('Banner显示'),
      onFailed: (_code, message) => this.#deps.log(`Banner加载失败: ${message}`),
      onClosed: () => this.#deps.log('Banner关闭'),
    };
  }

  #onInterstitialEvent(event: AdEvent): void {
    const { log } = this.#deps;
    switch (event.event) {
      case 'ready':
        this.interstitialReady = true;
        this.interstitialLoading = false;
        log('【广告】插屏广告就绪');
        void this.showInterstitial();
        break;
      case 'exposed':
        log('【广告】插屏广告曝光');
        break;
      case 'clicked':
        log('【广告】插屏广告点击');
        break;
      case 'closed':
        // No new interstitial here: one per run.
        this.interstitialReady = false;
        log('【广告】插屏广告关闭，开始预加载下一个');
        break;
      case 'failed':
        this.interstitialReady = false;
        this.interstitialLoading = false;
        log(`【广告】插屏广告失败: ${event.message}`);
        this.#later(() => void this.preloadInterstitial());
        break;
      default:
        break;
    }
  }

  #onRewardEvent(event: AdEvent): void {
    const { log } = this.#deps;
    switch (event.event) {
      case 'ready':
        this.rewardReady = true;
        this.rewardLoading = false;
        log('【广告工具】激励广告预加载成功');
        break;
      case 'shown':
        log('【广告工具】激励广告显示');
        break;
      case 'clicked':
        log('【广告工具】激励广告点击');
        break;
      case 'finished':
        log('【广告工具】激励广告视频播放完成');
        break;
      case 'rewardVerified': {
        const action = this.rewardAction;
        this.rewardAction = null;
        action?.(event.rewardName, event.rewardAmount);
        break;
      }
      case 'closed':
        log('【广告工具】激励广告关闭');
        this.rewardReady = false;
        void this.preloadRewardVideo();
        break;
      case 'failed':
        this.rewardReady = false;
        this.rewardLoading = false;
        log(`【广告工具】激励广告失败: ${event.code} ${event.message}`);
        this.#later(() => void this.preloadRewardVideo());
        break;
      case 'price':
        log(`【广告工具】竞价 ECPM: ${event.ecpm}`);
        void this.#deps.sdk.showRewardVideo({ result: biddingResult(event.ecpm) });
        break;
      default:
        break;
    }
  }

  #later(run: () => void): void {
    this.#deps.clock.setTimeout(run, retryDelayMs);
  }
}

/** The answer to a price: a win at the offered ECPM from 1 up, else a loss to a price of 1000. */
export function biddingResult(ecpm: number): BiddingResult {
  return ecpm >= 1 ? { success: true, expectCostPrice: ecpm, highestLossPrice: 0 } : { success: false, winPrice: 1000, lossReason: 1, adnId: '2' };
}
