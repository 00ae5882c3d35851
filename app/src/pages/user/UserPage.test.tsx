/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginEntity } from '../../../../protocol';
import { LoginOutSate } from '../../state/user/SpeedUserInfoState';
import { agreementStandIn, showAccountApp } from '../../testing/accountTestApp';
import type { SignInMethod } from '../../utils/SignInMethod';
import { UserPage } from './UserPage';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const signedInRecord = (nick?: string) => LoginEntity.fromJson({ userVo: { userId: 3, nick }, userTokenVo: { token: 't' } });

function showUserPage(signedIn: boolean, complaintContent = 'vantor-support@example.com') {
  return showAccountApp({
    home: () => <UserPage />,
    signedInAs: signedIn ? signedInRecord() : undefined,
    configVo: { complaintContent },
    pages: agreementStandIn,
  });
}

const avatar = () => screen.getByRole('img', { name: /登录/ });

describe('UserPage', () => {
  it('signed out: the unlogin avatar, no sign-out button, and the header opens the login page', async () => {
    const { navigator } = await showUserPage(false);
    expect(avatar().getAttribute('src')).toBe('images/icon_user_unlogin.svg');
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /欢迎使用！/ }));
    expect(navigator.top.name).toBe('/LoginPage');
  });

  it('signed in: the login avatar and a header that is not tappable', async () => {
    const { navigator } = await showUserPage(true);
    expect(avatar().getAttribute('src')).toBe('images/icon_user_login.svg');
    expect(screen.queryByRole('button', { name: /欢迎使用！/ })).toBeNull();
    fireEvent.click(screen.getByText('欢迎使用！'));
    expect(navigator.routes).toHaveLength(1);
  });

  it.each<[string, SignInMethod, string[]]>([
    ['a phone sign-in', { kind: 'phone', maskedPhone: '138****8000' }, ['用户3', '手机号 138****8000']],
    ['a WeChat sign-in', { kind: 'wechat' }, ['用户3', '微信登录']],
    ['a one-key sign-in', { kind: 'oneKey' }, ['用户3', '本机一键登录']],
  ])('signed in by %s: the header names the account and how it signed in', async (_case, method, lines) => {
    await showAccountApp({ home: () => <UserPage />, signedInAs: signedInRecord('用户3'), signedInBy: method, configVo: {} });
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('欢迎使用！')).toBeNull();
  });

  it.each([
    ['意见反馈', '/feedbackPage', undefined],
    ['隐私政策', '/webPage', 1],
    ['用户协议', '/webPage', 0],
  ])('the row %s opens %s %s', async (title, route, document) => {
    const { navigator } = await showUserPage(false);
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(navigator.top.name).toBe(route);
    expect(navigator.top.settings.arguments).toBe(document);
  });

  it('the settings icon opens the settings page', async () => {
    const { navigator } = await showUserPage(false);
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(navigator.top.name).toBe('/SettingPage');
  });

  it('sign-out asks first; confirming signs out and leaves the login page as the only page', async () => {
    const { navigator, userCubit } = await showUserPage(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出登录' })));
    const dialog = screen.getByRole('dialog', { name: '退出登录' });
    expect(dialog.textContent).toContain('您确定要退出当前账号吗？');

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(navigator.routes).toHaveLength(1);
    expect(userCubit.isSignedIn).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出登录' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await vi.waitFor(() => expect(userCubit.state).toBeInstanceOf(LoginOutSate));
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top.name).toBe('/LoginPage');
  });

  it('the contact dialog shows the configured address and copies exactly it', async () => {
    const { navigator, services } = await showUserPage(false, ' help@vantor.dev');
    const writeText = vi.spyOn(services.platform.clipboard, 'writeText').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: '联系我们' }));
    const dialog = screen.getByRole('dialog', { name: '联系我们' });
    expect(dialog.textContent).toContain('邮箱： help@vantor.dev');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制邮箱' })));
    expect(writeText).toHaveBeenCalledWith({ text: ' help@vantor.dev' });
    expect(services.toasts.current?.text).toBe('复制成功');
    expect(navigator.routes).toHaveLength(1);
  });

  it('a refused copy says so and claims no success', async () => {
    const { navigator, services } = await showUserPage(false);
    vi.spyOn(services.platform.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    fireEvent.click(screen.getByRole('button', { name: '联系我们' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制邮箱' })));
    expect(services.toasts.current?.text).toBe('复制失败');
    expect(navigator.routes).toHaveLength(1);
  });
});
