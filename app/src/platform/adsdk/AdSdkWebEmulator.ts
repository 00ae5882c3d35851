import { WebPlugin } from '@capacitor/core';
import { createElement } from 'react';
import type { Clock } from '../../toolkit/clock';
import { EmulatorView, TestBanner, TestInterstitial, TestRewardVideo } from './AdEmulatorScreens';
import type {
  AdEvent,
  AdKind,
  AdSdkCallResult,
  AdSdkPlugin,
  BannerEvent,
  LoadBannerOptions,
  LoadInterstitialOptions,
  LoadRewardVideoOptions,
  RegisterOptions,
  ViewRect,
} from './AdSdkPlugin';

/** How long a test ad takes to load. */
export const testLoadMs = 500;
/** The width-to-height ratio of the ad network's banners. */
const bannerAspect = 6.4;

export interface AdEmulatorEnvironment {
  readonly clock: Clock;
  /** True while a developer wants every load to fail (the emulator then sends failed events). */
  readonly failLoads: () => boolean;
  /** The element that keeps the room for a banner. */
  readonly bannerHost: (bannerId: string) => HTMLElement | null;
  readonly overPage: () => EmulatorView;
  readonly inHost: (host: HTMLElement) => EmulatorView;
  readonly transactionId: () => string;
}

const ok: AdSdkCallResult = { value: true };
const refused: AdSdkCallResult = { value: false };

/**
 * The ad network for development builds in a browser: test ads that say so, sending the events
 * of the real SDK in its order. An interstitial: ready → shown → exposed → (clicked) → closed.
 * A rewarded video: ready → shown → exposed → (clicked) → reward verified → finished → closed.
 */
export class AdSdkWebEmulator extends WebPlugin implements AdSdkPlugin {
  #registered = false;
  #loaded: Record<AdKind, boolean> = { interstitial: false, rewardVideo: false };
  #reward: { name: string; amount: number } = { name: '', amount: 0 };
  readonly #banners = new Map<string, EmulatorView>();

  constructor(private readonly _env: AdEmulatorEnvironment) {
    super();
  }

  async register({ appId }: RegisterOptions): Promise<AdSdkCallResult> {
    this.#registered = appId !== '';
    return this.#registered ? ok : refused;
  }

  async loadInterstitial(_options: LoadInterstitialOptions): Promise<AdSdkCallResult> {
    return this.#load('interstitial');
  }

  async loadRewardVideo({ rewardName, rewardAmount }: LoadRewardVideoOptions): Promise<AdSdkCallResult> {
    this.#reward = { name: rewardName, amount: rewardAmount };
    return this.#load('rewardVideo');
  }

  async showInterstitial(): Promise<AdSdkCallResult> {
    if (!this.#take('interstitial')) return refused;
    const view = this._env.overPage();
    view.render(
      createElement(TestInterstitial, {
        onClick: () => this.#ad({ kind: 'interstitial', event: 'clicked' }),
        onClose: () => {
          view.remove();
          this.#ad({ kind: 'interstitial', event: 'closed' });
        },
      }),
    );
    this.#ad({ kind: 'interstitial', event: 'shown' });
    this.#ad({ kind: 'interstitial', event: 'exposed' });
    return ok;
  }

  async showRewardVideo(): Promise<AdSdkCallResult> {
    if (!this.#take('rewardVideo')) return refused;
    const { name, amount } = this.#reward;
    const view = this._env.overPage();
    view.render(
      createElement(TestRewardVideo, {
        clock: this._env.clock,
        onClick: () => this.#ad({ kind: 'rewardVideo', event: 'clicked' }),
        onPlayed: () => {
          this.#ad({ kind: 'rewardVideo', event: 'rewardVerified', transactionId: this._env.transactionId(), rewardName: name, rewardAmount: amount });
          this.#ad({ kind: 'rewardVideo', event: 'finished' });
        },
        onClose: () => {
          view.remove();
          this.#ad({ kind: 'rewardVideo', event: 'closed' });
        },
      }),
    );
    this.#ad({ kind: 'rewardVideo', event: 'shown' });
    this.#ad({ kind: 'rewardVideo', event: 'exposed' });
    return ok;
  }

  async loadBanner({ bannerId, rect }: LoadBannerOptions): Promise<AdSdkCallResult> {
    if (!this.#registered) return refused;
    this._env.clock.setTimeout(() => this.#showBanner(bannerId, rect), testLoadMs);
    return ok;
  }

  async moveBanner(): Promise<AdSdkCallResult> {
    // The test banner is drawn inside the room the page keeps, so it moves with it.
    return ok;
  }

  async removeBanner({ bannerId }: { bannerId: string }): Promise<AdSdkCallResult> {
    this.#banners.get(bannerId)?.remove();
    this.#banners.delete(bannerId);
    return ok;
  }

  #showBanner(bannerId: string, rect: ViewRect): void {
    const host = this._env.bannerHost(bannerId);
    if (!host) return;
    if (this._env.failLoads()) {
      this.#banner({ bannerId, event: 'failed', code: 5004, message: 'test banner set to fail' });
      return;
    }
    const view = this._env.inHost(host);
    this.#banners.set(bannerId, view);
    view.render(
      createElement(TestBanner, {
        onClick: () => undefined,
        onClose: () => {
          void this.removeBanner({ bannerId });
          this.#banner({ bannerId, event: 'closed' });
        },
      }),
    );
    this.#banner({ bannerId, event: 'shown', width: rect.width, height: Math.round((rect.width / bannerAspect) * 10) / 10 });
  }

  #load(kind: AdKind): AdSdkCallResult {
    if (!this.#registered) return refused;
    this._env.clock.setTimeout(() => {
      if (this._env.failLoads()) {
        this.#ad({ kind, event: 'failed', code: 5004, message: 'test ad set to fail' });
        return;
      }
      this.#loaded[kind] = true;
      this.#ad({ kind, event: 'ready' });
    }, testLoadMs);
    return ok;
  }

  /** A loaded ad is shown once. */
  #take(kind: AdKind): boolean {
    if (!this.#loaded[kind]) {
      this.#ad({ kind, event: 'notReady' });
      return false;
    }
    this.#loaded[kind] = false;
    return true;
  }

  #ad(event: AdEvent): void {
    this.notifyListeners('adEvent', event);
  }

  #banner(event: BannerEvent): void {
    this.notifyListeners('bannerEvent', event);
  }
}
