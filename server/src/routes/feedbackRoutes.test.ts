import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, startTestServer, type TestServer } from '../testing/testServer';

describeEachDatabase('feedback', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(() => server.close());

  const stored = async () => {
    const { db } = await server.database();
    return db.selectFrom('feedback').select(['user_id', 'content', 'contact']).orderBy('id').execute();
  };

  it('stores feedback trimmed, with the user id only when signed in', async () => {
    const login = await server.api.call('/tool/user/login/v1', { udid: 'device-feedback' });
    const { userVo, userTokenVo } = login.data as { userVo: { userId: number }; userTokenVo: { token: string } };

    const anonymous = await server.api.call('/api/v1/svc/feedback/add', { content: '  测速一直停在零，无法完成测试  ', contact: ' 13800138000 ' });
    expect(anonymous).toMatchObject({ code: 1000, data: null });
    const signedIn = await server.api.call(
      '/api/v1/svc/feedback/add',
      { content: '😀'.repeat(100), contact: 'x'.repeat(50) },
      { token: userTokenVo.token, userId: userVo.userId },
    );
    expect(signedIn.code).toBe(1000);

    expect(await stored()).toEqual([
      { user_id: null, content: '测速一直停在零，无法完成测试', contact: '13800138000' },
      { user_id: userVo.userId, content: '😀'.repeat(100), contact: 'x'.repeat(50) },
    ]);
  });

  it('keeps tabs and line breaks of the content', async () => {
    const content = '第一行\n第二行\r\n\t缩进的第三行';
    expect((await server.api.call('/api/v1/svc/feedback/add', { content, contact: 'a@b.cn' })).code).toBe(1000);
    expect((await stored()).at(-1)?.content).toBe(content);
  });

  it.each<[string, Record<string, unknown>]>([
    ['content over 200 characters', { content: 'a'.repeat(201), contact: 'a@b.cn' }],
    ['a contact over 50 characters', { content: '问题描述超过十个字符了', contact: 'a'.repeat(51) }],
    ['blank content', { content: '   ', contact: 'a@b.cn' }],
    ['a blank contact', { content: '问题描述超过十个字符了', contact: '' }],
    ['no contact', { content: '问题描述超过十个字符了' }],
    ['a NUL in the content', { content: '问题描述\u0000超过十个字符了', contact: 'a@b.cn' }],
    ['a control character in the contact', { content: '问题描述超过十个字符了', contact: 'a\u0007@b.cn' }],
  ])('refuses %s and stores nothing', async (_name, fields) => {
    const before = (await stored()).length;
    const envelope = await server.api.call('/api/v1/svc/feedback/add', fields);
    expect(envelope.code).toBe(400);
    expect(envelope.message).not.toBe('');
    expect((await stored()).length).toBe(before);
  });
});

describeEachDatabase('feedback behind a trusted proxy', (kind) => {
  it('never stores a forwarded entry that is no address as the sender', async () => {
    const server = await startTestServer(kind, { settings: { VANTOR_TRUSTED_PROXIES: '127.0.0.1' } });
    try {
      const fields = { content: '测速一直停在零，无法完成测试', contact: 'a@b.cn' };
      await server.api.call('/api/v1/svc/feedback/add', fields, { headers: { 'x-forwarded-for': '<script>x</script>' } });
      await server.api.call('/api/v1/svc/feedback/add', fields, { headers: { 'x-forwarded-for': '58.60.0.1, "><img src=x>' } });
      const { db } = await server.database();
      expect((await db.selectFrom('feedback').select('client_address').orderBy('id').execute()).map((row) => row.client_address)).toEqual(['127.0.0.1', '58.60.0.1']);
    } finally {
      await server.close();
    }
  });
});
