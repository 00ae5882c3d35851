/** @vitest-environment happy-dom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LaunchOptions } from '../platform';
import { appProviders } from '../root/appProviders';
import type { RouteArguments } from '../route/RouteArguments';
import { FakeClock } from '../toolkit/clock';
import { testAdServices } from '../testing/testAdServices';
import { Navigator } from '../toolkit/navigator/Navigator';
import { ProviderRegistry } from '../toolkit/ProviderRegistry';
import { _GGLaunchAdPageState } from './GGLaunchAdPage';

afterEach(cleanup);

/** The launch ad's state on a navigator of its own; the next screen is only named, never built. */
async function launchAd(adModel: unknown = {}) {
  const clock = new FakeClock();
  const { services, launches } = await testAdServices(adModel);
  const navigator = new Navigator<RouteArguments>({ routes: {} as never, home: () => null, onUnknownRoute: () => null });
  const state = new _GGLaunchAdPageState();
  const providers = new ProviderRegistry(appProviders({ services }));
  state.mountScreen({ widget: { intent: 'home', clock }, navigator, providers, rebuild: () => undefined });
  const routeNames = () => navigator.routes.map((route) => (route.name === '/' ? 'launch ad' : route.name));
  return { clock, state, launches, routeNames };
}

describe('GGLaunchAdPage', () => {
  it.each([
    [1000, 4, ['launch ad']],
    [2000, 3, ['launch ad']],
    [3000, 2, ['/MainPage']],
    [4000, 1, ['/MainPage']],
  ])('after %i ms it shows 跳过%i, and a skip tap leads to %j', async (elapsed, countdown, routes) => {
    const { clock, state, routeNames } = await launchAd();
    clock.advance(elapsed);
    expect(state._countdown).toBe(countdown);
    state._goNext();
    expect(routeNames()).toEqual(routes);
  });

  it('leaves by itself 5 s after it opened and stops its timer', async () => {
    const { clock, routeNames } = await launchAd();
    clock.advance(4999);
    expect(routeNames()).toEqual(['launch ad']);
    clock.advance(1);
    expect(routeNames()).toEqual(['/MainPage']);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each<[string, unknown, LaunchOptions]>([
    [
      'opens the target of its record',
      { resourceVo: { launchPageVo: { imageUrl: '/ads/launch.svg', targetUrl: 'https://ad.example/l', targetType: 3 } } },
      { url: 'https://ad.example/l', mode: 'externalApplication' },
    ],
    ['opens nothing openable without a record', {}, { url: '', mode: 'platformDefault' }],
  ])('a tap on the picture %s, and the countdown goes on', async (_name, adModel, launch) => {
    const { clock, state, launches } = await launchAd(adModel);
    render(<>{state.build()}</>);
    fireEvent.click(screen.getByRole('button', { name: '打开广告' }));
    expect(launches).toEqual([launch]);
    clock.advance(1000);
    expect(state._countdown).toBe(4);
  });
});
