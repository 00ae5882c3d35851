import type { PluginListenerHandle } from '@capacitor/core';

/** The name the Android side registers its ad network SDK plugin under. */
export const adSdkPluginName = 'VantorAdSdk';

/** Whether the SDK took the call (it says nothing about the ad itself: that comes as events). */
export interface AdSdkCallResult {
  value: boolean;
}

export interface RegisterOptions {
  /** The ad network's application id, the same for Android and iOS. */
  appId: string;
  debug: boolean;
  channelId: number;
  personalizedState: number;
  privacyOptions: Record<string, unknown>;
  conversionOptions: Record<string, unknown>;
}

export interface LoadInterstitialOptions {
  placementId: string;
  fullScreen: boolean;
  downloadConfirm: boolean;
  bidding: boolean;
}

export interface LoadRewardVideoOptions {
  placementId: string;
  rewardName: string;
  rewardAmount: number;
  userId: string;
  customData: string;
  muted: boolean;
  downloadConfirm: boolean;
  bidding: boolean;
}

/** The app's answer to a bidding price: the ad network won at `expectCostPrice`, or lost to another network. */
export type BiddingResult =
  | { success: true; expectCostPrice: number; highestLossPrice: number }
  | { success: false; winPrice: number; lossReason: number; adnId: string };

/** A place on the screen in CSS pixels, from the top left of the viewport. */
export interface ViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface LoadBannerOptions {
  /** Chosen by the app; names the banner in later calls and in its events. */
  bannerId: string;
  placementId: string;
  /** Where the app keeps room for the banner, at the size it asks for. */
  rect: ViewRect;
  downloadConfirm: boolean;
  bidding: boolean;
}

export type AdKind = 'interstitial' | 'rewardVideo';

/** One event of the ad event stream: which kind of ad it concerns, the event and its data. */
export type AdEvent = { kind: AdKind } & (
  | { event: 'ready' | 'shown' | 'exposed' | 'clicked' | 'closed' | 'finished' | 'notReady' }
  | { event: 'failed'; code: number; message: string }
  | { event: 'rewardVerified'; transactionId: string; rewardName: string; rewardAmount: number }
  | { event: 'price'; ecpmLevel: string; ecpm: number }
);

/** What a banner view reports: shown at the size the SDK chose (CSS pixels), failed, or closed by the user. */
export type BannerEvent = { bannerId: string } & (
  | { event: 'shown'; width: number; height: number }
  | { event: 'failed'; code: number; message: string }
  | { event: 'closed' }
);

/**
 * The ad network SDK as the app uses it. Loads and shows return once the SDK took the request;
 * what becomes of the ad arrives on "adEvent" (interstitial, rewarded video) and "bannerEvent".
 * The native banner is a view laid over the app at the rect given, following `moveBanner`.
 */
export interface AdSdkPlugin {
  register(options: RegisterOptions): Promise<AdSdkCallResult>;
  loadInterstitial(options: LoadInterstitialOptions): Promise<AdSdkCallResult>;
  showInterstitial(): Promise<AdSdkCallResult>;
  loadRewardVideo(options: LoadRewardVideoOptions): Promise<AdSdkCallResult>;
  /** `result` answers the last price event of a bidding load. */
  showRewardVideo(options: { result?: BiddingResult }): Promise<AdSdkCallResult>;
  loadBanner(options: LoadBannerOptions): Promise<AdSdkCallResult>;
  moveBanner(options: { bannerId: string; rect: ViewRect }): Promise<AdSdkCallResult>;
  removeBanner(options: { bannerId: string }): Promise<AdSdkCallResult>;
  addListener(eventName: 'adEvent', listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'bannerEvent', listener: (event: BannerEvent) => void): Promise<PluginListenerHandle>;
}
