import { afterAll, beforeAll, expect, it } from 'vitest';
import { generateRandomString, smsSign } from '../../protocol/smsSignature';
import { settingsWith } from './settings';
import { startMain, type RunningMain } from './testing/startMain';
import { describeEachDatabase, freshDatabase, TestApiClient, type Envelope } from './testing/testServer';

const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;

// Two server processes, as on two machines behind a load balancer: what one knows, the other must too.
describeEachDatabase('two server processes on one database', (kind) => {
  const settings = settingsWith({});
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let servers: RunningMain[];
  let first: TestApiClient;
  let second: TestApiClient;

  beforeAll(async () => {
    database = await freshDatabase(kind);
    // One after the other: a new database gets its schema from the first.
    const start = async (): Promise<{ main: RunningMain; api: TestApiClient }> => {
      const main = startMain({ VANTOR_DEV: '1', VANTOR_DATABASE_URL: database.url, VANTOR_API_RATE_LIMIT: '100000' }, { lives: 'file' });
      const baseUrl = listening.exec(await main.waitFor(listening))?.[1];
      if (!baseUrl) throw new Error(`the server did not start:\n${main.output()}`);
      return { main, api: new TestApiClient(baseUrl, settings) };
    };
    const a = await start();
    const b = await start();
    servers = [a.main, b.main];
    [first, second] = [a.api, b.api];
  }, 60_000);

  afterAll(async () => {
    for (const server of servers ?? []) server.stop();
    await Promise.all((servers ?? []).map((server) => server.exited));
    await database?.drop();
  });

  const requestCode = (api: TestApiClient, phone: string): Promise<Envelope> => {
    const time = Date.now();
    const randStr = generateRandomString();
    return api.call('/v1/svc/sms', { ccode: '86', phone, time, randStr, sign: smsSign(settings.smsLabels, phone, randStr, time, '86') });
  };
  const outboxCode = async (api: TestApiClient, phone: string): Promise<string> => {
    const response = await fetch(`${api.baseUrl}/dev/sms?phone=${phone}`);
    return ((await response.json()) as { code: string }).code;
  };

  it('sends one SMS code per phone and minute whichever process is asked, and either signs in with it', async () => {
    expect((await requestCode(first, '13800138001')).code).toBe(1000);
    const again = await requestCode(second, '13800138001');
    expect(again).toMatchObject({ code: 429, data: 'error' });
    expect(again.message).toMatch(/^验证码已发送，请\d+秒后再试$/);

    const signedIn = await second.call('/tool/user/login/v1', { ccode: '86', phone: '13800138001', code: await outboxCode(first, '13800138001') });
    expect(signedIn.code).toBe(1000);
  });

  it('sends a single code when both processes are asked at the same moment', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => requestCode(i % 2 === 0 ? first : second, '13800138002')));
    expect(answers.filter((answer) => answer.code === 1000)).toHaveLength(1);
    expect(answers.filter((answer) => answer.code === 429 && answer.data === 'error')).toHaveLength(7);
  });

  it('takes a token from one process at the other, until a sign-out at either ends it', async () => {
    const login = await first.call('/tool/user/login/v1', { udid: 'shared-database-device' });
    const { userVo, userTokenVo } = login.data as { userVo: { userId: number }; userTokenVo: { token: string } };
    const signIn = { token: userTokenVo.token, userId: userVo.userId };

    expect((await second.call('/api/user/get', { userId: userVo.userId, toUserId: userVo.userId }, signIn)).code).toBe(1000);
    expect((await second.call('/api/user/logout', {}, signIn)).code).toBe(1000);
    expect(await first.call('/tool/user/autoLogin', { userId: userVo.userId }, signIn)).toMatchObject({ code: 401, login: true });
  });
});
