import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { settingsWith } from '../../../server/src/settings';
import type { LoginEntity } from '../../../protocol';
import type { AppServices } from '../services/AppServices';
import { testServices } from '../testing/testServices';

const onCodeMsg = vi.fn<(message: string) => void>();
const onInvalidToken = vi.fn<() => void>();
vi.spyOn(console, 'debug').mockImplementation(() => {});
let app: FastifyInstance;
let dataDir: string;
let baseUrl: string;
let services: AppServices;

function signIn(entity: LoginEntity | null): number {
  const userId = entity?.userVo?.userId;
  const token = entity?.userTokenVo?.token;
  if (typeof userId !== 'number' || typeof token !== 'string') throw new Error('no sign-in in the answer');
  services.apiClient.headers.set('token', token);
  services.apiClient.headers.set('userId', userId);
  return userId;
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vantor-net-'));
  app = await buildApp(settingsWith({ VANTOR_DATABASE_URL: `sqlite:${join(dataDir, 'test.db')}`, VANTOR_DEV: '1' }));
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app?.close();
  await rm(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  ({ services } = await testServices({ baseUrl, onCodeMsg, onInvalidToken }));
  services.deviceParameters.commonParams = { udid: 'device-a', osVersion: '14' };
  onCodeMsg.mockReset();
  onInvalidToken.mockReset();
});

describe('the API client against the application server', () => {
  it('loads a configuration that can be persisted without its application ids', async () => {
    const config = await services.httpProvider.getConfig();
    const vo = config?.configVo;
    expect(vo?.internetSpeedUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(vo?.internetUploadUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(vo?.wechatAppId).not.toBe('');
    const persisted = JSON.stringify(config?.toJson());
    expect(persisted).not.toMatch(/wechatAppId|wechatAppSecret|qqAppId/);
    expect(onCodeMsg).not.toHaveBeenCalled();
  });

  it('keeps the secret of a device sign-in through signing out and signs in with it; another install of the device id is refused', async () => {
    const first = signIn(await services.httpProvider.login({ udid: 'device-secret' }));
    const secret = services.deviceStore.getDeviceSecret();
    expect(secret).toMatch(/^[\w-]{43}$/);
    await services.deviceStore.setLoginEntity(null);
    expect(signIn(await services.httpProvider.login({ udid: 'device-secret' }))).toBe(first);
    expect(services.deviceStore.getDeviceSecret()).toBe(secret);

    const { services: otherInstall } = await testServices({ baseUrl, onCodeMsg, onInvalidToken });
    expect(await otherInstall.httpProvider.login({ udid: 'device-secret' })).toBeNull();
    expect(onCodeMsg).toHaveBeenCalledWith('该设备的登录凭证无效，请换一种方式登录');
  });

  it('signs a device in, then refreshes and restores that sign-in with its headers', async () => {
    const userId = signIn(await services.httpProvider.login({ udid: 'device-a' }));
    expect((await services.httpProvider.refreshUser())?.userVo?.userId).toBe(userId);
    expect((await services.httpProvider.autoLogin())?.userVo?.userId).toBe(userId);
    await expect(services.httpProvider.feedback('下载很快', 'a@example.com')).resolves.toBe(true);
    expect(onCodeMsg).not.toHaveBeenCalled();
  });

  it('signs in by SMS code with a signature the server accepts', async () => {
    const phone = '13800138000';
    await expect(services.httpProvider.getCode(phone)).resolves.toEqual({ sent: true, reasonShown: false });
    const outbox = (await (await fetch(`${baseUrl}/dev/sms?phone=${phone}`)).json()) as { code: string };
    const entity = await services.httpProvider.login({ ccode: '86', phone, code: outbox.code });
    expect(entity?.userTokenVo?.token).toEqual(expect.any(String));
    expect(onCodeMsg).not.toHaveBeenCalled();
  });

  it('shows the refusal of an SMS request and answers false', async () => {
    await expect(services.httpProvider.getCode('12345')).resolves.toEqual({ sent: false, reasonShown: true });
    expect(onCodeMsg).toHaveBeenCalledWith('请输入正确手机号');
    expect(onInvalidToken).not.toHaveBeenCalled();
  });

  it.each([
    ['signed out', () => {}],
    [
      'with a token the server does not know',
      () => {
        services.apiClient.headers.set('token', 'forged-token');
        services.apiClient.headers.set('userId', 1);
      },
    ],
  ])('asks to sign in again exactly once when refreshing %s', async (_label, arrange) => {
    arrange();
    await expect(services.httpProvider.refreshUser()).resolves.toBeNull();
    expect(onCodeMsg).toHaveBeenCalledTimes(1);
    expect(onInvalidToken).toHaveBeenCalledTimes(1);
  });

  it('cancels the account, after which its token no longer signs in', async () => {
    signIn(await services.httpProvider.login({ udid: 'device-to-cancel' }));
    await expect(services.httpProvider.logout()).resolves.toBe(true);
    await expect(services.httpProvider.autoLogin()).resolves.toBeNull();
    expect(onInvalidToken).toHaveBeenCalledTimes(1);
  });
});
