import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('development WeChat code exchange', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  const exchange = async (code: string, overrides: Record<string, string> = {}, method = 'POST') => {
    const query = new URLSearchParams({
      appid: server.settings.wechatAppId,
      secret: server.settings.wechatAppSecret,
      code,
      grant_type: 'authorization_code',
      ...overrides,
    });
    const response = await server.fetch(`/sns/oauth2/access_token?${query}`, { method });
    return (await response.json()) as Record<string, unknown>;
  };

  it('turns an emulator code into the account ids, once', async () => {
    const answer = await exchange('emu.00112233445566ff.0123456789abcdef');
    expect(answer).toEqual({
      access_token: expect.any(String),
      expires_in: 7200,
      refresh_token: expect.any(String),
      openid: 'emu-openid-00112233445566ff',
      scope: 'snsapi_userinfo',
      unionid: 'emu-unionid-00112233445566ff',
    });
    expect(await exchange('emu.00112233445566ff.0123456789abcdef')).toEqual({ errcode: 40029, errmsg: 'invalid code' });
    expect(await exchange('emu.00112233445566ff.fedcba9876543210', {}, 'GET')).toMatchObject({ unionid: 'emu-unionid-00112233445566ff' });
  });

  it.each(['', 'emu.0011.0123456789abcdef', 'emu.00112233445566FF.0123456789abcdef', 'real-code-from-wechat', 'emu.00112233445566ff.0123456789abcdef.x'])(
    'refuses the code "%s"',
    async (code) => {
      expect(await exchange(code)).toEqual({ errcode: 40029, errmsg: 'invalid code' });
    },
  );

  it.each<Record<string, string>>([{ secret: 'wrong' }, { appid: 'wx0000000000000000' }, { secret: '' }])('refuses %o as an invalid secret', async (overrides) => {
    expect(await exchange('emu.aaaaaaaaaaaaaaaa.bbbbbbbbbbbbbbbb', overrides)).toEqual({ errcode: 40125, errmsg: 'invalid appsecret' });
  });
});
