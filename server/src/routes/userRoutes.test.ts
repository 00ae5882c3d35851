import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeWallClock } from '../testing/FakeWallClock';
import type { JsonObject } from '../../../protocol/jsonObject';
import { LoginEntity } from '../../../protocol/records/LoginEntity';
import { hashToken } from '../auth/SessionService';
import { describeEachDatabase, startTestServer, type Envelope, type TestServer } from '../testing/testServer';

function signedIn(envelope: Envelope): { userId: number; token: string; entity: LoginEntity } {
  expect(envelope).toMatchObject({ code: 1000, login: false });
  const entity = LoginEntity.fromJson(envelope.data as JsonObject);
  return { userId: entity.userVo?.userId as number, token: entity.userTokenVo?.token as string, entity };
}

describeEachDatabase('sign-in and the account', (kind) => {
  let server: TestServer;
  const clock = new FakeWallClock(Date.UTC(2025, 4, 1, 4, 0, 0));
  beforeAll(async () => {
    server = await startTestServer(kind, { clock });
  });
  afterAll(() => server.close());

  // As the app does: a device keeps the secret of its first sign-in and sends it with its device id.
  const deviceSecrets = new Map<unknown, string>();
  const login = async (fields: Record<string, unknown>) => {
    const secret = deviceSecrets.get(fields.udid);
    const envelope = await server.api.call('/tool/user/login/v1', secret === undefined ? fields : { ...fields, udidSecret: secret });
    const { deviceSecret } = (envelope.data ?? {}) as { deviceSecret?: string };
    if (deviceSecret !== undefined) deviceSecrets.set(fields.udid, deviceSecret);
    return signedIn(envelope);
  };

  describe('/tool/user/login/v1', () => {
    it('creates the user on first sign-in and finds it again with a new token', async () => {
      const first = await login({ udid: 'device-0001' });
      expect(Number.isInteger(first.userId)).toBe(true);
      expect(first.entity.userVo).toMatchObject({
        nick: `用户${first.userId}`,
        createTime: Date.UTC(2025, 4, 1, 4, 0, 0),
        createTimeDesc: '2025-05-01 12:00:00',
        loginTime: Date.UTC(2025, 4, 1, 4, 0, 0),
      });
      expect(first.entity.toolSwitchVo?.hasBaseEntrance).toBe(false);
      expect(Buffer.from(first.token, 'base64url').length).toBeGreaterThanOrEqual(16);

      clock.advance(60_000);
      const again = await login({ udid: 'device-0001' });
      expect(again.userId).toBe(first.userId);
      expect(again.token).not.toBe(first.token);
      expect(again.entity.userVo?.loginTime).toBe(Date.UTC(2025, 4, 1, 4, 1, 0));
      expect(again.entity.userVo?.createTime).toBe(first.entity.userVo?.createTime);
    });

    it('keeps one user per identity and method', async () => {
      const ids = [
        (await login({ udid: 'same-text' })).userId,
        (await login({ wechatCode: 'emu.0000000000000aaa.0000000000000001' })).userId,
        (await login({ qqToken: 'emu.00000000000000dd.0000000000000001' })).userId,
        (await login({ wechatCode: 'emu.0123456789abcdef.0000000000000001' })).userId,
      ];
      expect(new Set(ids).size).toBe(4);
      expect((await login({ qq: 'emu-qq-00000000000000dd', qqToken: 'emu.00000000000000dd.0000000000000002' })).userId).toBe(ids[2]);
    });

    it('signs WeChat users in by the union id the server exchanges their code for, each code once', async () => {
      const code = 'emu.00000000000000bb.0000000000000001';
      const first = await login({ wechatCode: code });
      const { db } = await server.database();
      expect(await db.selectFrom('users').select('wechat_union_id').where('id', '=', first.userId).executeTakeFirst()).toEqual({
        wechat_union_id: 'emu-unionid-00000000000000bb',
      });
      expect(await server.api.call('/tool/user/login/v1', { wechatCode: code })).toMatchObject({ code: 400, message: '微信授权已失效，请重新登录' });
      expect((await login({ wechatCode: 'emu.00000000000000bb.0000000000000002' })).userId).toBe(first.userId);
    });

    it('gives a device a secret at its first sign-in and signs it in afterwards only with it', async () => {
      const first = await server.api.call('/tool/user/login/v1', { udid: 'device-secret' });
      const { deviceSecret } = first.data as { deviceSecret: string };
      expect(Buffer.from(deviceSecret, 'base64url').length).toBe(32);
      const refused = { code: 403, login: false, data: null, message: '该设备的登录凭证无效，请换一种方式登录' };
      expect(await server.api.call('/tool/user/login/v1', { udid: 'device-secret' })).toEqual(refused);
      expect(await server.api.call('/tool/user/login/v1', { udid: 'device-secret', udidSecret: `${deviceSecret}x` })).toEqual(refused);
      const again = await server.api.call('/tool/user/login/v1', { udid: 'device-secret', udidSecret: deviceSecret });
      expect(again).toMatchObject({ code: 1000 });
      expect(again.data).not.toHaveProperty('deviceSecret');
      expect(signedIn(again).userId).toBe(signedIn(first).userId);

      const { db } = await server.database();
      const stored = await db.selectFrom('users').select('device_secret_hash').where('udid', '=', 'device-secret').executeTakeFirstOrThrow();
      expect(stored.device_secret_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(stored.device_secret_hash).not.toContain(deviceSecret);
    });

    it('gives an account made before there were secrets one at its next sign-in', async () => {
      const { db } = await server.database();
      await db.insertInto('users').values({ udid: 'device-older', nick: '用户', created_at: 1, login_at: 1 }).execute();
      const first = await server.api.call('/tool/user/login/v1', { udid: 'device-older' });
      expect(first.data).toHaveProperty('deviceSecret');
      expect((await server.api.call('/tool/user/login/v1', { udid: 'device-older' })).code).toBe(403);
    });

    it('stores only the hash of a token', async () => {
      const { token } = await login({ udid: 'device-hash-check' });
      const { db } = await server.database();
      const rows = await db.selectFrom('tokens').select('token_hash').execute();
      expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
      expect(rows.map((row) => row.token_hash)).not.toContain(token);
    });

    it.each<[string, Record<string, unknown>]>([
      ['no identity', {}],
      ['an empty device id', { udid: '' }],
      ['a QQ sign-in without openid', { qq: null }],
      ['two identities at once', { udid: 'device-a', qq: 'qq-a' }],
      ['an identity that is not text', { udid: { nested: true } }],
      ['a phone without a code', { ccode: '86', phone: '13800138000' }],
      ['a NUL inside a device id', { udid: 'a\u0000b' }],
      ['a QQ openid of only a NUL', { qq: '\u0000' }],
      ['a control character in a WeChat code', { wechatCode: 'emu\u001b' }],
      ['a WeChat union id stated by the client', { wechat: 'emu-unionid-0123456789abcdef' }],
      ['a WeChat code that WeChat does not vouch for', { wechatCode: 'made-up-code' }],
      ['a QQ openid stated without its access token', { qq: 'emu-qq-00000000000000dd' }],
      ['a QQ access token QQ does not vouch for', { qqToken: 'made-up-token' }],
      ['a QQ access token of another openid', { qq: 'emu-qq-00000000000000ee', qqToken: 'emu.00000000000000dd.0000000000000001' }],
    ])('refuses %s', async (_name, fields) => {
      const envelope = await server.api.call('/tool/user/login/v1', fields);
      expect(envelope).toMatchObject({ code: 400, login: false, data: null });
      expect(envelope.message).not.toBe('');
    });
  });

  describe('/tool/user/autoLogin', () => {
    it('answers a fresh record carrying the token it was given', async () => {
      const { userId, token } = await login({ udid: 'device-auto' });
      clock.advance(3_600_000);
      const again = signedIn(await server.api.call('/tool/user/autoLogin', { userId }, { token, userId }));
      expect(again.userId).toBe(userId);
      expect(again.token).toBe(token);
      expect(again.entity.userVo?.loginTime).toBe(clock.now());
    });

    it('also reads the sign-in from the HTTP headers alone', async () => {
      const { userId, token } = await login({ udid: 'device-headers' });
      const form = new FormData();
      form.append('req', server.api.sealedFields({ userId }));
      const response = await server.api.post('/tool/user/autoLogin', form, { token, userId: String(userId) });
      expect(signedIn(server.api.open(await response.text())).userId).toBe(userId);
    });

    it.each<[string, (token: string, userId: number, other: number) => [Record<string, unknown>, { token?: string; userId?: number }]]>([
      ['no token', (_token, userId) => [{ userId }, {}]],
      ['an unknown token', (_token, userId) => [{ userId }, { token: 'x'.repeat(43), userId }]],
      ['a token sent with another user id', (token, _userId, other) => [{ userId: other }, { token, userId: other }]],
    ])('asks to sign in again for %s', async (_name, request) => {
      const { userId, token } = await login({ udid: 'device-refused' });
      const other = (await login({ udid: 'device-other' })).userId;
      const [fields, options] = request(token, userId, other);
      expect(await server.api.call('/tool/user/autoLogin', fields, options)).toMatchObject({ code: 401, login: true, data: null });
    });
  });

  describe('token lifetime', () => {
    const day = 24 * 60 * 60_000;
    const autoLogin = (userId: number, token: string) => server.api.call('/tool/user/autoLogin', { userId }, { token, userId });

    it('lasts 90 days from its last use, and each automatic sign-in renews it', async () => {
      const { userId, token } = await login({ udid: 'device-lifetime' });
      clock.advance(89 * day);
      expect((await autoLogin(userId, token)).code).toBe(1000);
      clock.advance(89 * day);
      expect((await autoLogin(userId, token)).code).toBe(1000);
      clock.advance(90 * day + 1);
      expect(await autoLogin(userId, token)).toMatchObject({ code: 401, login: true, data: null });
      expect(await server.api.call('/api/user/get', { userId, toUserId: userId }, { token, userId })).toMatchObject({ code: 401, login: true });
    });

    it('keeps the five most recently used tokens of a user and drops the older ones', async () => {
      const tokens: string[] = [];
      let userId = 0;
      for (let i = 0; i < 7; i++) {
        clock.advance(1_000);
        ({ userId, token: tokens[i] } = await login({ udid: 'device-many-tokens' }));
        // The first token stays in use on its device.
        if (i === 3) expect((await autoLogin(userId, tokens[0])).code).toBe(1000);
      }
      const codes = [];
      for (const token of tokens) codes.push((await autoLogin(userId, token)).code);
      expect(codes).toEqual([1000, 401, 401, 1000, 1000, 1000, 1000]);
    });
  });

  describe('/api/user/get', () => {
    it('answers the signed-in user its own record, and refuses another user id', async () => {
      const { userId, token } = await login({ udid: 'device-get' });
      const other = (await login({ udid: 'device-get-other' })).userId;
      const own = signedIn(await server.api.call('/api/user/get', { userId, toUserId: userId }, { token, userId }));
      expect(own).toMatchObject({ userId, token });
      expect(await server.api.call('/api/user/get', { userId, toUserId: other }, { token, userId })).toMatchObject({
        code: 403,
        login: false,
        data: null,
      });
    });
  });

  describe('/api/user/logout', () => {
    it('deletes the account: every token of it is refused everywhere, and the identity starts a new account', async () => {
      const first = await login({ udid: 'device-cancel' });
      const second = await login({ udid: 'device-cancel' });
      expect(await server.api.call('/api/user/logout', {}, { token: first.token, userId: first.userId })).toMatchObject({ code: 1000, data: null });

      for (const token of [first.token, second.token]) {
        const options = { token, userId: first.userId };
        for (const [path, fields] of [
          ['/tool/user/autoLogin', { userId: first.userId }],
          ['/api/user/get', { userId: first.userId, toUserId: first.userId }],
          ['/api/user/logout', {}],
          ['/api/v1/svc/feedback/add', { content: '测速结果不准确，请检查一下', contact: 'a@b.cn' }],
        ] as const) {
          expect(await server.api.call(path, fields, options), path).toMatchObject({ login: true, code: 401 });
        }
      }
      expect((await login({ udid: 'device-cancel' })).userId).not.toBe(first.userId);
    });

    it('requires a sign-in', async () => {
      expect(await server.api.call('/api/user/logout')).toMatchObject({ code: 401, login: true });
    });
  });
});

describe('WeChat and QQ sign-ins checked over HTTP', () => {
  let wechatApi: TestServer;
  let server: TestServer;
  beforeAll(async () => {
    // A development server answers as WeChat and QQ would; the server under test asks it over HTTP.
    wechatApi = await startTestServer('sqlite');
    server = await startTestServer('sqlite', { settings: { VANTOR_WECHAT_OAUTH_HOST: wechatApi.baseUrl, VANTOR_QQ_API_HOST: wechatApi.baseUrl } });
  });
  afterAll(async () => {
    await server.close();
    await wechatApi.close();
  });

  it('signs in with a code the exchange vouches for, and refuses one it does not', async () => {
    expect(await server.api.call('/tool/user/login/v1', { wechatCode: 'emu.00000000000000cc.0000000000000001' })).toMatchObject({ code: 1000 });
    expect(await server.api.call('/tool/user/login/v1', { wechatCode: 'emu.00000000000000cc.0000000000000001' })).toMatchObject({ code: 400 });
  });

  it('signs in with a QQ token QQ vouches for, as its openid, and refuses one it does not', async () => {
    const answer = await server.api.call('/tool/user/login/v1', { qq: 'emu-qq-00000000000000cc', qqToken: 'emu.00000000000000cc.0000000000000001' });
    expect(answer).toMatchObject({ code: 1000 });
    const { db } = await server.database();
    const userId = (answer.data as { userVo: { userId: number } }).userVo.userId;
    expect(await db.selectFrom('users').select('qq_open_id').where('id', '=', userId).executeTakeFirst()).toEqual({ qq_open_id: 'emu-qq-00000000000000cc' });
    expect(await server.api.call('/tool/user/login/v1', { qqToken: 'not-a-token' })).toMatchObject({ code: 400, message: 'QQ授权已失效，请重新登录' });
  });

  it('says WeChat sign-in is unavailable when the exchange does not answer', async () => {
    const unreachable = await startTestServer('sqlite', { settings: { VANTOR_WECHAT_OAUTH_HOST: 'http://127.0.0.1:1' } });
    try {
      expect(await unreachable.api.call('/tool/user/login/v1', { wechatCode: 'emu.00000000000000cc.0000000000000002' })).toMatchObject({
        code: 503,
        message: '微信登录暂时不可用，请稍后再试',
      });
    } finally {
      await unreachable.close();
    }
  });
});
