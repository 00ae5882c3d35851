import type { ReactNode } from 'react';
import { LazyRoute } from './LazyRoute';
import type { NavigatorObserver } from './NavigatorObserver';
import { DialogRoute, PageRoute, type DialogOptions, type Route, type RoutePredicate, type RouteSettings } from './Route';

/**
 * The app's named routes: route name → the type of its argument (`undefined` for none), e.g.
 * `{ '/LoginPage': undefined; '/webPage': number }`. A page may live in a module fetched on first use.
 */
export type RouteTable<M extends object> = { readonly [K in keyof M]: ((args: M[K]) => ReactNode) | LazyRoute<M[K]> };

/** The argument list of a named route: optional when the route takes none. */
export type RouteArgs<T> = undefined extends T ? [args?: T] : [args: T];

export interface NavigatorOptions<M extends object> {
  readonly routes: RouteTable<M>;
  /** The first page, the root of the stack; its route is named `homeName` ("/" by default). */
  readonly home: () => ReactNode;
  readonly homeName?: string;
  /** The page shown for a name that is not in `routes`. */
  readonly onUnknownRoute: (settings: RouteSettings) => ReactNode;
  readonly observers?: readonly NavigatorObserver[];
  /** Told when a route's page could not be fetched; the route then does not open. */
  readonly onLoadFailed?: (name: string, error: unknown) => void;
}

/** A source of system back presses: it calls `onBack` per press and returns its unsubscribe. */
export type BackKeySource = (onBack: () => void) => () => void;

export interface BackKeyOptions {
  /** Runs when back reaches the root and nothing there refuses: the app leaves. */
  readonly onLeaveApp?: () => void;
}

/**
 * A stack of routes. The root is never popped: `pop`, `maybePop`, `popUntil`, `removeRoute` and back
 * all stop at it; only `pushReplacement` and `pushAndRemoveUntil` put a new root in its place.
 *
 * A named route whose page is not fetched yet opens once it has arrived: until then the screen
 * stays as it is, and later openings wait behind it, so routes open in the order they were asked for.
 */
export class Navigator<M extends object = Record<string, unknown>> {
  readonly #routes: RouteTable<M>;
  readonly #onUnknownRoute: (settings: RouteSettings) => ReactNode;
  readonly #observers: readonly NavigatorObserver[];
  readonly #onLoadFailed: (name: string, error: unknown) => void;
  readonly #listeners = new Set<() => void>();
  #stack: Route[];
  #snapshot: readonly Route[];
  #onLeaveApp: () => void = () => {};
  readonly #keys = new WeakMap<Route, number>();
  #nextKey = 1;
  /** Settles when the last waiting opening has happened; null while none waits. */
  #waiting: Promise<void> | null = null;

  constructor(options: NavigatorOptions<M>) {
    this.#routes = options.routes;
    this.#onUnknownRoute = options.onUnknownRoute;
    this.#observers = options.observers ?? [];
    this.#onLoadFailed = options.onLoadFailed ?? (() => {});
    const root = new PageRoute(options.home, { name: options.homeName ?? '/' });
    this.#stack = [root];
    this.#snapshot = [root];
    for (const observer of this.#observers) observer.didPush?.(root, null);
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this.#snapshot;
  }

  readonly getRoutes = (): readonly Route[] => this.#snapshot;

  get top(): Route {
    return this.#stack[this.#stack.length - 1];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** A key for drawing `route`, the same for as long as the route lives. */
  keyOf(route: Route): number {
    let key = this.#keys.get(route);
    if (key === undefined) {
      key = this.#nextKey++;
      this.#keys.set(route, key);
    }
    return key;
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Opens `route` on top; settles with the result it is popped with (undefined when removed). */
  push<R>(route: Route<R>): Promise<R | undefined> {
    return this.#inTurn(null, () => this.#push(route));
  }

  #push<R>(route: Route<R>): Promise<R | undefined> {
    this.#checkNew(route);
    const previous = this.top;
    this.#stack.push(route);
    this.#commit();
    for (const observer of this.#observers) observer.didPush?.(route, previous);
    return route.popped;
  }

  pushNamed<K extends keyof M & string, R = unknown>(name: K, ...args: RouteArgs<M[K]>): Promise<R | undefined> {
    return this.#inTurn(name, () => this.#push(this.#namedRoute<R>(name, args[0])));
  }

  /** For names known only at run time; a name not in the table opens the unknown-route page. */
  pushNamedUnchecked<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.#inTurn(name, () => this.#push(this.#namedRoute<R>(name, args)));
  }

  /** Puts `route` in the place of the top route, which settles with `result`. */
  pushReplacement<R>(route: Route<R>, result?: unknown): Promise<R | undefined> {
    return this.#inTurn(null, () => this.#pushReplacement(route, result));
  }

  #pushReplacement<R>(route: Route<R>, result?: unknown): Promise<R | undefined> {
    this.#checkNew(route);
    const old = this.top;
    this.#stack[this.#stack.length - 1] = route;
    this.#commit();
    old.finish(result);
    for (const observer of this.#observers) observer.didReplace?.(route, old);
    return route.popped;
  }

  pushReplacementNamed<K extends keyof M & string, R = unknown>(
    name: K,
    ...args: RouteArgs<M[K]>
  ): Promise<R | undefined> {
    return this.#inTurn(name, () => this.#pushReplacement(this.#namedRoute<R>(name, args[0])));
  }

  /**
   * Opens `route`, then removes the routes below it, nearest first, until `predicate` accepts one.
   * With `removeAll` nothing remains below: the new route is the root.
   */
  pushAndRemoveUntil<R>(route: Route<R>, predicate: RoutePredicate): Promise<R | undefined> {
    return this.#inTurn(null, () => this.#pushAndRemoveUntil(route, predicate));
  }

  #pushAndRemoveUntil<R>(route: Route<R>, predicate: RoutePredicate): Promise<R | undefined> {
    this.#checkNew(route);
    const previous = this.top;
    this.#stack.push(route);
    const removed: Route[] = [];
    for (let below = this.#stack.length - 2; below >= 0 && !predicate(this.#stack[below]); below--) {
      removed.push(this.#stack[below]);
    }
    this.#stack = this.#stack.filter((entry) => !removed.includes(entry));
    this.#commit();
    for (const observer of this.#observers) observer.didPush?.(route, previous);
    for (const gone of removed) {
      gone.finish(undefined);
      for (const observer of this.#observers) observer.didRemove?.(gone, this.#routeBelow(route));
    }
    return route.popped;
  }

  pushNamedAndRemoveUntil<K extends keyof M & string, R = unknown>(
    name: K,
    predicate: RoutePredicate,
    ...args: RouteArgs<M[K]>
  ): Promise<R | undefined> {
    return this.#inTurn(name, () => this.#pushAndRemoveUntil(this.#namedRoute<R>(name, args[0]), predicate));
  }

  /**
   * Fetches the page of the route `name` ahead of its opening, so it then opens at once. Never
   * rejects: a page that cannot be fetched now is fetched again when it opens.
   */
  preload(name: keyof M & string): Promise<void> {
    return (
      this.#lazyEntry(name)
        ?.load()
        .then(
          () => undefined,
          () => undefined,
        ) ?? Promise.resolve()
    );
  }

  /** Fetches every page of the table not fetched yet, one after another, so each arrives in a short task of its own. */
  async preloadAll(): Promise<void> {
    for (const name of Object.keys(this.#routes)) await this.preload(name as keyof M & string);
  }

  /**
   * Makes `route` the root under `anchor`, which stays where it is with its state: every route below
   * `anchor` is removed, nearest first, and `route` takes their place.
   */
  replaceRoutesBelow<R>(anchor: Route, route: Route<R>): Promise<R | undefined> {
    this.#checkNew(route);
    const index = this.#stack.indexOf(anchor);
    if (index < 0) throw new Error('The anchor route is not in the stack');
    const removed = this.#stack.slice(0, index).reverse();
    this.#stack = [route, ...this.#stack.slice(index)];
    this.#commit();
    for (const gone of removed) {
      gone.finish(undefined);
      for (const observer of this.#observers) observer.didRemove?.(gone, null);
    }
    return route.popped;
  }

  replaceRoutesBelowNamed<K extends keyof M & string, R = unknown>(anchor: Route, name: K, ...args: RouteArgs<M[K]>): Promise<R | undefined> {
    return this.replaceRoutesBelow(anchor, this.#namedRoute<R>(name, args[0]));
  }

  /** Closes the top route with `result`. False (and nothing happens) on the root. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.#removeAt(this.#stack.length - 1, result);
    return true;
  }

  /** Pops until `predicate` accepts the top route or only the root is left. */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.top)) this.pop();
  }

  /** Pops the top route unless it refuses (see `Route.addWillPopCallback`) or it is the root. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!(await route.willPop())) return false;
    if (route !== this.top || !this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Closes `route` wherever it is in the stack; false when it is not there or is the only route. */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.#stack.indexOf(route);
    if (index < 0 || !this.canPop()) return false;
    this.#removeAt(index, result);
    return true;
  }

  /** Opens a dialog route; settles with the result it is popped with. */
  showDialog<R = unknown>(build: () => ReactNode, options?: DialogOptions): Promise<R | undefined> {
    return this.push(new DialogRoute<R>(build, options));
  }

  /** One system back press: the top route may refuse; at the root the app leaves. */
  async handleBack(): Promise<void> {
    const route = this.top;
    if (!(await route.willPop())) return;
    if (route !== this.top) return;
    if (this.canPop()) this.pop();
    else this.#onLeaveApp();
  }

  /** Lets the platform's back key drive this navigator; returns the detach. */
  attachBackKey(source: BackKeySource, options: BackKeyOptions = {}): () => void {
    const previousLeave = this.#onLeaveApp;
    if (options.onLeaveApp) this.#onLeaveApp = options.onLeaveApp;
    const unsubscribe = source(() => void this.handleBack());
    return () => {
      unsubscribe();
      this.#onLeaveApp = previousLeave;
    };
  }

  /**
   * Runs `open` now, unless the page of the route `name` is still to be fetched or an earlier
   * opening waits: then after those. A page that cannot be fetched does not open.
   */
  #inTurn<R>(name: string | null, open: () => Promise<R | undefined>): Promise<R | undefined> {
    const fetch = name === null ? null : this.#lazyEntry(name);
    const fetched = fetch?.value ? null : fetch;
    if (!fetched && !this.#waiting) return open();
    // The fetch starts at once, beside any opening still waiting.
    const failure = fetched
      ? fetched.load().then(
          () => null,
          (error: unknown) => ({ error }),
        )
      : null;
    // The popped promise is wrapped, or the chain would wait for the route to close.
    const opened = (this.#waiting ?? Promise.resolve())
      .then(() => failure)
      .then((failed) => {
        if (!failed) return { popped: open() };
        this.#onLoadFailed(name ?? '', failed.error);
        return { popped: Promise.resolve(undefined) };
      });
    const waiting: Promise<void> = opened.then(
      () => undefined,
      () => undefined,
    );
    this.#waiting = waiting;
    void waiting.then(() => {
      if (this.#waiting === waiting) this.#waiting = null;
    });
    return opened.then(({ popped }) => popped);
  }

  #tableEntry(name: string): ((args: unknown) => ReactNode) | LazyRoute<unknown> | undefined {
    const table = this.#routes as unknown as Readonly<Record<string, ((args: unknown) => ReactNode) | LazyRoute<unknown>>>;
    return Object.hasOwn(table, name) ? table[name] : undefined;
  }

  #lazyEntry(name: string): LazyRoute<unknown> | null {
    const entry = this.#tableEntry(name);
    return entry instanceof LazyRoute ? entry : null;
  }

  #namedRoute<R>(name: string, args: unknown): Route<R> {
    const settings: RouteSettings = { name, arguments: args };
    const entry = this.#tableEntry(name);
    const build = entry instanceof LazyRoute ? entry.value : entry;
    return new PageRoute<R>(build ? () => build(args) : () => this.#onUnknownRoute(settings), settings);
  }

  #removeAt(index: number, result: unknown): void {
    const route = this.#stack[index];
    const wasTop = index === this.#stack.length - 1;
    this.#stack.splice(index, 1);
    this.#commit();
    route.finish(result);
    const previous = this.#stack[index - 1] ?? null;
    for (const observer of this.#observers) {
      if (wasTop) observer.didPop?.(route, previous);
      else observer.didRemove?.(route, previous);
    }
  }

  #routeBelow(route: Route): Route | null {
    const index = this.#stack.indexOf(route);
    return index > 0 ? this.#stack[index - 1] : null;
  }

  #checkNew(route: Route): void {
    if (route.isFinished || this.#stack.includes(route)) throw new Error('A route can be opened only once');
  }

  #commit(): void {
    this.#snapshot = [...this.#stack];
    for (const listener of [...this.#listeners]) listener();
  }
}
