import type { ReactNode } from 'react';
import type { Navigator } from './navigator/Navigator';
import type { ProviderKey, ProviderRegistry } from './ProviderRegistry';

/** What a screen's state object is connected to while its screen is mounted. */
export interface ScreenHost<W, M extends object> {
  readonly widget: W;
  readonly navigator: Navigator<M> | null;
  readonly providers: ProviderRegistry | null;
  /** Asks the screen to render again. */
  readonly rebuild: () => void;
}

/**
 * The state and logic of one screen, kept apart from its rendering so it can be driven in tests
 * without a DOM. `W` is the screen's props (its widget), `M` the app's route map.
 *
 * Life: `initState` once before the first build → `build` after every `setState` and every new
 * widget → `dispose` once when the screen goes away; `mounted` is true in between.
 */
export abstract class ScreenState<W = Record<string, never>, M extends object = Record<string, unknown>> {
  #host: ScreenHost<W, M> | null = null;
  #widget: W | undefined;
  #mounted = false;
  #initializing = false;

  /** The screen's current props. */
  get widget(): W {
    if (this.#widget === undefined && !this.#host) throw new Error('The screen is not mounted yet');
    return this.#widget as W;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** The navigator that shows this screen. */
  get navigator(): Navigator<M> {
    const navigator = this.#host?.navigator;
    if (!navigator) throw new Error('This screen is not shown by a navigator');
    return navigator;
  }

  /** An app-wide value (a cubit) provided above this screen. */
  read<T>(key: ProviderKey<T>): T {
    const providers = this.#host?.providers;
    if (!providers) throw new Error(`Nothing provides "${key.name}" here`);
    return providers.read(key);
  }

  initState(): void {}

  /** Called when the screen receives new props, before the next build. */
  didUpdateWidget(_oldWidget: W): void {}

  /** Release timers, subscriptions and inputs here. */
  dispose(): void {}

  abstract build(): ReactNode;

  /** Runs `change` and rebuilds the screen. Does nothing once the screen is gone. */
  setState(change?: () => void): void {
    if (!this.#mounted) return;
    change?.();
    if (!this.#initializing) this.#host?.rebuild();
  }

  /** Connects the state to its screen and runs `initState`; done by `useScreenState`. */
  mountScreen(host: ScreenHost<W, M>): void {
    if (this.#mounted) return;
    this.#host = host;
    this.#widget = host.widget;
    this.#mounted = true;
    this.#initializing = true;
    try {
      this.initState();
    } finally {
      this.#initializing = false;
    }
  }

  updateScreenWidget(widget: W): void {
    if (!this.#mounted || widget === this.#widget) return;
    const old = this.#widget as W;
    this.#widget = widget;
    this.didUpdateWidget(old);
  }

  unmountScreen(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.dispose();
  }
}
