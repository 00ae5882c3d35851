import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import type { CusTomDio } from '../../net/CusTomDio';
import { TestEnvelopeServer } from '../../testing/TestEnvelopeServer';
import { testServices } from '../../testing/testServices';
import { FakeClock } from '../../toolkit/clock';
import { provide, ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { loginKey } from '../../utils/SpeedApputil';
import { SpeedUserInfoCubit, speedUserInfoCubitKey } from '../user/SpeedUserInfoCubit';
import { LoginOutSate } from '../user/SpeedUserInfoState';
import { ConfigCubit, configCubitKey } from './ConfigCubit';
import { ConfigSuccess } from './ConfigState';
import { configKey, defaultScenesDependencies, initFailedText, isFirstKey, ScenesCubit, type ScenesDependencies } from './ScenesCubit';
import { AutoLoginState, ScenesInitConfigState, ScenesInitFailedState, ScenesShowProDialogState, StartConfigState, type ScenesState } from './ScenesState';

vi.spyOn(console, 'debug').mockImplementation(() => {});
/** The API client of the scene made last. */
let client: CusTomDio;
const serverMessages: string[] = [];
let server: TestServer;
let standIn: TestEnvelopeServer;
let closedUrl: string;

const deviceParameters = JSON.stringify({ udid: 'scene-device', osVersion: '14', packName: 'com.vantor.speed', appName: 'Vantor' });

beforeAll(async () => {
  server = await startTestServer('sqlite');
  standIn = new TestEnvelopeServer();
  await standIn.start();
  // A port nothing listens on: every request fails in transport, at once.
  const gone = new TestEnvelopeServer();
  await gone.start();
  closedUrl = gone.url;
  await gone.stop();
});
afterAll(async () => {
  await server.close();
  await standIn.stop();
});
beforeEach(() => {
  serverMessages.length = 0;
  standIn.requests.length = 0;
});

/** A scene's sequence against `baseUrl`, with a store of its own; WeChat and the native side are stand-ins. */
async function scene(baseUrl: string, { stored = {}, ...overrides }: { stored?: Record<string, string> } & Partial<ScenesDependencies> = {}) {
  const { services, backend } = await testServices({ baseUrl, stored, onCodeMsg: (message) => serverMessages.push(message) });
  const { apputil } = services;
  client = services.dio;
  const clock = new FakeClock();
  const toasts: string[] = [];
  const registerWechat = vi.fn(async () => true);
  const providers = new ProviderRegistry([
    provide(speedUserInfoCubitKey, () => new SpeedUserInfoCubit((work) => work(), services)),
    provide(configCubitKey, () => new ConfigCubit()),
  ]);
  const cubit = new ScenesCubit({
    ...defaultScenesDependencies(services),
    clock,
    initUrl: async () => services.dio.configBaseUrl(baseUrl),
    initApp: async () => ({ value: deviceParameters }),
    registerWechat,
    toast: (text) => toasts.push(text),
    ...overrides,
  });
  const states: ScenesState[] = [];
  cubit.subscribe((state) => states.push(state));
  const context = { read: providers.read.bind(providers) };
  return { cubit, clock, backend, apputil, services, toasts, registerWechat, states, context, providers };
}

/** A whole configuration record as the server sends it, with `changes` over it. */
function configAnswer(changes: Record<string, unknown>) {
  const configVo = {
    internetSpeedUrl: 'http://127.0.0.1/speedtest/download',
    freezeHint: '',
    complaintContent: 'support@vantor.dev',
    complaintTitle: '联系我们',
    content: '',
    title: '',
    teenagerState: 0,
    wechatAppId: 'wx-app',
    wechatAppSecret: 'secret',
    qqAppId: 'qq-app',
    loginTypes: [1, 2, 3],
    folderFileMaxNum: 100,
    folderMaxNum: 10,
    logoutTitle: '',
    logoutDesc: '',
    friendTip: '',
    location: '北京 电信',
    locationIp: '127.0.0.1',
    ...changes,
  };
  return { code: 1000, login: false, data: { configVo }, message: '' };
}

describe('ScenesCubit', () => {
  it('first start: consent due after 1 s, device parameters, configuration stored without its secrets, login page next', async () => {
    const { cubit, clock, backend, states, context, registerWechat, apputil, services } = await scene(server.baseUrl);

    void cubit.shouldShowProDialog();
    clock.advance(999);
    expect(states).toEqual([]);
    clock.advance(1);
    expect(states).toEqual([new ScenesShowProDialogState(true)]);

    await cubit.getInitParams();
    expect(states.at(-1)).toBeInstanceOf(StartConfigState);
    expect(services.httpHelper.commonParams).toMatchObject({ udid: 'scene-device', osVersion: '14' });

    await cubit.getConfig(context);
    expect(states.at(-1)).toBeInstanceOf(ScenesInitConfigState);
    expect(context.read(configCubitKey).state).toBeInstanceOf(ConfigSuccess);
    expect(registerWechat).toHaveBeenCalledWith(server.settings.wechatAppId, '');
    expect(backend.values.get(isFirstKey)).toBe('false');
    expect(backend.values.get(configKey)).toContain('internetSpeedUrl');
    expect(backend.values.get(configKey)).not.toMatch(/wechatAppSecret|wechatAppId|qqAppId/);

    // The next start on this device asks no more.
    const later = await scene(server.baseUrl, { stored: Object.fromEntries(backend.values) });
    void later.cubit.shouldShowProDialog();
    later.clock.advance(1000);
    expect(later.states).toEqual([new ScenesShowProDialogState(false)]);
    expect(apputil.getLoginEntity()).toBeNull();
  });

  it('a configuration that never loads: exactly 10 attempts 2 s apart, one toast, and consent asked again next start', async () => {
    const { cubit, clock, toasts, context, backend } = await scene(closedUrl);
    await cubit.getInitParams().catch(() => undefined);
    client.configBaseUrl(closedUrl);

    void cubit.getConfig(context);
    for (let attempt = 1; attempt < 10; attempt++) {
      await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
      expect(cubit._configAttempts).toBe(attempt);
      clock.advance(1999);
      expect(cubit._configAttempts).toBe(attempt);
      clock.advance(1);
      expect(cubit._configAttempts).toBe(attempt + 1);
    }
    await vi.waitFor(() => expect(toasts).toEqual([initFailedText]));
    expect(clock.pendingTimers).toBe(0);
    clock.advance(60_000);
    expect(cubit._configAttempts).toBe(10);

    const next = await scene(server.baseUrl, { stored: Object.fromEntries(backend.values) });
    void next.cubit.shouldShowProDialog();
    next.clock.advance(1000);
    expect(next.states).toEqual([new ScenesShowProDialogState(true)]);
  });

  it.each([
    { loginTypes: [4, 2, 9, 1], wechatAppId: 'wx-app', kept: [2, 1], registered: true },
    { loginTypes: [], wechatAppId: '', kept: [], registered: false },
    { loginTypes: [7], wechatAppId: 'wx-app', kept: [], registered: true },
  ])('loginTypes $loginTypes are kept as $kept; WeChat registered: $registered', async ({ loginTypes, wechatAppId, kept, registered }) => {
    const { cubit, context, registerWechat } = await scene(standIn.url);
    client.configBaseUrl(standIn.url);
    standIn.answerEnvelope(configAnswer({ loginTypes, wechatAppId }));

    await cubit.getConfig(context);

    const state = context.read(configCubitKey).state;
    expect(state instanceof ConfigSuccess && state.entity.configVo.loginTypes).toEqual(kept);
    expect(registerWechat).toHaveBeenCalledTimes(registered ? 1 : 0);
  });

  it('no configuration payload leaves the scene as it is: no retry, no message', async () => {
    const { cubit, clock, context, states, toasts } = await scene(standIn.url);
    client.configBaseUrl(standIn.url);

    await cubit.getConfig(context);

    expect(states).toEqual([]);
    expect(toasts).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
    expect(context.read(configCubitKey).state).not.toBeInstanceOf(ConfigSuccess);
  });

  it('a stored record without a token part leads to the login page without asking the server', async () => {
    const { cubit, context, states } = await scene(standIn.url, { stored: { [loginKey]: '{"userVo":{"userId":5}}' } });
    client.configBaseUrl(standIn.url);
    standIn.answerEnvelope(configAnswer({}));

    await cubit.getConfig(context);

    expect(states.at(-1)).toBeInstanceOf(ScenesInitConfigState);
    expect(standIn.requests.map((request) => request.path)).toEqual(['/tool/ft/loadData', '/tool/ad/speed/measure']);
    expect(client.headers.has('token')).toBe(false);
  });

  it('a stored sign-in is renewed by the server; a refused one is signed out and leads to the login page', async () => {
    const { services: signIn } = await testServices({ baseUrl: server.baseUrl });
    const record = await signIn.httpProvider.login({ udid: 'scene-stored-user' });
    const stored = { [loginKey]: JSON.stringify(record?.toJson()) };

    const renewed = await scene(server.baseUrl, { stored });
    await renewed.cubit.getConfig(renewed.context);
    await vi.waitFor(() => expect(renewed.states.at(-1)).toBeInstanceOf(AutoLoginState));
    const state = renewed.states.at(-1) as AutoLoginState;
    expect(state.entity.userVo?.userId).toBe(record?.userVo?.userId);
    expect(client.headers.get('userId')).toBe(record?.userVo?.userId);

    const forged = { [loginKey]: JSON.stringify({ userVo: { userId: 999_999 }, userTokenVo: { token: 'not-a-token' } }) };
    const refused = await scene(server.baseUrl, { stored: forged });
    await refused.cubit.getConfig(refused.context);
    await vi.waitFor(() => expect(refused.states.at(-1)).toBeInstanceOf(ScenesInitConfigState));
    await vi.waitFor(() => expect(refused.context.read(speedUserInfoCubitKey).state).toBeInstanceOf(LoginOutSate));
    expect(refused.backend.values.has(loginKey)).toBe(false);
    expect(serverMessages).toHaveLength(1);
  });

  it('the native side answering no value: the failure toast and nothing more', async () => {
    const { cubit, states, toasts } = await scene(server.baseUrl, { initApp: async () => ({ value: null }) });
    await cubit.getInitParams();
    expect(toasts).toEqual([initFailedText]);
    expect(states).toEqual([]);
  });

  it.each<[string, Partial<Pick<ScenesDependencies, 'initApp' | 'checkShouldShowAd'>>]>([
    ['the native call fails', { initApp: () => Promise.reject(new Error('channel closed')) }],
    ['the device parameters are not JSON', { initApp: async () => ({ value: '{"udid":' }) }],
    ['the ad-mode flag cannot be read', { checkShouldShowAd: () => Promise.reject(new Error('offline')) }],
  ])('%s: the scene offers a retry, which starts again from the device parameters', async (_case, failing) => {
    const calls = { count: 0 };
    const { cubit, states } = await scene(server.baseUrl, {
      initApp: async () => {
        calls.count += 1;
        return calls.count === 1 && failing.initApp ? failing.initApp() : { value: deviceParameters };
      },
      checkShouldShowAd: async () => {
        if (calls.count === 1 && failing.checkShouldShowAd) await failing.checkShouldShowAd();
      },
    });

    await cubit.getInitParams();
    expect(states).toEqual([new ScenesInitFailedState()]);

    await cubit.getInitParams();
    expect(states.at(-1)).toBeInstanceOf(StartConfigState);
  });

  it('an automatic sign-in that fails in transport offers a retry instead of signing out', async () => {
    const stored = { [loginKey]: JSON.stringify({ userVo: { userId: 5 }, userTokenVo: { token: 'kept' } }) };
    const { cubit, context, states, backend } = await scene(standIn.url, { stored });
    client.configBaseUrl(standIn.url);
    standIn.answerEnvelope(configAnswer({}));
    standIn.answerEnvelope({ code: 1000, login: false, data: null, message: '' });
    standIn.answerRaw('', 502);

    await cubit.getConfig(context);
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ScenesInitFailedState));
    expect(backend.values.has(loginKey)).toBe(true);
    expect(standIn.last.form).toContainEqual(['token', 'kept']);
  });
});
