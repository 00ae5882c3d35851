/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginEntity } from '../../../protocol';
import { appProviders } from '../root/appProviders';
import { speedUserInfoCubitKey } from '../state/user/SpeedUserInfoCubit';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorHost } from '../toolkit/navigator/NavigatorHost';
import { ProviderRegistry } from '../toolkit/ProviderRegistry';
import { ServicesScope } from '../testing/ServicesScope';
import { testServices } from '../testing/testServices';
import type { AppContext } from './AppContext';
import { backLoginPage, checkLogin, goHomepage } from './navigationSteps';
import { AppRoutes } from './AppRoutes';
import type { RouteArguments } from './RouteArguments';

afterEach(cleanup);

async function appWith(signedIn: boolean) {
  const { services } = await testServices();
  const providers = appProviders({ services });
  const registry = new ProviderRegistry(providers);
  const cubit = registry.read(speedUserInfoCubitKey);
  if (signedIn) await cubit.loginSuccess(LoginEntity.fromJson({ userVo: { userId: 1 }, userTokenVo: { token: 't' } }));
  const navigator = new Navigator<RouteArguments>({
    routes: AppRoutes.routes,
    home: () => <p>home</p>,
    onUnknownRoute: (settings) => AppRoutes.generateRoute(settings),
  });
  await navigator.preloadAll();
  render(
    <ServicesScope services={services} registry={registry}>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ServicesScope>,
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
    const routes = AppRoutes.routes;
    expect(Object.keys(routes)).toEqual([
      '/MainPage',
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
    expect(AppRoutes.routes).not.toBe(routes);
  });
});

describe('navigation steps', () => {
  it.each([
    ['nobody has signed in yet', false, 0, '/LoginPage'],
    ['signed in', true, 1, '/'],
  ])('checkLogin when %s', async (_case, signedIn, runs, top) => {
    const { navigator, context } = await appWith(signedIn);
    const action = vi.fn();
    act(() => checkLogin(context, action));

    expect(action).toHaveBeenCalledTimes(runs);
    expect(navigator.top.name).toBe(top);
  });

  it('checkLogin after a sign-out opens the login page', async () => {
    const { navigator, context } = await appWith(true);
    await act(() => context.read(speedUserInfoCubitKey).logout());
    const action = vi.fn();
    act(() => checkLogin(context, action));
    expect(action).not.toHaveBeenCalled();
    expect(navigator.top.name).toBe('/LoginPage');
  });

  it.each([
    ['goHomepage', (context: AppContext) => goHomepage(context), '/MainPage'],
    ['backLoginPage', (context: AppContext) => backLoginPage(context), '/LoginPage'],
  ])('%s leaves nothing below the new page', async (_name, go, name) => {
    const { navigator, context } = await appWith(true);
    act(() => void navigator.pushNamed('/SettingPage'));
    act(() => go(context));

    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top.name).toBe(name);
    expect(navigator.canPop()).toBe(false);
  });
});
