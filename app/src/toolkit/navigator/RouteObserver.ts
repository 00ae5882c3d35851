import type { NavigatorObserver } from './NavigatorObserver';
import type { Route } from './Route';

/** What a page hears about its own route being covered and uncovered by other pages. */
export interface RouteAware {
  /** The route was pushed (told at once on subscribing). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** Another page was pushed over it. */
  didPushNext?(): void;
  /** The page above it was popped; it shows again. */
  didPopNext?(): void;
}

/** An observer that pages subscribe to; it reports page-over-page changes only, not dialogs. */
export class RouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): () => void {
    let set = this.#subscribers.get(route);
    if (!set) {
      set = new Set();
      this.#subscribers.set(route, set);
    }
    set.add(aware);
    aware.didPush?.();
    return () => {
      set.delete(aware);
      if (set.size === 0 && this.#subscribers.get(route) === set) this.#subscribers.delete(route);
    };
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (!previousRoute || !bothPages(route, previousRoute)) return;
    for (const aware of this.#awaresOf(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!previousRoute || !bothPages(route, previousRoute)) return;
    for (const aware of this.#awaresOf(previousRoute)) aware.didPopNext?.();
    for (const aware of this.#awaresOf(route)) aware.didPop?.();
  }

  #awaresOf(route: Route): RouteAware[] {
    return [...(this.#subscribers.get(route) ?? [])];
  }
}

function bothPages(a: Route, b: Route): boolean {
  return a.kind === 'page' && b.kind === 'page';
}
