/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginEntity } from '../../../../protocol';
import { WebMethodChannel } from '../../platform/methodChannel/WebMethodChannel';
import { LoginOutSate } from '../../state/user/SpeedUserInfoState';
import { agreementStandIn, serverSignIn, showAccountApp } from '../../testing/accountTestApp';
import { startServerProcess, type ServerProcess } from '../../testing/serverProcess';
import { SettingPage } from './SettingPage';
import { UserPage } from './UserPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
const invalidTokens = vi.fn();
let server: ServerProcess;

beforeAll(async () => {
  server = await startServerProcess();
});
afterAll(() => server.close());
afterEach(cleanup);

const someone = () => LoginEntity.fromJson({ userVo: { userId: 8 }, userTokenVo: { token: 't' } });

function showSettings({ signedInAs, filingsContent = null }: { signedInAs?: LoginEntity; filingsContent?: string | null } = {}) {
  return showAccountApp({ home: () => <SettingPage />, signedInAs, configVo: { filingsContent }, pages: agreementStandIn, baseUrl: server.baseUrl });
}

describe('SettingPage', () => {
  it.each([
    ['个人信息清单', 2],
    ['第三方信息共享清单及SDK目录', 3],
    ['儿童隐私政策', 4],
  ])('the row %s opens document %i', async (title, document) => {
    const { navigator } = await showSettings();
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(navigator.top.name).toBe('/webPage');
    expect(navigator.top.settings.arguments).toBe(document);
  });

  it('the permission row asks the native side, and the version row only shows the version', async () => {
    const permissionManager = vi.spyOn(WebMethodChannel.prototype, 'channel_mireo_tollan_permission_manager');
    const { navigator } = await showSettings();
    fireEvent.click(screen.getByRole('button', { name: '权限管理' }));
    await vi.waitFor(() => expect(permissionManager).toHaveBeenCalledTimes(1));

    expect(screen.queryByRole('button', { name: /版本信息/ })).toBeNull();
    fireEvent.click(screen.getByText('V1.0.0'));
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['absent', null, null],
    ['present', '京ICP备2024000000号-1A', 'App备案号：京ICP备2024000000号-1A'],
  ])('the filing number %s', async (_case, filingsContent, line) => {
    await showSettings({ filingsContent });
    const shown = screen.queryByText(/App备案号：/);
    expect(shown?.textContent ?? null).toBe(line);
  });

  it('offers account cancellation only to a signed-in user', async () => {
    await showSettings();
    expect(screen.queryByRole('button', { name: '注销账号' })).toBeNull();
    cleanup();
    await showSettings({ signedInAs: someone() });
    expect(screen.getByRole('button', { name: '注销账号' })).toBeTruthy();
  });

  it("cancels the account on the server, forgets that user's guide flag and returns to the login page", async () => {
    const entity = await serverSignIn(server.baseUrl);
    const { navigator, userCubit, deviceStore, backend, services } = await showAccountApp({
      home: () => <UserPage />,
      signedInAs: entity,
      baseUrl: server.baseUrl,
      onInvalidToken: invalidTokens,
    });
    const guideKey = `guide_${deviceStore.userId}`;
    await deviceStore.setGuideSeen(deviceStore.userId, true);
    await deviceStore.setGuideSeen(0, true);
    act(() => void navigator.pushNamed('/SettingPage'));

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '注销账号' })));
    const dialog = screen.getByRole('dialog', { name: '注销账号' });
    expect(dialog.textContent).toContain('注销账号后，您账号所有数据都会被注销，您确定要注销吗？');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));

    await vi.waitFor(() => expect(userCubit.state).toBeInstanceOf(LoginOutSate));
    expect(services.toasts.current?.text).toBe('注销成功');
    expect(backend.values.has(guideKey)).toBe(false);
    expect(backend.values.get('guide_0')).toBe('true');
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top.name).toBe('/LoginPage');

    // The old token no longer signs anybody in.
    services.apiClient.headers.set('token', entity.userTokenVo?.token ?? null);
    services.apiClient.headers.set('userId', entity.userVo?.userId ?? null);
    expect(await services.httpProvider.refreshUser()).toBeNull();
    expect(invalidTokens).toHaveBeenCalled();
  });
});
