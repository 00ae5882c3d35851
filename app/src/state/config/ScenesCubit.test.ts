import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { ConfigEntity } from '../../../../protocol';
import type { ApiClient } from '../../net/ApiClient';
import type { ConnectivityStatus } from '../../platform';
import { TestEnvelopeServer } from '../../testing/TestEnvelopeServer';
import { testServices } from '../../testing/testServices';
import { FakeClock } from '../../toolkit/clock';
import { provide, ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { SpeedUserInfoCubit, speedUserInfoCubitKey } from '../user/SpeedUserInfoCubit';
import { LoginOutSate, LoginSuccessState } from '../user/SpeedUserInfoState';
import { ConfigCubit, configCubitKey } from './ConfigCubit';
import { ConfigSuccess } from './ConfigState';
import { defaultScenesDependencies, ScenesCubit, type ScenesDependencies } from './ScenesCubit';
import { AutoLoginState, ScenesInitConfigState, ScenesInitFailedState, ScenesShowProDialogState, StartConfigState, type ScenesState } from './ScenesState';
import { storedPreferences } from '../../utils/storedPreferences';

const { config: configKey, isFirst: isFirstKey, login: loginKey } = storedPreferences;
/** What the start says, in the test device's Chinese, when it cannot go on. */
const initFailed = 'App初始化失败，请重启App';

vi.spyOn(console, 'debug').mockImplementation(() => {});
/** The API client of the scene made last. */
let client: ApiClient;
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
async function scene(
  baseUrl: string,
  { stored = {}, netStatus = 'wifi', ...overrides }: { stored?: Record<string, string>; netStatus?: ConnectivityStatus } & Partial<ScenesDependencies> = {},
) {
  const { services, backend, connectivity } = await testServices({ baseUrl, stored, network: netStatus, onCodeMsg: (message) => serverMessages.push(message) });
  const { deviceStore } = services;
  client = services.apiClient;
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
    initUrl: async () => services.apiClient.configBaseUrl(baseUrl),
    initApp: async () => ({ value: deviceParameters }),
    registerWechat,
    toast: (text) => toasts.push(text),
    ...overrides,
  });
  const states: ScenesState[] = [];
  cubit.subscribe((state) => states.push(state));
  const context = { read: providers.read.bind(providers) };
  return { cubit, clock, backend, deviceStore, services, toasts, registerWechat, states, context, providers, connectivity, availability: services.network };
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
    const { cubit, clock, backend, states, context, registerWechat, deviceStore, services } = await scene(server.baseUrl);

    void cubit.shouldShowProDialog();
    clock.advance(999);
    expect(states).toEqual([]);
    clock.advance(1);
    expect(states).toEqual([new ScenesShowProDialogState(true)]);

    await cubit.getInitParams();
    expect(states.at(-1)).toBeInstanceOf(StartConfigState);
    expect(services.deviceParameters.commonParams).toMatchObject({ udid: 'scene-device', osVersion: '14' });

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
    expect(deviceStore.getLoginEntity()).toBeNull();
  });

  it('a configuration that never loads: exactly 10 attempts 2 s apart, one toast and the failure screen; "重试" gives ten more; consent asked again next start', async () => {
    const { cubit, clock, toasts, context, backend, states } = await scene(closedUrl);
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
    await vi.waitFor(() => expect(toasts).toEqual([initFailed]));
    expect(states.at(-1)).toBeInstanceOf(ScenesInitFailedState);
    expect(clock.pendingTimers).toBe(0);
    clock.advance(60_000);
    expect(cubit._configAttempts).toBe(10);

    // "重试" runs the sequence again: a fresh round of ten attempts.
    await cubit.getInitParams();
    expect(states.at(-1)).toBeInstanceOf(StartConfigState);
    client.configBaseUrl(closedUrl);
    void cubit.getConfig(context);
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    expect(cubit._configAttempts).toBe(1);
    for (let attempt = 1; attempt < 10; attempt++) {
      await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
      clock.advance(2000);
    }
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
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

  it('no configuration payload: the failure screen at once, without a timed retry or a message', async () => {
    const { cubit, clock, context, states, toasts } = await scene(standIn.url);
    client.configBaseUrl(standIn.url);

    await cubit.getConfig(context);

    expect(states).toEqual([new ScenesInitFailedState()]);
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

  it('the native side answering no value: the failure toast and the failure screen', async () => {
    const { cubit, states, toasts } = await scene(server.baseUrl, { initApp: async () => ({ value: null }) });
    await cubit.getInitParams();
    expect(toasts).toEqual([initFailed]);
    expect(states).toEqual([new ScenesInitFailedState()]);
  });

  it.each<[string, Partial<Pick<ScenesDependencies, 'initApp'>>]>([
    ['the native call fails', { initApp: () => Promise.reject(new Error('channel closed')) }],
    ['the device parameters are not JSON', { initApp: async () => ({ value: '{"udid":' }) }],
  ])('%s: the scene offers a retry, which starts again from the device parameters', async (_case, failing) => {
    const calls = { count: 0 };
    const { cubit, states } = await scene(server.baseUrl, {
      initApp: async () => {
        calls.count += 1;
        return calls.count === 1 && failing.initApp ? failing.initApp() : { value: deviceParameters };
      },
    });

    await cubit.getInitParams();
    expect(states).toEqual([new ScenesInitFailedState()]);

    await cubit.getInitParams();
    expect(states.at(-1)).toBeInstanceOf(StartConfigState);
  });

  it('an automatic sign-in that fails in transport goes on with the stored sign-in, renewed once the server answers', async () => {
    const stored = { [loginKey]: JSON.stringify({ userVo: { userId: 5 }, userTokenVo: { token: 'kept' } }) };
    const { cubit, context, states, backend, availability } = await scene(standIn.url, { stored });
    client.configBaseUrl(standIn.url);
    standIn.answerEnvelope(configAnswer({}));
    standIn.answerEnvelope({ code: 1000, login: false, data: null, message: '' });
    standIn.answerRaw('', 502);

    await cubit.getConfig(context);
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AutoLoginState));
    expect((states.at(-1) as AutoLoginState).entity.userTokenVo?.token).toBe('kept');
    expect(backend.values.has(loginKey)).toBe(true);
    expect(standIn.last.form).toContainEqual(['token', 'kept']);
    expect(availability.offline).toBe(true);

    // The server is back and refuses the sign-in: signed out as usual; only the sign-in was asked again.
    standIn.requests.length = 0;
    standIn.answerEnvelope({ code: 1000, login: false, data: null, message: '' });
    await availability.tryServerAgain();
    expect(standIn.requests.map((request) => request.path)).toEqual(['/tool/user/autoLogin']);
    expect(context.read(speedUserInfoCubitKey).state).toBeInstanceOf(LoginOutSate);
    expect(backend.values.has(loginKey)).toBe(false);
    expect(availability.offline).toBe(false);
  });
});

describe('ScenesCubit without its server', () => {
  const storedSignIn = JSON.stringify({ userVo: { userId: 5 }, userTokenVo: { token: 'kept' } });
  /** The configuration as a successful load stores it. */
  const storedConfiguration = JSON.stringify(ConfigEntity.fromJson(configAnswer({}).data).toJson());
  const answerSignIn = (token: string) =>
    standIn.answerEnvelope({ code: 1000, login: false, data: { userVo: { userId: 5 }, userTokenVo: { token } }, message: '' });
  const noPayload = { code: 1000, login: false, data: null, message: '' };

  it('no network, a stored configuration and sign-in: both at once, offline; the network back loads and signs in again once', async () => {
    const stored = { [isFirstKey]: 'false', [configKey]: storedConfiguration, [loginKey]: storedSignIn };
    const { cubit, clock, context, states, toasts, connectivity, availability } = await scene(closedUrl, { netStatus: 'none', stored });
    client.configBaseUrl(closedUrl);

    await cubit.getConfig(context);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(AutoLoginState);
    expect((states[0] as AutoLoginState).entity.userTokenVo?.token).toBe('kept');
    expect(client.headers.get('token')).toBe('kept');
    const config = context.read(configCubitKey).state;
    expect(config instanceof ConfigSuccess && config.entity.configVo.location).toBe('北京 电信');
    expect(cubit._configAttempts).toBe(1);
    expect(clock.pendingTimers).toBe(0);
    expect(toasts).toEqual([]);
    expect(availability.offline).toBe(true);

    client.configBaseUrl(standIn.url);
    standIn.answerEnvelope(configAnswer({ location: '上海 联通' }));
    standIn.answerEnvelope(noPayload);
    answerSignIn('renewed');
    connectivity.report('wifi');
    connectivity.report('mobile');
    await availability.tryServerAgain();
    expect(standIn.requests.map((request) => request.path)).toEqual(['/tool/ft/loadData', '/tool/ad/speed/measure', '/tool/user/autoLogin']);
    const renewed = context.read(configCubitKey).state;
    expect(renewed instanceof ConfigSuccess && renewed.entity.configVo.location).toBe('上海 联通');
    expect(context.read(speedUserInfoCubitKey).state).toBeInstanceOf(LoginSuccessState);
    expect(client.headers.get('token')).toBe('renewed');
    expect(availability.offline).toBe(false);

    connectivity.report('none');
    connectivity.report('wifi');
    await availability.tryServerAgain();
    expect(standIn.requests).toHaveLength(3);
  });

  it.each([
    ['nothing', {}, ScenesInitFailedState],
    ['a sign-in only', { [loginKey]: storedSignIn }, ScenesInitFailedState],
    ['a configuration that lacks a field', { [configKey]: '{"configVo":{"internetSpeedUrl":"x"}}', [loginKey]: storedSignIn }, ScenesInitFailedState],
    ['a configuration without a sign-in', { [configKey]: storedConfiguration }, ScenesInitConfigState],
  ])('no network and %s stored: at once, without a toast, %o', async (_case, stored, outcome) => {
    const { cubit, clock, context, states, toasts } = await scene(closedUrl, { netStatus: 'none', stored });
    client.configBaseUrl(closedUrl);

    await cubit.getConfig(context);
    expect(states).toEqual([new outcome()]);
    expect(clock.pendingTimers).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('a network whose server never answers: ten attempts, then the stored configuration and sign-in, without the toast', async () => {
    const stored = { [configKey]: storedConfiguration, [loginKey]: storedSignIn };
    const { cubit, clock, context, states, toasts, availability } = await scene(closedUrl, { stored });
    client.configBaseUrl(closedUrl);

    void cubit.getConfig(context);
    for (let attempt = 1; attempt < 10; attempt++) {
      await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
      expect(states).toEqual([]);
      clock.advance(2000);
    }
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AutoLoginState));
    expect(cubit._configAttempts).toBe(10);
    expect(toasts).toEqual([]);
    expect(availability.offline).toBe(true);

    // The phone's network was there all along: a try (a refused test start) catches up.
    client.configBaseUrl(standIn.url);
    standIn.answerEnvelope(configAnswer({}));
    standIn.answerEnvelope(noPayload);
    answerSignIn('renewed');
    await availability.tryServerAgain();
    expect(availability.offline).toBe(false);
  });

  it('an ad-mode check that fails does not stop the start', async () => {
    const initAdSdk = vi.fn(async () => undefined);
    const { cubit, states } = await scene(server.baseUrl, { checkShouldShowAd: () => Promise.reject(new Error('offline')), initAdSdk });
    await cubit.getInitParams();
    expect(states).toEqual([new StartConfigState()]);
    expect(initAdSdk).not.toHaveBeenCalled();
  });
});
