/** @vitest-environment happy-dom */
import type { Window as HappyWindow } from 'happy-dom';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appProviders } from '../../root/appProviders';
import { AppRoutes } from '../../route/AppRoutes';
import type { RouteArguments } from '../../route/RouteArguments';
import { configCubitKey } from '../../state/config/ConfigCubit';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { LoginSuccessState } from '../../state/user/SpeedUserInfoState';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { NavigatorHost } from '../../toolkit/navigator/NavigatorHost';
import { provide, ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { appServicesKey } from '../../services/AppServices';
import { agreementStandIn } from '../../testing/accountTestApp';
import { testServices } from '../../testing/testServices';
import { startServerProcess, type ServerProcess } from '../../testing/serverProcess';
import { ServicesScope } from '../../testing/ServicesScope';
import { testTexts } from '../../testing/testTexts';
import { _PhoneLoginPageState, phoneLoginPageWith } from './PhoneLoginPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
let server: ServerProcess;

beforeAll(async () => {
  server = await startServerProcess();
  // The page comes from the server it talks to, as the built app does, so its dev outbox can be read.
  (window as unknown as HappyWindow).happyDOM.setURL(server.baseUrl);
});
afterAll(() => server.close());
afterEach(cleanup);

/** The phone login page over a stand-in login page, as the login page opens it. */
async function showPhoneLogin() {
  const { services } = await testServices({ baseUrl: server.baseUrl });
  const registry = new ProviderRegistry(appProviders({ services }));
  const userCubit = registry.read(speedUserInfoCubitKey);
  const toasts: string[] = [];
  const toast = (text: string) => toasts.push(text);
  const login = vi.fn((params: Record<string, unknown>) => services.httpProvider.login(params));
  const PhoneLoginPage = phoneLoginPageWith(() => new _PhoneLoginPageState({ login, toast, getCode: { toast } }));
  const navigator = new Navigator<RouteArguments>({
    routes: { ...AppRoutes.routes, ...agreementStandIn, '/PhoneLoginPage': () => <PhoneLoginPage /> },
    home: () => <p>login page</p>,
    onUnknownRoute: (settings) => AppRoutes.generateRoute(settings),
  });
  render(
    <ServicesScope
      services={services}
      providers={[
        provide(appServicesKey, () => services),
        provide(speedUserInfoCubitKey, () => userCubit),
        provide(configCubitKey, () => registry.read(configCubitKey)),
      ]}
    >
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ServicesScope>,
  );
  act(() => void navigator.pushNamed('/PhoneLoginPage'));
  return { navigator, toasts, login, userCubit };
}

const phoneField = () => screen.getByPlaceholderText<HTMLInputElement>('请输入手机号码');
const type = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });
const labelColour = (name: string) => screen.getByRole('button', { name }).style.color;

describe('PhoneLoginPage', () => {
  it('the phone field keeps digits only, at most 11; "继续" looks ready and acts only with all 11', async () => {
    const { toasts } = await showPhoneLogin();
    type(phoneField(), 'a1b3');
    expect(phoneField().value).toBe('13');
    type(phoneField(), '1380013800');
    expect(labelColour('继续')).toBe('rgba(255, 255, 255, 1)');
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    await act(async () => undefined);
    expect(toasts).toEqual([]);

    type(phoneField(), '138001380001');
    expect(phoneField().value).toBe('13800138000');
    expect(labelColour('继续')).toBe('rgba(0, 0, 0, 1)');
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    await waitFor(() => expect(toasts).toEqual([testTexts().agreement_toast]));
    expect(screen.getByRole('heading', { name: '欢迎使用！' })).toBeTruthy();
  });

  it('sends the code, moves to the code step with the focus there, and signs in with "86", the number and the code as typed', async () => {
    const { toasts, login, userCubit, navigator } = await showPhoneLogin();
    const phone = `1370${String(Date.now() % 1e7).padStart(7, '0')}`;
    fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
    type(phoneField(), phone);
    fireEvent.click(screen.getByRole('button', { name: '继续' }));

    expect(await screen.findByRole('heading', { name: '输入验证码' })).toBeTruthy();
    expect(toasts).toEqual(['获取成功']);
    expect(screen.getByText(phone)).toBeTruthy();
    const codeField = screen.getByPlaceholderText<HTMLInputElement>('请输入验证码');
    expect(document.activeElement).toBe(codeField);

    const { code } = (await (await fetch(`${server.baseUrl}/dev/sms?phone=${phone}`)).json()) as { code: string };
    type(codeField, `${code}9`);
    expect(codeField.value).toBe(code);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));

    await waitFor(() => expect(userCubit.state).toBeInstanceOf(LoginSuccessState));
    expect(login).toHaveBeenCalledWith({ ccode: '86', phone, code });
    expect(Object.keys(login.mock.calls[0][0])).toEqual(['ccode', 'phone', 'code']);
    await waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['/MainPage']));
  });

  it('a wrong code closes the overlay and stays on the code step for another try', async () => {
    const { login } = await showPhoneLogin();
    const phone = `1360${String(Date.now() % 1e7).padStart(7, '0')}`;
    fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
    type(phoneField(), phone);
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    const codeField = await screen.findByPlaceholderText<HTMLInputElement>('请输入验证码');

    type(codeField, '000000');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '正在加载', hidden: true })).toBeNull());
    expect(screen.getByRole('heading', { name: '输入验证码' })).toBeTruthy();
  });
});
