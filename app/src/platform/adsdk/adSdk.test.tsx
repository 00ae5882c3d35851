/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../toolkit/clock';
import { EmulatorView } from './AdEmulatorScreens';
import type { AdEvent, AdSdkPlugin, BannerEvent } from './AdSdkPlugin';
import { AdSdkWebEmulator, testLoadMs } from './AdSdkWebEmulator';
import { AdSdkWebUnavailable } from './AdSdkWebUnavailable';
import { FakeAdSdk } from '../testing/FakeAdSdk';
import { SdkBannerView } from './SdkBannerView';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function recorded(sdk: AdSdkPlugin) {
  const ads: string[] = [];
  const banners: BannerEvent[] = [];
  await sdk.addListener('adEvent', (event: AdEvent) => ads.push(`${event.kind} ${event.event}`));
  await sdk.addListener('bannerEvent', (event: BannerEvent) => banners.push(event));
  return { ads, banners };
}

function emulator(failLoads = false) {
  const clock = new FakeClock();
  const sdk: AdSdkPlugin = new AdSdkWebEmulator({
    clock,
    failLoads: () => failLoads,
    bannerHost: (bannerId) => document.querySelector<HTMLElement>(`[data-ad-banner-id="${bannerId}"]`),
    overPage: () => EmulatorView.overPage(),
    inHost: (host) => new EmulatorView(host, false),
    transactionId: () => 'tx1',
  });
  return { clock, sdk };
}

const registration = { appId: '1209876543', debug: false, channelId: 999, personalizedState: 0, privacyOptions: {}, conversionOptions: {} };
const rewardLoad = { placementId: 'r', rewardName: '金币', rewardAmount: 100, userId: 'user_001', customData: 'extra_data', muted: false, downloadConfirm: true, bidding: false };

describe('the ad network emulator', () => {
  it('shows a marked test interstitial once, with the events of a real SDK in order', async () => {
    const { clock, sdk } = emulator();
    const { ads } = await recorded(sdk);
    await sdk.register(registration);
    await sdk.loadInterstitial({ placementId: 'i', fullScreen: true, downloadConfirm: false, bidding: false });
    act(() => clock.advance(testLoadMs));
    await act(() => sdk.showInterstitial());

    const dialog = screen.getByRole('dialog', { name: '测试广告' });
    fireEvent.click(screen.getByRole('button', { name: /插屏广告/ }));
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    await settle();
    expect(dialog.isConnected).toBe(false);
    expect(await sdk.showInterstitial()).toEqual({ value: false });
    expect(ads).toEqual([
      'interstitial ready',
      'interstitial shown',
      'interstitial exposed',
      'interstitial clicked',
      'interstitial closed',
      'interstitial notReady',
    ]);
  });

  it('plays a test rewarded video for 5 s, verifies the reward, and only then can it be closed', async () => {
    const { clock, sdk } = emulator();
    const { ads } = await recorded(sdk);
    const rewards: unknown[] = [];
    await sdk.addListener('adEvent', (event: AdEvent) => event.event === 'rewardVerified' && rewards.push(event));
    await sdk.register(registration);
    await sdk.loadRewardVideo(rewardLoad);
    act(() => clock.advance(testLoadMs));
    await act(() => sdk.showRewardVideo({}));

    act(() => clock.advance(4_000));
    expect(screen.getByText('1 秒后获得奖励')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭广告' })).toBeNull();
    act(() => clock.advance(1_000));
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    await settle();
    expect(ads).toEqual(['rewardVideo ready', 'rewardVideo shown', 'rewardVideo exposed', 'rewardVideo rewardVerified', 'rewardVideo finished', 'rewardVideo closed']);
    expect(rewards).toEqual([{ kind: 'rewardVideo', event: 'rewardVerified', transactionId: 'tx1', rewardName: '金币', rewardAmount: 100 }]);
  });

  it('sends failed events when told to fail, and nothing before registration', async () => {
    const { clock, sdk } = emulator(true);
    const { ads } = await recorded(sdk);
    expect(await sdk.loadInterstitial({ placementId: 'i', fullScreen: true, downloadConfirm: false, bidding: false })).toEqual({ value: false });
    await sdk.register(registration);
    await sdk.loadRewardVideo(rewardLoad);
    clock.advance(testLoadMs);
    expect(ads).toEqual(['rewardVideo failed']);
  });
});

describe('the ad network in a production browser', () => {
  it('refuses every call and sends no ad event, so nothing is retried; a banner fails at once', async () => {
    const sdk: AdSdkPlugin = new AdSdkWebUnavailable();
    const { ads, banners } = await recorded(sdk);
    expect(await sdk.register(registration)).toEqual({ value: false });
    expect(await sdk.loadInterstitial({ placementId: 'i', fullScreen: true, downloadConfirm: false, bidding: false })).toEqual({ value: false });
    expect(await sdk.loadRewardVideo(rewardLoad)).toEqual({ value: false });
    await sdk.loadBanner({ bannerId: 'b1', placementId: 'b', rect: { left: 0, top: 0, width: 375, height: 80 }, downloadConfirm: false, bidding: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ads).toEqual([]);
    expect(banners).toMatchObject([{ bannerId: 'b1', event: 'failed' }]);
  });
});

describe('SdkBannerView', () => {
  function placeBanner(sdk: FakeAdSdk) {
    const log: string[] = [];
    const view = render(
      <SdkBannerView
        sdk={sdk}
        placementId="5034567890123456"
        width={375}
        height={80}
        downloadConfirm={false}
        bidding={false}
        onShown={() => log.push('shown')}
        onFailed={(code, message) => log.push(`failed ${code} ${message}`)}
        onClosed={() => log.push('closed')}
      />,
    );
    const room = () => view.container.querySelector<HTMLElement>('[data-ad-banner-id]');
    const bannerId = room()?.dataset.adBannerId ?? '';
    return { log, view, room, bannerId };
  }

  it('keeps the room asked for until shown, then takes the size the SDK reports', async () => {
    const sdk = new FakeAdSdk();
    const { log, room, bannerId, view } = placeBanner(sdk);
    expect(room()?.style.height).toBe('calc(80 * var(--su))');
    expect(sdk.calls[0]).toMatchObject({ method: 'loadBanner', options: { bannerId, placementId: '5034567890123456', downloadConfirm: false, bidding: false } });

    act(() => sdk.emitBanner({ bannerId: 'someone-else', event: 'closed' }));
    act(() => sdk.emitBanner({ bannerId, event: 'shown', width: 375, height: 58.6 }));
    expect(room()?.style.height).toBe('58.6px');
    expect(log).toEqual(['shown']);

    view.unmount();
    expect(sdk.calls.at(-1)).toEqual({ method: 'removeBanner', options: { bannerId } });
  });

  it.each<[string, BannerEvent['event'], string]>([
    ['a failure', 'failed', 'failed 5004 no fill'],
    ['a close', 'closed', 'closed'],
  ])('takes no room after %s', (_name, event, logged) => {
    const sdk = new FakeAdSdk();
    const { log, room, bannerId } = placeBanner(sdk);
    act(() => sdk.emitBanner(event === 'failed' ? { bannerId, event, code: 5004, message: 'no fill' } : { bannerId, event: 'closed' }));
    expect(room()).toBeNull();
    expect(log).toEqual([logged]);
  });
});
