import { describe, expect, it, vi } from 'vitest';
import { lazyRoute, type PageBuilder } from './LazyRoute';
import { Navigator } from './Navigator';
import type { NavigatorObserver } from './NavigatorObserver';
import { PageRoute, removeAll, withName, type Route, type RouteSettings } from './Route';

interface TestRoutes {
  '/A': undefined;
  '/B': undefined;
  '/Detail': { id: number };
}

function makeNavigator(observer?: NavigatorObserver) {
  const unknown = vi.fn((settings: RouteSettings) => `404 ${settings.name}`);
  const detail = vi.fn((args: { id: number }) => `detail ${args.id}`);
  const navigator = new Navigator<TestRoutes>({
    routes: { '/A': () => 'A', '/B': () => 'B', '/Detail': detail },
    home: () => 'home',
    onUnknownRoute: unknown,
    observers: observer ? [observer] : [],
  });
  return { navigator, unknown, detail };
}

const names = (navigator: Navigator<TestRoutes>) => navigator.routes.map((route) => route.name ?? '(unnamed)');

describe('Navigator', () => {
  it('settles a pushed route with the result it is popped with and stops at the root', async () => {
    const { navigator } = makeNavigator();
    const result = navigator.pushNamed<'/A', string>('/A');
    expect(names(navigator)).toEqual(['/', '/A']);
    expect(navigator.canPop()).toBe(true);

    expect(navigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(navigator.pop()).toBe(false);
    expect(await navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('builds named routes with their argument, and unknown names with the fallback page', () => {
    const { navigator, unknown, detail } = makeNavigator();
    navigator.pushNamed('/Detail', { id: 7 });
    expect(navigator.top.buildContent()).toBe('detail 7');
    expect(detail).toHaveBeenCalledWith({ id: 7 });

    navigator.pushNamedUnchecked('/detail', 1);
    expect(navigator.top.buildContent()).toBe('404 /detail');
    expect(unknown).toHaveBeenCalledWith({ name: '/detail', arguments: 1 });
  });

  it('resolves a dialog with its pop result', async () => {
    const { navigator } = makeNavigator();
    const answer = navigator.showDialog<boolean>(() => 'dialog', { barrierDismissible: false });
    expect(navigator.top.kind).toBe('dialog');
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  it('lets a route refuse maybePop and back, asking again each time', async () => {
    const { navigator } = makeNavigator();
    const closed = vi.fn();
    navigator.pushNamed('/A').then(closed);
    let allow = false;
    const remove = navigator.top.addWillPopCallback(async () => allow);

    expect(await navigator.maybePop()).toBe(false);
    await navigator.handleBack();
    expect(names(navigator)).toEqual(['/', '/A']);

    allow = true;
    expect(await navigator.maybePop('ok')).toBe(true);
    await Promise.resolve();
    expect(closed).toHaveBeenCalledWith('ok');
    remove();
  });

  it('does not pop a route that was replaced while its answer was pending', async () => {
    const { navigator } = makeNavigator();
    navigator.pushNamed('/A');
    let answer: (allow: boolean) => void = () => {};
    navigator.top.addWillPopCallback(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const popping = navigator.maybePop();
    navigator.pushNamed('/B');
    answer(true);
    expect(await popping).toBe(false);
    expect(names(navigator)).toEqual(['/', '/A', '/B']);
  });

  it('leaves the app when back reaches the root and nothing refuses', async () => {
    const { navigator } = makeNavigator();
    const onLeaveApp = vi.fn();
    let press: () => void = () => {};
    const detach = navigator.attachBackKey((onBack) => ((press = onBack), () => (press = () => {})), { onLeaveApp });

    navigator.pushNamed('/A');
    press();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/']));
    expect(onLeaveApp).not.toHaveBeenCalled();

    press();
    await vi.waitFor(() => expect(onLeaveApp).toHaveBeenCalledTimes(1));
    expect(names(navigator)).toEqual(['/']);

    const refuse = navigator.top.addWillPopCallback(() => false);
    press();
    await Promise.resolve();
    expect(onLeaveApp).toHaveBeenCalledTimes(1);
    refuse();
    detach();
  });

  it('pushAndRemoveUntil(removeAll) leaves only the new route, settling the removed ones', async () => {
    const { navigator } = makeNavigator();
    const a = navigator.pushNamed('/A');
    navigator.showDialog(() => 'dialog');
    navigator.pushAndRemoveUntil(new PageRoute(() => 'main', { name: '/MainPage' }), removeAll);

    expect(names(navigator)).toEqual(['/MainPage']);
    expect(navigator.canPop()).toBe(false);
    await expect(a).resolves.toBeUndefined();
  });

  it('replaceRoutesBelow puts a new root under the anchor, which keeps its place and state', async () => {
    const removed: string[] = [];
    const { navigator } = makeNavigator({ didRemove: (route) => removed.push(route.name ?? '(unnamed)') });
    const a = navigator.pushNamed('/A');
    navigator.pushNamed('/B');
    const anchor = navigator.top;

    navigator.replaceRoutesBelowNamed(anchor, '/Detail', { id: 2 });
    expect(names(navigator)).toEqual(['/Detail', '/B']);
    expect(navigator.top).toBe(anchor);
    expect(removed).toEqual(['/A', '/']);
    await expect(a).resolves.toBeUndefined();
    navigator.pop();
    expect(names(navigator)).toEqual(['/Detail']);
  });

  it('pushAndRemoveUntil and popUntil stop at the route the predicate names', () => {
    const { navigator } = makeNavigator();
    navigator.pushNamed('/A');
    navigator.pushNamed('/B');
    navigator.pushNamedAndRemoveUntil('/Detail', withName('/A'), { id: 1 });
    expect(names(navigator)).toEqual(['/', '/A', '/Detail']);

    navigator.pushNamed('/B');
    navigator.popUntil((route) => route.name?.includes('/A') ?? false);
    expect(names(navigator)).toEqual(['/', '/A']);
    navigator.popUntil(withName('/nowhere'));
    expect(names(navigator)).toEqual(['/']);
  });

  it('removes a route from the middle and replaces the top one', async () => {
    const { navigator } = makeNavigator();
    const a = navigator.pushNamed('/A');
    navigator.pushNamed('/B');
    expect(navigator.removeRoute(navigator.routes[1], 'gone')).toBe(true);
    await expect(a).resolves.toBe('gone');

    const b = navigator.top.popped;
    navigator.pushReplacementNamed('/Detail', { id: 2 });
    await expect(b).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', '/Detail']);
    expect(navigator.removeRoute(new PageRoute(() => null))).toBe(false);
  });

  it('tells observers every change with the route below', () => {
    const log: string[] = [];
    const label = (route: Route | null) => route?.name ?? (route ? route.kind : 'none');
    const { navigator } = makeNavigator({
      didPush: (route, previous) => log.push(`push ${label(route)} over ${label(previous)}`),
      didPop: (route, previous) => log.push(`pop ${label(route)} to ${label(previous)}`),
      didRemove: (route, previous) => log.push(`remove ${label(route)} above ${label(previous)}`),
      didReplace: (route, old) => log.push(`replace ${label(old)} by ${label(route)}`),
    });
    navigator.pushNamed('/A');
    navigator.showDialog(() => 'dialog');
    navigator.pop();
    navigator.pushReplacementNamed('/B');
    navigator.pushAndRemoveUntil(new PageRoute(() => null, { name: '/C' }), removeAll);
    expect(log).toEqual([
      'push / over none',
      'push /A over /',
      'push dialog over /A',
      'pop dialog to /A',
      'replace /A by /B',
      'push /C over /B',
      'remove /B above none',
      'remove / above none',
    ]);
  });

  it('refuses to open the same route twice', () => {
    const { navigator } = makeNavigator();
    const route = new PageRoute(() => null);
    navigator.push(route);
    expect(() => navigator.push(route)).toThrow();
  });
});

/** A page module that arrives, or fails, when the test says so. */
function pendingModule<A>(builder: PageBuilder<A>) {
  const fetches: { resolve: (builder: PageBuilder<A>) => void; reject: (error: unknown) => void }[] = [];
  const fetch = vi.fn(() => new Promise<PageBuilder<A>>((resolve, reject) => fetches.push({ resolve, reject })));
  return {
    route: lazyRoute<A>(fetch),
    fetch,
    arrive: async () => {
      fetches.shift()?.resolve(builder);
      await Promise.resolve();
    },
    fail: (error: unknown) => fetches.shift()?.reject(error),
  };
}

describe('Navigator with pages fetched on first use', () => {
  function lazyNavigator() {
    const settings = pendingModule<undefined>(() => 'settings');
    const detail = pendingModule<{ id: number }>((args) => `detail ${args.id}`);
    const onLoadFailed = vi.fn();
    const navigator = new Navigator<TestRoutes>({
      routes: { '/A': settings.route, '/B': () => 'B', '/Detail': detail.route },
      home: () => 'home',
      onUnknownRoute: () => '404',
      onLoadFailed,
    });
    return { navigator, settings, detail, onLoadFailed };
  }

  it('keeps the screen until the page has arrived, and opens later routes after it, in order', async () => {
    const { navigator, settings, detail } = lazyNavigator();
    const closed = navigator.pushNamed<'/A', string>('/A');
    void navigator.pushNamed('/B');
    void navigator.pushNamed('/Detail', { id: 4 });
    expect(names(navigator)).toEqual(['/']);
    expect(settings.fetch).toHaveBeenCalledTimes(1);

    await settings.arrive();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/', '/A', '/B']));
    expect(navigator.routes[1].buildContent()).toBe('settings');

    await detail.arrive();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/', '/A', '/B', '/Detail']));
    expect(navigator.top.buildContent()).toBe('detail 4');

    navigator.popUntil(withName('/A'));
    navigator.pop('saved');
    await expect(closed).resolves.toBe('saved');
  });

  it('opens a fetched page at once: after its first opening, and after preload', async () => {
    const { navigator, settings, detail } = lazyNavigator();
    void navigator.pushNamed('/A');
    await settings.arrive();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/', '/A']));
    navigator.pop();

    navigator.pushNamed('/A');
    expect(names(navigator)).toEqual(['/', '/A']);

    const preloaded = navigator.preload('/Detail');
    await detail.arrive();
    await preloaded;
    navigator.pushNamedAndRemoveUntil('/Detail', removeAll, { id: 1 });
    expect(names(navigator)).toEqual(['/Detail']);
    expect(settings.fetch).toHaveBeenCalledTimes(1);
    expect(detail.fetch).toHaveBeenCalledTimes(1);
  });

  it('does not open a page that cannot be fetched, says so, and fetches it again on the next opening', async () => {
    const { navigator, settings, onLoadFailed } = lazyNavigator();
    const failure = new Error('offline');
    const closed = navigator.pushNamed('/A');
    void navigator.pushNamed('/B');
    settings.fail(failure);
    await expect(closed).resolves.toBeUndefined();
    expect(onLoadFailed).toHaveBeenCalledWith('/A', failure);
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/', '/B']));

    void navigator.pushNamed('/A');
    expect(settings.fetch).toHaveBeenCalledTimes(2);
    await settings.arrive();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/', '/B', '/A']));
  });

  it('preloadAll fetches every page one after another and goes on past a failure', async () => {
    const { navigator, settings, detail } = lazyNavigator();
    const all = navigator.preloadAll();
    await vi.waitFor(() => expect(settings.fetch).toHaveBeenCalledTimes(1));
    expect(detail.fetch).not.toHaveBeenCalled();
    settings.fail(new Error('offline'));
    await vi.waitFor(() => expect(detail.fetch).toHaveBeenCalledTimes(1));
    await detail.arrive();
    await all;

    navigator.pushNamed('/Detail', { id: 2 });
    expect(navigator.top.buildContent()).toBe('detail 2');
  });
});
