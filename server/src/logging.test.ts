import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateRandomString, smsSign } from '../../protocol/smsSignature';
import { redactedUrl } from './logging';
import { startTestServer, type TestServer } from './testing/testServer';

describe('redactedUrl', () => {
  it.each([
    ['/speedtest/download?bytes=100', '/speedtest/download?bytes=100'],
    ['/sns/oauth2/access_token?appid=wx1&secret=s3cr3t&code=emu.1&grant_type=authorization_code', '/sns/oauth2/access_token?appid=wx1&secret=%5Bredacted%5D&code=%5Bredacted%5D&grant_type=authorization_code'],
    ['/x?Token=abc&access_token=def', '/x?Token=%5Bredacted%5D&access_token=%5Bredacted%5D'],
    ['/plain', '/plain'],
  ])('%s', (url, expected) => {
    expect(redactedUrl(url)).toBe(expected);
  });
});

describe('server log', () => {
  let server: TestServer;
  const lines: string[] = [];
  const sentCodes: string[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    server = await startTestServer('sqlite', {
      log: { stream, level: 'trace' },
      smsSender: { send: async (_phone, code) => void sentCodes.push(code) },
    });
  });
  afterAll(() => server.close());

  it('never holds a token, an SMS code or the WeChat secret', async () => {
    const login = await server.api.call('/tool/user/login/v1', { udid: 'device-log' });
    const { userVo, userTokenVo } = login.data as { userVo: { userId: number }; userTokenVo: { token: string } };
    const signIn = { token: userTokenVo.token, userId: userVo.userId };
    await server.api.call('/tool/user/autoLogin', { userId: userVo.userId }, signIn);
    await server.api.call('/api/user/get', { userId: userVo.userId, toUserId: userVo.userId + 1 }, signIn);
    await server.api.call('/tool/user/autoLogin', {}, { token: 'unknown-token-value', userId: 1 });
    await server.api.call('/tool/ft/loadData');

    const time = Date.now();
    const randStr = generateRandomString();
    await server.api.call('/v1/svc/sms', { ccode: '86', phone: '13800138000', time, randStr, sign: smsSign(server.settings.smsLabels, '13800138000', randStr, time, '86') });
    await server.api.call('/tool/user/login/v1', { ccode: '86', phone: '13800138000', code: sentCodes[0] });
    const secret = server.settings.wechatAppSecret;
    await fetch(`${server.baseUrl}/sns/oauth2/access_token?appid=${server.settings.wechatAppId}&secret=${secret}&code=emu.0000000000000001.0000000000000002&grant_type=authorization_code`);

    const log = lines.join('');
    expect(log).toContain('/tool/user/autoLogin');
    expect(sentCodes).toHaveLength(1);
    for (const secretText of [userTokenVo.token, 'unknown-token-value', sentCodes[0], secret]) expect(log).not.toContain(secretText);
  });
});
