import { describe, expect, it, vi } from 'vitest';
import { FakeAdSdk } from '../platform/testing/FakeAdSdk';
import { FakeClock } from '../toolkit/clock';
import { biddingResult, TencentAdUtils } from './TencentAdUtils';

const ids = {
  appId: '1209876543',
  interstitialPlacementId: '5012345678901234',
  rewardPlacementId: '5023456789012345',
  bannerPlacementId: '5034567890123456',
};

function adUtils(adMode: boolean | null = true) {
  const sdk = new FakeAdSdk();
  const clock = new FakeClock();
  const logs: string[] = [];
  const utils = new TencentAdUtils({ sdk, clock, ids, log: (text) => logs.push(text), adMode: () => adMode });
  return { sdk, clock, logs, utils };
}

/** Lets the calls and events already on their way settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(adMode: boolean | null = true) {
  const setup = adUtils(adMode);
  await setup.utils.init();
  await settle();
  return setup;
}

describe('TencentAdUtils registration', () => {
  it.each([false, null])('makes no SDK call at all with the ad mode %s', async (adMode) => {
    const { sdk, utils } = await started(adMode);
    sdk.emit({ kind: 'interstitial', event: 'ready' });
    await settle();
    expect(sdk.calls).toEqual([]);
    expect(utils.interstitialReady).toBe(false);
  });

  it('registers with the fixed options, then asks for a rewarded video and an interstitial', async () => {
    const { sdk, logs } = await started();
    expect(sdk.calls).toEqual([
      {
        method: 'register',
        options: { appId: ids.appId, debug: false, channelId: 999, personalizedState: 0, privacyOptions: {}, conversionOptions: {} },
      },
      {
        method: 'loadRewardVideo',
        options: {
          placementId: ids.rewardPlacementId,
          rewardName: '金币',
          rewardAmount: 100,
          userId: 'user_001',
          customData: 'extra_data',
          muted: false,
          downloadConfirm: true,
          bidding: false,
        },
      },
      { method: 'loadInterstitial', options: { placementId: ids.interstitialPlacementId, fullScreen: true, downloadConfirm: false, bidding: false } },
    ]);
    expect(logs).toEqual(['isSuccess = true', '【广告工具】正在请求激励视频...', '【广告】正在加载插屏...']);
  });
});

describe('TencentAdUtils interstitial', () => {
  it('shows the interstitial once as soon as it is ready, and never asks for another after its close', async () => {
    const { sdk, clock, logs, utils } = await started();
    sdk.emit({ kind: 'interstitial', event: 'ready' });
    await settle();
    expect(sdk.methods.filter((method) => method === 'showInterstitial')).toHaveLength(1);
    expect(utils.interstitialReady).toBe(true);

    sdk.emit({ kind: 'interstitial', event: 'exposed' });
    sdk.emit({ kind: 'interstitial', event: 'closed' });
    clock.advance(60_000);
    await settle();
    expect(utils.interstitialReady).toBe(false);
    expect(sdk.methods.filter((method) => method === 'loadInterstitial')).toHaveLength(1);
    expect(logs.slice(-3)).toEqual(['【广告】插屏广告就绪', '【广告】插屏广告曝光', '【广告】插屏广告关闭，开始预加载下一个']);
  });

  it('asks for one load however often it is preloaded while one is under way', async () => {
    const { sdk, utils } = adUtils();
    await utils.preloadInterstitial();
    await utils.preloadInterstitial();
    await utils.showInterstitial();
    expect(sdk.methods).toEqual(['loadInterstitial']);
  });

  it('asks again 10 s after each failure, without a limit, one load at a time', async () => {
    const { sdk, clock, logs } = await started();
    const loads = () => sdk.methods.filter((method) => method === 'loadInterstitial').length;
    sdk.emit({ kind: 'interstitial', event: 'failed', code: 6000, message: 'no network' });
    clock.advance(9_999);
    expect(loads()).toBe(1);
    clock.advance(1);
    expect(loads()).toBe(2);
    expect(logs).toContain('【广告】插屏广告失败: no network');

    // Two failures leave two retries pending; the second finds a load under way.
    sdk.emit({ kind: 'interstitial', event: 'failed', code: 6000, message: 'no network' });
    sdk.emit({ kind: 'interstitial', event: 'failed', code: 6000, message: 'no network' });
    clock.advance(10_000);
    expect(loads()).toBe(3);
  });
});

describe('TencentAdUtils rewarded video', () => {
  it('drops the action when no video is ready, without a second request', async () => {
    const { sdk, logs, utils } = await started();
    const action = vi.fn();
    await utils.showRewardVideo(action);
    sdk.emit({ kind: 'rewardVideo', event: 'rewardVerified', transactionId: 't1', rewardName: '金币', rewardAmount: 100 });
    expect(action).not.toHaveBeenCalled();
    expect(logs).toContain('广告未就绪');
    expect(sdk.methods.filter((method) => method === 'loadRewardVideo')).toHaveLength(1);
  });

  it('runs the action once for a reward verified twice, and asks for the next video at its close', async () => {
    const { sdk, utils } = await started();
    sdk.emit({ kind: 'rewardVideo', event: 'ready' });
    const action = vi.fn();
    await utils.showRewardVideo(action);
    expect(sdk.calls.at(-1)).toEqual({ method: 'showRewardVideo', options: {} });

    sdk.emit({ kind: 'rewardVideo', event: 'rewardVerified', transactionId: 't1', rewardName: '金币', rewardAmount: 100 });
    sdk.emit({ kind: 'rewardVideo', event: 'rewardVerified', transactionId: 't1', rewardName: '金币', rewardAmount: 100 });
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('金币', 100);

    sdk.emit({ kind: 'rewardVideo', event: 'closed' });
    await settle();
    expect(utils.rewardReady).toBe(false);
    expect(utils.rewardLoading).toBe(true);
    expect(sdk.methods.filter((method) => method === 'loadRewardVideo')).toHaveLength(2);
  });

  it('logs a failure with its code and asks again 10 s later', async () => {
    const { sdk, clock, logs } = await started();
    sdk.emit({ kind: 'rewardVideo', event: 'failed', code: 5004, message: 'no fill' });
    clock.advance(10_000);
    expect(logs).toContain('【广告工具】激励广告失败: 5004 no fill');
    expect(sdk.methods.filter((method) => method === 'loadRewardVideo')).toHaveLength(2);
  });

  it.each([
    [0, { success: false, winPrice: 1000, lossReason: 1, adnId: '2' }],
    [1, { success: true, expectCostPrice: 1, highestLossPrice: 0 }],
    [350, { success: true, expectCostPrice: 350, highestLossPrice: 0 }],
  ])('answers a price of ECPM %i by showing the video with its bidding result', async (ecpm, result) => {
    const { sdk, logs } = await started();
    sdk.emit({ kind: 'rewardVideo', event: 'price', ecpmLevel: 'A', ecpm });
    expect(sdk.calls.at(-1)).toEqual({ method: 'showRewardVideo', options: { result } });
    expect(biddingResult(ecpm)).toEqual(result);
    expect(logs.at(-1)).toBe(`【广告工具】竞价 ECPM: ${ecpm}`);
  });
});
