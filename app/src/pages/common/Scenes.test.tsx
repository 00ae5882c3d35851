/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../route/AppRoutes';
import type { RouteArguments } from '../../route/RouteArguments';
import type { ConnectivityStatus } from '../../platform';
import type { ScenesDependencies } from '../../state/config/ScenesCubit';
import { FakeClock } from '../../toolkit/clock';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { NavigatorHost } from '../../toolkit/navigator/NavigatorHost';
import { ServicesScope } from '../../testing/ServicesScope';
import { createScreen } from '../../toolkit/useScreenState';
import { serverSignIn, testServices } from '../../testing/testServices';
import { startServerProcess, type ServerProcess } from '../../testing/serverProcess';
import { TestEnvelopeServer } from '../../testing/TestEnvelopeServer';
import { _ScenesState } from './Scenes';
import { storedPreferences } from '../../utils/storedPreferences';

const { config: configKey, isFirst: isFirstKey, login: loginKey } = storedPreferences;

vi.spyOn(console, 'debug').mockImplementation(() => {});
let server: ServerProcess;
let closedUrl: string;

beforeAll(async () => {
  // The server process takes its settings from the environment: this one asks for the launch ad.
  process.env.VANTOR_AD_CONFIG = '{"switchVo":{"hasLaunchPage":true}}';
  try {
    server = await startServerProcess();
  } finally {
    delete process.env.VANTOR_AD_CONFIG;
  }
});
beforeAll(async () => {
  // A port nothing listens on: every request fails in transport, at once.
  const gone = new TestEnvelopeServer();
  await gone.start();
  closedUrl = gone.url;
  await gone.stop();
});
afterAll(() => server.close());
afterEach(cleanup);

/** The sequence talks to a real server process: on a busy machine its answers take a while. */
const serverWait = { timeout: 10_000 };

const deviceParameters = JSON.stringify({ udid: 'scenes-page', osVersion: '14', packName: 'com.vantor.speed', appName: 'Vantor' });

/** The app's navigator with the startup scene as its home, a store of its own and a fake clock. */
async function showScenes({
  stored = {},
  netStatus = 'wifi',
  ...dependencies
}: { stored?: Record<string, string>; netStatus?: ConnectivityStatus } & Partial<ScenesDependencies> = {}) {
  const { services, backend } = await testServices({ stored, network: netStatus });
  const clock = new FakeClock();
  const exitApp = vi.fn();
  const Scenes = createScreen<Record<string, never>, RouteArguments>(
    () =>
      new _ScenesState({
        dependencies: {
          clock,
          initUrl: async () => services.apiClient.configBaseUrl(server.baseUrl),
          initApp: async () => ({ value: deviceParameters }),
          registerWechat: async () => true,
          ...dependencies,
        },
        exitApp,
      }),
  );
  const navigator = new Navigator<RouteArguments>({
    routes: { ...AppRoutes.routes, '/webPage': (index) => <p>document {index}</p> },
    home: () => <Scenes />,
    onUnknownRoute: (settings) => AppRoutes.generateRoute(settings),
  });
  render(
    <ServicesScope services={services}>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ServicesScope>,
  );
  const tick = (ms: number) => act(() => clock.advanceAsync(ms));
  return { navigator, backend, clock, exitApp, tick, services };
}

const consent = () => screen.queryByRole('dialog', { name: '用户协议与隐私政策提示' });

describe('Scenes', () => {
  it('first start: the consent dialog after 1 s that back and taps outside leave open; two refusals end the app', async () => {
    const { navigator, backend, exitApp, tick } = await showScenes();
    await tick(999);
    expect(consent()).toBeNull();
    await tick(1);
    expect(consent()).not.toBeNull();

    await act(() => navigator.handleBack());
    fireEvent.click(document.querySelector('[data-barrier]') as Element);
    expect(consent()).not.toBeNull();

    fireEvent.click(screen.getAllByRole('link', { name: '《儿童隐私政策》' })[0]);
    expect(navigator.top.settings).toMatchObject({ name: '/webPage', arguments: 4 });
    await act(() => navigator.maybePop());

    fireEvent.click(screen.getByRole('button', { name: '不同意，暂不使用' }));
    expect(screen.getByText(/根据政策要求/)).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '仍不同意，坚持退出' }));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(backend.values.size).toBe(0);
  });

  it('the launch ad comes before the login page and before the main page', async () => {
    const signedOut = await showScenes({ stored: { [isFirstKey]: 'false' } });
    await signedOut.tick(1000);
    expect(await screen.findByRole('button', { name: '跳过5' }, serverWait)).toBeTruthy();
    expect(signedOut.navigator.routes).toHaveLength(1);
    await signedOut.tick(5000);
    expect(await screen.findByRole('heading', { name: '选择登录方式' }, serverWait)).toBeTruthy();
    cleanup();

    const record = await serverSignIn(server.baseUrl);
    const signedIn = await showScenes({ stored: { [isFirstKey]: 'false', [loginKey]: JSON.stringify(record.toJson()) } });
    await signedIn.tick(1000);
    expect(await screen.findByRole('button', { name: '跳过5' }, serverWait)).toBeTruthy();
    await signedIn.tick(5000);
    expect(await screen.findByRole('tablist', undefined, serverWait)).toBeTruthy();
    expect(signedIn.navigator.routes.map((route) => route.name)).toEqual(['/MainPage']);
  });

  it('a failed start shows the failure and "重试", which runs the sequence again to the login page', async () => {
    let calls = 0;
    const { tick } = await showScenes({
      stored: { [isFirstKey]: 'false' },
      initApp: async () => {
        calls += 1;
        if (calls === 1) throw new Error('channel closed');
        return { value: deviceParameters };
      },
      initAdConfig: async () => undefined,
    });
    await tick(1000);
    expect(await screen.findByText('App初始化失败，请重启App', undefined, serverWait)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '选择登录方式' }, serverWait)).toBeTruthy();
    expect(screen.queryByText('App初始化失败，请重启App')).toBeNull();
  });

  it('no network, a configuration and a sign-in stored: the main page at once, where a test start says the network is missing', async () => {
    const { services: online } = await testServices({ baseUrl: server.baseUrl });
    const [config, record] = await Promise.all([online.httpProvider.getConfig(), online.httpProvider.login({ udid: 'scenes-page-offline' })]);
    const stored = { [isFirstKey]: 'false', [configKey]: JSON.stringify(config?.toJson()), [loginKey]: JSON.stringify(record?.toJson()) };
    const { navigator, tick, services } = await showScenes({
      stored,
      netStatus: 'none',
      initUrl: async () => services.apiClient.configBaseUrl(closedUrl),
    });
    await tick(1000);
    expect(await screen.findByRole('tablist')).toBeTruthy();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/MainPage']);
    expect(screen.queryByText('App初始化失败，请重启App')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '开始测速' }));
    expect(services.toasts.current?.text).toBe('网络不可用，请检查网络后重试');
  });
});
