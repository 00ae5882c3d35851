/** @vitest-environment happy-dom */
import { WebPlugin } from '@capacitor/core';
import type { Window as HappyWindow } from 'happy-dom';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appProviders } from '../../root/appProviders';
import { TestEnvelopeServer } from '../../testing/TestEnvelopeServer';
import { QqSdk, type QqPlugin, type QqResponse } from '../../platform/qq';
import { WechatSdk, type WechatPlugin, type WechatResponse } from '../../platform/wechat';
import { AppRoutes } from '../../route/AppRoutes';
import type { RouteArguments } from '../../route/RouteArguments';
import { configCubitKey } from '../../state/config/ConfigCubit';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { LoginSuccessState, UserInfoInitial } from '../../state/user/SpeedUserInfoState';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { NavigatorHost } from '../../toolkit/navigator/NavigatorHost';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { agreementStandIn } from '../../testing/accountTestApp';
import { testServices } from '../../testing/testServices';
import { startServerProcess, type ServerProcess } from '../../testing/serverProcess';
import { _LoginPageState, loginPageWith } from './LoginPage';
import { ServicesScope } from '../../testing/ServicesScope';
import { testTexts } from '../../testing/testTexts';
import { testConfigEntity } from '../../testing/testConfig';


/** WeChat on the phone: records what it is asked and answers when the test says. */
class FakeWechat extends WebPlugin implements WechatPlugin {
  readonly authorizations: { scopes: string[]; state: string }[] = [];
  sends = true;

  async registerApp() {
    return { value: true };
  }

  async authorize(options: { scopes: string[]; state: string }) {
    this.authorizations.push(options);
    return { value: this.sends };
  }

  async launchMiniProgram() {
    return { value: true };
  }

  answer(response: WechatResponse): void {
    this.notifyListeners('response', response);
  }
}

class FakeQq extends WebPlugin implements QqPlugin {
  readonly calls: string[] = [];

  async registerApp({ appId }: { appId: string }) {
    this.calls.push(`register ${appId}`);
    return { value: true };
  }

  async setIsPermissionGranted({ granted }: { granted: boolean }) {
    this.calls.push(`granted ${granted}`);
    return { value: true };
  }

  async login({ scope }: { scope: string }) {
    this.calls.push(`login ${scope}`);
    return { value: true };
  }

  answer(response: QqResponse): void {
    this.notifyListeners('response', response);
  }
}

vi.spyOn(console, 'debug').mockImplementation(() => {});
let server: ServerProcess;
let standIn: TestEnvelopeServer;
const pageUrl = window.location.href;

beforeAll(async () => {
  server = await startServerProcess();
  standIn = new TestEnvelopeServer();
  await standIn.start();
});
afterAll(async () => {
  await server.close();
  await standIn.stop();
});
afterEach(() => {
  cleanup();
  (window as unknown as HappyWindow).happyDOM.setURL(pageUrl);
});

/** The login page as the only route, under the given configuration, with the SDKs faked. */
async function showLoginPage({ loginTypes = [1, 2, 3], baseUrl = server.baseUrl } = {}) {
  const { services, languages } = await testServices({ baseUrl });
  services.deviceParameters.commonParams = { udid: 'login-page-device', osVersion: '14' };
  const { deviceStore } = services;
  const registry = new ProviderRegistry(appProviders({ services }));
  const userCubit = registry.read(speedUserInfoCubitKey);
  const configCubit = registry.read(configCubitKey);
  configCubit.initConfig(
    testConfigEntity({ loginTypes, wechatAppId: 'wx-app', wechatAppSecret: 'wx-secret', qqAppId: 'qq-app' }),
  );
  const wechat = new FakeWechat();
  const qq = new FakeQq();
  const login = vi.fn((params: Record<string, unknown>) => services.httpProvider.login(params));
  let state: _LoginPageState | null = null;
  const LoginPage = loginPageWith(() => {
    state = new _LoginPageState({ wechat: new WechatSdk(wechat), qq: new QqSdk(qq), login, toast: (text) => shown.push(text) });
    return state;
  });
  const shown: string[] = [];
  const navigator = new Navigator<RouteArguments>({
    routes: { ...AppRoutes.routes, ...agreementStandIn, '/PhoneLoginPage': () => <p>phone login</p> },
    home: () => <LoginPage />,
    onUnknownRoute: (settings) => AppRoutes.generateRoute(settings),
  });
  render(
    <ServicesScope services={services} providers={appProviders({ services, userCubit, configCubit })}>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ServicesScope>,
  );
  return { navigator, wechat, qq, login, deviceStore, userCubit, shown, languages, state: () => state as _LoginPageState };
}

const buttonNames = () => screen.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);
const progress = () => screen.queryByRole('dialog', { name: '正在登录', hidden: true });
const tick = () => fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));

describe('LoginPage', () => {
  it.each([
    { loginTypes: [2, 3], buttons: ['微信登录', 'QQ登录', '一键登录'], tapsToPhone: null },
    { loginTypes: [1], buttons: ['一键登录', '手机号登录'], tapsToPhone: 1 },
    { loginTypes: [1, 2], buttons: ['微信登录', '一键登录', '其他登录方式'], tapsToPhone: 2 },
    { loginTypes: [], buttons: ['一键登录'], tapsToPhone: null },
  ])('loginTypes $loginTypes: $buttons', async ({ loginTypes, buttons, tapsToPhone }) => {
    const { navigator } = await showLoginPage({ loginTypes });
    expect(buttonNames()).toEqual(buttons);
    if (tapsToPhone === null) return;

    tick();
    if (tapsToPhone === 2) {
      fireEvent.click(screen.getByRole('button', { name: '其他登录方式' }));
      expect(navigator.routes).toHaveLength(1);
    }
    fireEvent.click(screen.getByRole('button', { name: '手机号登录' }));
    expect(navigator.top.name).toBe('/PhoneLoginPage');
  });

  it('follows the device language while it is open, its own texts and the agreement row alike', async () => {
    const { languages } = await showLoginPage({ loginTypes: [2] });
    act(() => languages.switchTo(['en-US']));
    expect(await screen.findByRole('heading', { name: 'Choose how to sign in' })).toBeTruthy();
    expect(buttonNames()).toEqual(['Sign in with WeChat', 'One-tap sign-in']);
    expect(screen.getByRole('checkbox', { name: 'I have read and agree' })).toBeTruthy();
  });

  it('unticked: "放弃登录" runs nothing; "同意并继续" ticks the box and signs in with the device id at once', async () => {
    const { login, navigator, userCubit } = await showLoginPage();
    const bubble = screen.getByText('别忘了勾选哦~');

    fireEvent.click(screen.getByRole('button', { name: '一键登录' }));
    fireEvent.click(await screen.findByRole('button', { name: '放弃登录' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull());
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: '我已阅读并同意' }).checked).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '一键登录' }));
    fireEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(login).toHaveBeenCalledWith({ udid: 'login-page-device' }));
    expect(bubble.getAttribute('aria-hidden')).toBe('true');
    await waitFor(() => expect(userCubit.state).toBeInstanceOf(LoginSuccessState));
    await waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['/MainPage']));
  });

  it('WeChat: the authorization code goes to the server, which signs the user in; a refused authorization sends nothing', async () => {
    const { wechat, login, userCubit } = await showLoginPage();
    tick();
    const answer = (fields: { errCode: number; code: string | null }) =>
      act(() => wechat.answer({ kind: 'auth', errStr: null, state: 'auth', lang: 'zh_CN', country: 'CN', ...fields }));

    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await waitFor(() => expect(wechat.authorizations).toEqual([{ scopes: ['snsapi_userinfo'], state: 'auth' }]));
    expect(progress()).not.toBeNull();
    answer({ errCode: -4, code: null });
    await waitFor(() => expect(progress()).toBeNull());
    expect(login).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await waitFor(() => expect(wechat.authorizations).toHaveLength(2));
    answer({ errCode: 0, code: 'emu.0123456789abcdef.0123456789abcdef' });
    await waitFor(() => expect(login).toHaveBeenCalledWith({ wechatCode: 'emu.0123456789abcdef.0123456789abcdef' }));
    await waitFor(() => expect(userCubit.state).toBeInstanceOf(LoginSuccessState));
  });

  it('WeChat missing on the phone: the spinner closes at once', async () => {
    const { wechat } = await showLoginPage();
    wechat.sends = false;
    tick();
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await waitFor(() => expect(wechat.authorizations).toHaveLength(1));
    await waitFor(() => expect(progress()).toBeNull());
  });

  it('a QQ login response without openid (cancelled in the sheet) closes the spinner and sends nothing', async () => {
    const { qq, login, userCubit } = await showLoginPage();
    tick();
    fireEvent.click(screen.getByRole('button', { name: 'QQ登录' }));
    await waitFor(() => expect(qq.calls).toEqual(['register qq-app', 'granted true', 'login get_simple_userinfo']));

    act(() => qq.answer({ kind: 'login', ret: -2, msg: 'user cancelled', openid: null, accessToken: null, expiresIn: null, createAt: null }));
    await waitFor(() => expect(progress()).toBeNull());
    expect(login).not.toHaveBeenCalled();
    expect(userCubit.state).toBeInstanceOf(UserInfoInitial);
  });

  it('a sign-in answer without a token is no sign-in', async () => {
    // The stand-in answers no preflight: the page comes from it, as the built app comes from its server.
    (window as unknown as HappyWindow).happyDOM.setURL(standIn.url);
    standIn.answerEnvelope({ code: 1000, login: false, data: { userVo: { userId: 8 }, userTokenVo: { token: null } }, message: '' });
    const { userCubit, deviceStore, login } = await showLoginPage({ baseUrl: standIn.url });
    tick();
    fireEvent.click(screen.getByRole('button', { name: '一键登录' }));

    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(progress()).toBeNull());
    expect(userCubit.state).toBeInstanceOf(UserInfoInitial);
    expect(deviceStore.getLoginEntity()).toBeNull();
    expect(standIn.last.fields).toMatchObject({ udid: 'login-page-device' });
  });

  it('each method checks the box again: unticked, it only shows the agreement toast', async () => {
    const { state, shown, wechat, qq, login, navigator } = await showLoginPage();
    await act(async () => {
      state()._phoneLogin();
      await state()._wxLogin();
      await state()._qqLogin();
      await state()._oneKeyLogin();
    });
    expect(shown).toEqual(Array(4).fill(testTexts().agreement_toast));
    expect(wechat.authorizations).toEqual([]);
    expect(qq.calls).toEqual(['register qq-app']);
    expect(login).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });
});
