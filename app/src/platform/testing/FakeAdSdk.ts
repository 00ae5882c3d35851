import type { PluginListenerHandle } from '@capacitor/core';
import type { AdEvent, AdSdkCallResult, AdSdkPlugin, BannerEvent } from '../adsdk/AdSdkPlugin';

type Call = { [K in Exclude<keyof AdSdkPlugin, 'addListener'>]: { method: K; options: Parameters<AdSdkPlugin[K]>[0] } }[Exclude<keyof AdSdkPlugin, 'addListener'>];

/** The ad network for tests: records every call and sends the events a test tells it to. */
export class FakeAdSdk implements AdSdkPlugin {
  readonly calls: Call[] = [];
  #adListeners = new Set<(event: AdEvent) => void>();
  #bannerListeners = new Set<(event: BannerEvent) => void>();

  /** The names of the calls made so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  emit(event: AdEvent): void {
    for (const listener of [...this.#adListeners]) listener(event);
  }

  emitBanner(event: BannerEvent): void {
    for (const listener of [...this.#bannerListeners]) listener(event);
  }

  register(options: Parameters<AdSdkPlugin['register']>[0]) {
    return this.#record({ method: 'register', options });
  }

  loadInterstitial(options: Parameters<AdSdkPlugin['loadInterstitial']>[0]) {
    return this.#record({ method: 'loadInterstitial', options });
  }

  showInterstitial() {
    return this.#record({ method: 'showInterstitial', options: undefined });
  }

  loadRewardVideo(options: Parameters<AdSdkPlugin['loadRewardVideo']>[0]) {
    return this.#record({ method: 'loadRewardVideo', options });
  }

  showRewardVideo(options: Parameters<AdSdkPlugin['showRewardVideo']>[0]) {
    return this.#record({ method: 'showRewardVideo', options });
  }

  loadBanner(options: Parameters<AdSdkPlugin['loadBanner']>[0]) {
    return this.#record({ method: 'loadBanner', options });
  }

  moveBanner(options: Parameters<AdSdkPlugin['moveBanner']>[0]) {
    return this.#record({ method: 'moveBanner', options });
  }

  removeBanner(options: Parameters<AdSdkPlugin['removeBanner']>[0]) {
    return this.#record({ method: 'removeBanner', options });
  }

  addListener(eventName: 'adEvent', listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'bannerEvent', listener: (event: BannerEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'adEvent' | 'bannerEvent', listener: ((event: AdEvent) => void) | ((event: BannerEvent) => void)): Promise<PluginListenerHandle> {
    const listeners = (eventName === 'adEvent' ? this.#adListeners : this.#bannerListeners) as Set<typeof listener>;
    listeners.add(listener);
    return Promise.resolve({ remove: async () => void listeners.delete(listener) });
  }

  async #record(call: Call): Promise<AdSdkCallResult> {
    this.calls.push(call);
    return { value: true };
  }
}
