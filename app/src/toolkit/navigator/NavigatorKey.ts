import type { Navigator } from './Navigator';

/** A global handle on the navigator a `NavigatorHost` is showing, for code without a screen. */
export class NavigatorKey<M extends object = Record<string, unknown>> {
  #current: Navigator<M> | null = null;

  /** The navigator while its host is mounted, otherwise null. */
  get currentState(): Navigator<M> | null {
    return this.#current;
  }

  attach(navigator: Navigator<M>): void {
    this.#current = navigator;
  }

  detach(navigator: Navigator<M>): void {
    if (this.#current === navigator) this.#current = null;
  }
}
