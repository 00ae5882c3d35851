/** @vitest-environment happy-dom */
import { createHash } from 'node:crypto';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginEntity } from '../model/LoginEntity';
import { appProviders } from '../root/appProviders';
import { speedUserInfoCubitKey } from '../state/user/SpeedUserInfoCubit';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorHost } from '../toolkit/navigator/NavigatorHost';
import { ProviderRegistry } from '../toolkit/ProviderRegistry';
import { ProviderContext } from '../toolkit/ProviderScope';
import { testServices } from '../testing/testServices';
import type { AppContext } from './AppContext';
import { CommonUtils } from './CommonUtils';
import { TollanRoute } from './TollanRoute';
import type { TollanRouteArguments } from './TollanRouteArguments';

afterEach(cleanup);

async function appWith(signedIn: boolean) {
  const { services } = await testServices();
  const providers = appProviders({ services });
  const registry = new ProviderRegistry(providers);
  const cubit = registry.read(speedUserInfoCubitKey);
  if (signedIn) await cubit.loginSuccess(LoginEntity.fromJson({ userVo: { userId: 1 }, userTokenVo: { token: 't' } }));
  const navigator = new Navigator<TollanRouteArguments>({
    routes: TollanRoute.routes,
    home: () => <p>home</p>,
    onUnknownRoute: (settings) => TollanRoute.generateRoute(settings),
  });
  render(
    <ProviderContext.Provider value={registry}>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ProviderContext.Provider>,
  );
  const context: AppContext = { navigator, read: (key) => registry.read(key) };
  return { navigator, context };
}

describe('route table', () => {
  it.each(['/NoSuchPage', '/FeedbackPage', 'webPage'])('shows the not-found page for %s', async (name) => {
    const { navigator } = await appWith(false);
    act(() => void navigator.pushNamedUnchecked(name));

    expect(screen.getByRole('heading', { name: '404 (Not Found)' })).toBeTruthy();
    expect(screen.getByText(`No route defined for ${name}`)).toBeTruthy();
    expect(navigator.top.name).toBe(name);
  });

  it('builds every named page, and a new table on each read', () => {
    const routes = TollanRoute.routes;
    expect(Object.keys(routes)).toEqual([
      '/LoginPage',
      '/PhoneLoginPage',
      '/SettingPage',
      '/feedbackPage',
      '/SmGuidePage',
      '/NetDiagnosisPage',
      '/IpCheckPage',
      '/PingTestPage',
      '/CheckPhonePage',
      '/NetSpeedRecordPage',
      '/NetSpeedDetailPage',
      '/webPage',
    ]);
    expect(TollanRoute.routes).not.toBe(routes);
  });
});

describe('CommonUtils', () => {
  it.each([
    ['nobody has signed in yet', false, 0, '/LoginPage'],
    ['signed in', true, 1, '/'],
  ])('checkLogin when %s', async (_case, signedIn, runs, top) => {
    const { navigator, context } = await appWith(signedIn);
    const action = vi.fn();
    act(() => CommonUtils.checkLogin(context, action));

    expect(action).toHaveBeenCalledTimes(runs);
    expect(navigator.top.name).toBe(top);
  });

  it('checkLogin after a sign-out opens the login page', async () => {
    const { navigator, context } = await appWith(true);
    await act(() => context.read(speedUserInfoCubitKey).logout());
    const action = vi.fn();
    act(() => CommonUtils.checkLogin(context, action));
    expect(action).not.toHaveBeenCalled();
    expect(navigator.top.name).toBe('/LoginPage');
  });

  it.each([
    ['goHomepage', (context: AppContext) => CommonUtils.goHomepage(context), '/MainPage'],
    ['backLoginPage', (context: AppContext) => CommonUtils.backLoginPage(context), undefined],
  ])('%s leaves nothing below the new page', async (_name, go, name) => {
    const { navigator, context } = await appWith(true);
    act(() => void navigator.pushNamed('/SettingPage'));
    act(() => go(context));

    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top.name).toBe(name);
    expect(navigator.canPop()).toBe(false);
  });

  it('throttle ignores taps while the action runs and runs again after', async () => {
    let finish: () => void = () => {};
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const tap = CommonUtils.throttle(action);

    const first = tap();
    void tap();
    void tap();
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    await first;
    void tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('generateMD5 gives 32 lower-case hex digits of the UTF-8 bytes', () => {
    expect(CommonUtils.generateMD5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(CommonUtils.generateMD5('测速 Vantor')).toBe(createHash('md5').update('测速 Vantor', 'utf8').digest('hex'));
  });
});
