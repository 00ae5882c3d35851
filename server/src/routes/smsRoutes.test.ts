import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { FakeWallClock } from '../testing/FakeWallClock';
import { generateRandomString, smsSign } from '../../../protocol/smsSignature';
import type { SmsSender } from '../sms/SmsSender';
import { describeEachDatabase, startTestServer, type CallOptions, type TestServer, type TestServerOptions } from '../testing/testServer';

interface SmsRequest {
  ccode: string;
  phone: string;
  time: number;
  randStr: string;
  sign: string;
}

describeEachDatabase('SMS codes and phone sign-in', (kind) => {
  let server: TestServer | undefined;
  let clock: FakeWallClock;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function start(options: TestServerOptions = {}): Promise<TestServer> {
    clock = new FakeWallClock(Date.UTC(2025, 4, 1));
    server = await startTestServer(kind, { clock, ...options });
    return server;
  }

  function signed(phone: string, changes: Partial<SmsRequest> = {}): SmsRequest {
    const time = changes.time ?? clock.now();
    const randStr = changes.randStr ?? generateRandomString();
    const ccode = changes.ccode ?? '86';
    return { ccode, phone, time, randStr, sign: smsSign((server as TestServer).settings.smsLabels, phone, randStr, time, ccode), ...changes };
  }

  const requestCode = (phone: string, changes: Partial<SmsRequest> = {}, options: CallOptions = {}) =>
    (server as TestServer).api.call('/v1/svc/sms', { ...signed(phone, changes) }, options);

  async function devCode(phone: string): Promise<string> {
    const response = await (server as TestServer).fetch(`/dev/sms?phone=${phone}`);
    const body = (await response.json()) as { phone: string; code: string };
    expect(body.phone).toBe(phone);
    return body.code;
  }

  const phoneLogin = (phone: string, code: string) =>
    (server as TestServer).api.call('/tool/user/login/v1', { ccode: '86', phone, code });

  it('sends a six-digit code that signs the phone in exactly once', async () => {
    await start();
    expect(await requestCode('13800138000')).toMatchObject({ code: 1000, data: null });
    const code = await devCode('13800138000');
    expect(code).toMatch(/^\d{6}$/);

    const first = await phoneLogin('13800138000', code);
    expect(first).toMatchObject({ code: 1000, data: { userVo: { nick: expect.stringMatching(/^用户\d+$/) } } });
    expect(await phoneLogin('13800138000', code)).toMatchObject({ code: 400, data: null });

    // The same phone later is the same account.
    clock.advance(61_000);
    await requestCode('13800138000');
    const again = await phoneLogin('13800138000', await devCode('13800138000'));
    expect((again.data as { userVo: { userId: number } }).userVo.userId).toBe((first.data as { userVo: { userId: number } }).userVo.userId);
  });

  it.each<[string, (phone: string) => Partial<SmsRequest>]>([
    ['a wrong signature', () => ({ sign: 'A'.repeat(32) })],
    ['a signature made with other labels', () => ({ sign: smsSign(['aaaaaa', 'bbbbbbb', 'ccccccccc', 'dddddd'], '13800138000', 'a'.repeat(32), 1, '86') })],
    ['a time 6 minutes old', () => ({ time: clock.now() - 6 * 60_000 })],
    ['a time 6 minutes ahead', () => ({ time: clock.now() + 6 * 60_000 })],
    ['a random string of the wrong form', () => ({ randStr: 'f'.repeat(32) })],
    ['a random string too short', () => ({ randStr: 'a'.repeat(31) })],
    ['another country code', () => ({ ccode: '1' })],
  ])('answers "error" for %s', async (_name, changes) => {
    await start();
    const envelope = await requestCode('13800138000', changes('13800138000'));
    expect(envelope).toMatchObject({ data: 'error' });
    expect(envelope.code).not.toBe(1000);
  });

  it.each(['1380013800', '138001380000', '23800138000', '12800138000', '1380013800a'])('answers "error" for the phone %s', async (phone) => {
    await start();
    expect(await requestCode(phone)).toMatchObject({ data: 'error', message: '请输入正确手机号' });
  });

  it('answers "error" for fields of the wrong type', async () => {
    await start();
    const request = signed('13800138000');
    expect(await server?.api.call('/v1/svc/sms', { ...request, time: String(request.time) })).toMatchObject({ data: 'error' });
    expect(await server?.api.call('/v1/svc/sms', {})).toMatchObject({ data: 'error' });
  });

  it('sends one code per phone and minute', async () => {
    await start();
    expect(await requestCode('13900139000')).toMatchObject({ code: 1000 });
    clock.advance(59_000);
    expect(await requestCode('13900139000')).toMatchObject({ code: 429, data: 'error', message: '验证码已发送，请1秒后再试' });
    clock.advance(1_000);
    expect(await requestCode('13900139000')).toMatchObject({ code: 1000 });
  });

  it('limits the codes per client address and hour', async () => {
    await start({ settings: { VANTOR_SMS_ADDRESS_LIMIT: '2' } });
    expect((await requestCode('13700000001')).code).toBe(1000);
    expect((await requestCode('13700000002')).code).toBe(1000);
    expect(await requestCode('13700000003')).toMatchObject({ code: 429, data: 'error' });
    clock.advance(60 * 60_000);
    expect((await requestCode('13700000003')).code).toBe(1000);
  });

  it('counts an IPv6 client by its /64, an IPv4 client by its address', async () => {
    await start({ settings: { VANTOR_SMS_ADDRESS_LIMIT: '2', VANTOR_TRUSTED_PROXIES: '127.0.0.1' } });
    const from = (address: string): CallOptions => ({ headers: { 'x-forwarded-for': address } });
    expect((await requestCode('13700000001', {}, from('2001:db8:1:2::1'))).code).toBe(1000);
    expect((await requestCode('13700000002', {}, from('2001:db8:1:2:ffff:ffff:ffff:ffff'))).code).toBe(1000);
    expect(await requestCode('13700000003', {}, from('2001:db8:1:2::abcd'))).toMatchObject({ code: 429, data: 'error' });
    expect((await requestCode('13700000003', {}, from('2001:db8:1:3::1'))).code).toBe(1000);
    expect((await requestCode('13700000004', {}, from('203.0.113.1'))).code).toBe(1000);
    expect((await requestCode('13700000005', {}, from('203.0.113.1'))).code).toBe(1000);
    expect((await requestCode('13700000006', {}, from('203.0.113.2'))).code).toBe(1000);
  });

  it('refuses the code after five wrong tries, the right one included', async () => {
    await start();
    await requestCode('13600136000');
    const code = await devCode('13600136000');
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await phoneLogin('13600136000', wrong)).message);
    expect(messages).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取']);
    expect(await phoneLogin('13600136000', code)).toMatchObject({ code: 400, data: null, message: '验证码错误次数过多，请重新获取' });
  });

  // Hundreds of requests at once take a busy machine longer than the usual test time; that says nothing of the server.
  const crowdTimeoutMs = 60_000;

  /**
   * Holds the phone's newest code row in an open transaction on PostgreSQL that first runs `statement`
   * on it (by default a lock), so every write to it waits while plain reads go on: the widest window a
   * read-then-write check can be raced through.
   */
  async function holdCodeRow(phone: string, statement = 'select id from sms_codes where phone = $1 for update') {
    const client = new pg.Client({ connectionString: (server as TestServer).settings.databaseUrl });
    await client.connect();
    await client.query('begin');
    await client.query(statement, [phone]);
    return {
      async untilWaiting(count: number): Promise<void> {
        // Inside a transaction the activity view is a snapshot unless cleared.
        const waiting = async () =>
          Number(
            (await client.query("select pg_stat_clear_snapshot(), count(*) from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'"))
              .rows[0].count,
          );
        while ((await waiting()) < count) await new Promise((resolve) => setTimeout(resolve, 20));
      },
      async release(): Promise<void> {
        await client.query('commit');
        await client.end();
      },
    };
  }

  it('weighs at most five guesses however they race, and refuses the right code after them', async () => {
    await start();
    const phone = '13600136001';
    await requestCode(phone);
    const code = await devCode(phone);
    const wrong = Array.from({ length: 299 }, (_, index) => String((Number(code) + 1 + index) % 1_000_000).padStart(6, '0'));

    // On PostgreSQL every write to the code waits until the ten database connections of the server hold a
    // guess each, so that they all race for the row at once.
    const held = kind === 'postgres' ? await holdCodeRow(phone) : null;
    const wrongAnswers = Promise.all(wrong.map((guess) => phoneLogin(phone, guess)));
    await held?.untilWaiting(10);
    await held?.release();

    const answers = await wrongAnswers;
    expect(answers.filter((answer) => answer.code === 1000)).toEqual([]);
    expect(answers.filter((answer) => answer.message.startsWith('验证码错误，还可尝试')).length).toBeLessThanOrEqual(4);
    expect(await phoneLogin(phone, code)).toMatchObject({ code: 400, message: '验证码错误次数过多，请重新获取' });
  }, crowdTimeoutMs);

  // On SQLite an open write transaction would shut the server out of the database, not wait on one row.
  if (kind === 'postgres') {
    it('refuses the right code read before five wrong guesses were counted', async () => {
      await start();
      const phone = '13600136003';
      await requestCode(phone);
      const code = await devCode(phone);

      // Five wrong guesses counted on one server but not yet committed, while the right code comes through
      // another: it reads no wrong guess yet, and a check of that read before the write would let it in.
      const held = await holdCodeRow(phone, 'update sms_codes set failed_attempts = 5 where phone = $1');
      const rightAnswer = (await (server as TestServer).sibling({ clock })).api.call('/tool/user/login/v1', { ccode: '86', phone, code });
      await held.untilWaiting(1);
      await held.release();

      expect(await rightAnswer).toMatchObject({ code: 400, message: '验证码错误次数过多，请重新获取' });
    });
  }

  it('holds the address limit for 300 phones asking at once over two servers on one database', async () => {
    await start({ settings: { VANTOR_SMS_ADDRESS_LIMIT: '30' } });
    const other = await (server as TestServer).sibling({ clock });
    const phones = Array.from({ length: 300 }, (_, index) => `137${String(index).padStart(8, '0')}`);
    const answers = await Promise.all(
      phones.map((phone, index) => (index % 2 === 0 ? requestCode(phone) : other.api.call('/v1/svc/sms', { ...signed(phone) }))),
    );
    expect(answers.filter((answer) => answer.code === 1000)).toHaveLength(30);
    expect(answers.filter((answer) => answer.code !== 1000).every((answer) => answer.code === 429 && answer.data === 'error')).toBe(true);
  }, crowdTimeoutMs);

  it('sends one code for 40 requests of one phone at once over two servers on one database', async () => {
    const sent: string[] = [];
    const sender: SmsSender = { send: async (phone) => void sent.push(phone) };
    await start({ smsSender: sender });
    const other = await (server as TestServer).sibling({ clock, smsSender: sender });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) => (index % 2 === 0 ? requestCode('13600136002') : other.api.call('/v1/svc/sms', { ...signed('13600136002') }))),
    );
    expect(answers.filter((answer) => answer.code === 1000)).toHaveLength(1);
    expect(sent).toEqual(['13600136002']);
  });

  it('refuses a code after five minutes, and an older code once a newer one is sent', async () => {
    await start();
    await requestCode('13500135000');
    const old = await devCode('13500135000');
    clock.advance(5 * 60_000);
    expect(await phoneLogin('13500135000', old)).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' });

    await requestCode('13500135000');
    const replaced = await devCode('13500135000');
    clock.advance(60_000);
    await requestCode('13500135000');
    const newest = await devCode('13500135000');
    if (replaced !== newest) expect((await phoneLogin('13500135000', replaced)).code).toBe(400);
    expect((await phoneLogin('13500135000', newest)).code).toBe(1000);
  });

  it('stores codes only as hashes, and forgets them after a day', async () => {
    await start();
    await requestCode('13400134000');
    const code = await devCode('13400134000');
    const { db } = await (server as TestServer).database();
    const rows = await db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);

    clock.advance(24 * 60 * 60_000 + 1);
    await requestCode('13400134001');
    expect((await db.selectFrom('sms_codes').select('phone').execute()).map((row) => row.phone)).toEqual(['13400134001']);
  });

  it('answers "error" when the code cannot be delivered, and lets the user try again at once', async () => {
    let fail = true;
    const sender: SmsSender = {
      send: async () => {
        if (fail) throw new Error('provider down');
      },
    };
    await start({ smsSender: sender });
    expect(await requestCode('13300133000')).toMatchObject({ code: 503, data: 'error' });
    fail = false;
    expect(await requestCode('13300133000')).toMatchObject({ code: 1000 });
  });

  it('refuses every code outside development mode when no provider is plugged in, and has no dev routes', async () => {
    await start({ settings: { VANTOR_DEV: '0' } });
    expect(await requestCode('13200132000')).toMatchObject({ code: 503, data: 'error' });
    expect((await (server as TestServer).fetch(`/dev/sms?phone=13200132000`)).status).toBe(404);
    const exchange = await (server as TestServer).fetch(`/sns/oauth2/access_token?appid=a&secret=b&code=c&grant_type=authorization_code`);
    expect(exchange.status).toBe(404);
  });
});
