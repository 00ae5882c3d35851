import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SettingName } from '../../../config/developmentSettings';
import { generateRandomString, smsSign } from '../../../protocol/smsSignature';
import { AliyunSmsStandIn } from '../testing/sms/AliyunSmsStandIn';
import type { Credentials, SmsProviderStandIn, StandInBehaviour } from '../testing/sms/SmsProviderStandIn';
import { TencentSmsStandIn } from '../testing/sms/TencentSmsStandIn';
import { settingsWith } from '../settings';
import { productionSecrets } from '../testing/productionSecrets';
import { startMain } from '../testing/startMain';
import { startTestServer, TestApiClient, type TestServer } from '../testing/testServer';

const credentials: Credentials = { id: 'AKIDvantorTestSecretId0000000000000', secret: 'vantorTestSecretKey00000000000000' };

interface Provider {
  name: string;
  start: (credentials: Credentials) => Promise<SmsProviderStandIn>;
  settings: Partial<Record<SettingName, string>>;
  /** What the provider is asked for a code to 13800138000. */
  expected: (code: string) => Record<string, unknown>;
}

const providers: Provider[] = [
  {
    name: 'tencent',
    start: TencentSmsStandIn.start,
    settings: { VANTOR_SMS_APP_ID: '1400123456', VANTOR_SMS_TEMPLATE_ID: '2234567' },
    expected: (code) => ({ to: '+8613800138000', signName: '网速测试', template: '2234567', code, extra: { appId: '1400123456', region: 'ap-guangzhou' } }),
  },
  {
    name: 'aliyun',
    start: AliyunSmsStandIn.start,
    settings: { VANTOR_SMS_TEMPLATE_ID: 'SMS_123456789' },
    expected: (code) => ({ to: '13800138000', signName: '网速测试', template: 'SMS_123456789', code, extra: {} }),
  },
];

function requestCodeOf({ api, settings }: { api: TestApiClient; settings: TestServer['settings'] }, phone: string) {
  const time = Date.now();
  const randStr = generateRandomString();
  return api.call('/v1/svc/sms', { ccode: '86', phone, time, randStr, sign: smsSign(settings.smsLabels, phone, randStr, time, '86') });
}

describe.each(providers)('SMS delivery through the $name API', (provider) => {
  let standIn: SmsProviderStandIn;
  beforeAll(async () => {
    standIn = await provider.start(credentials);
  });
  afterAll(() => standIn.close());

  let server: TestServer | undefined;
  const lines: string[] = [];
  afterEach(async () => {
    await server?.close();
    server = undefined;
    lines.length = 0;
    standIn.received.length = 0;
    standIn.behaviour = 'accept';
  });

  async function start(secret = credentials.secret): Promise<TestServer> {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    server = await startTestServer('sqlite', {
      log: { stream },
      settings: {
        VANTOR_DEV: '0',
        VANTOR_SMS_PROVIDER: provider.name,
        VANTOR_SMS_SECRET_ID: credentials.id,
        VANTOR_SMS_SECRET_KEY: secret,
        VANTOR_SMS_SIGN_NAME: '网速测试',
        VANTOR_SMS_ENDPOINT: standIn.url,
        VANTOR_SMS_TIMEOUT_SECONDS: '1',
        ...provider.settings,
      },
    });
    return server;
  }

  const requestCode = (phone: string) => requestCodeOf(server as TestServer, phone);

  it('sends the code in a request the provider accepts as signed, and the code signs the phone in', async () => {
    await start();
    expect(await requestCode('13800138000')).toMatchObject({ code: 1000, data: null });
    expect(standIn.received).toEqual([provider.expected(expect.stringMatching(/^\d{6}$/) as unknown as string)]);
    const { code } = standIn.received[0];
    expect(await (server as TestServer).api.call('/tool/user/login/v1', { ccode: '86', phone: '13800138000', code })).toMatchObject({ code: 1000 });
    expect(lines.join('')).not.toContain(code);
  });

  it.each<[string, StandInBehaviour, string?]>([
    ['refuses the number', 'refuse-number'],
    ['answers with an API error', 'api-error'],
    ['fails with HTTP 500', 'http-500'],
    ['does not answer in time', 'no-answer'],
    ['does not accept the signature', 'accept', 'anotherSecretKey0000000000000000'],
  ])('answers "短信发送失败" when the provider %s, and logs why without the code', async (_name, behaviour, secret) => {
    await start(secret);
    standIn.behaviour = behaviour;
    expect(await requestCode('13800138001')).toEqual({ code: 503, login: false, data: 'error', message: '短信发送失败，请稍后再试' });

    const failures = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'the SMS provider did not take the message');
    expect(failures).toEqual([expect.objectContaining({ level: 40, phone: '138****8001', reason: expect.any(String) })]);
    expect(standIn.received).toHaveLength(secret === undefined ? 1 : 0);
    for (const sent of standIn.received) expect(lines.join('')).not.toContain(sent.code);
  });
});

// The server as deployed loads the providers' SDKs through tsx, which hands CommonJS modules over
// unlike vitest; only the real process shows whether a code gets through.
describe.each(providers)('`npm run server` delivering through the $name API', { timeout: 60_000 }, (provider) => {
  it('sends a code the provider receives, and the code signs the phone in', async () => {
    const standIn = await provider.start(credentials);
    try {
      const settings = { ...productionSecrets, VANTOR_SMS_PROVIDER: provider.name, VANTOR_SMS_ENDPOINT: standIn.url, ...provider.settings };
      const main = startMain(settings);
      const baseUrl = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(await main.waitFor(/Server listening at/))?.[1];
      if (baseUrl === undefined) throw new Error(`the server did not start:\n${main.output()}`);
      const clientSettings = settingsWith({ ...settings, VANTOR_DEV: '0' });
      const client = { api: new TestApiClient(baseUrl, clientSettings), settings: clientSettings };

      expect(await requestCodeOf(client, '13800138000')).toMatchObject({ code: 1000, data: null });
      expect(standIn.received).toEqual([provider.expected(expect.stringMatching(/^\d{6}$/) as unknown as string)]);
      expect(await client.api.call('/tool/user/login/v1', { ccode: '86', phone: '13800138000', code: standIn.received[0].code })).toMatchObject({ code: 1000 });
      main.stop();
      expect(await main.exited).toBe(0);
    } finally {
      await standIn.close();
    }
  });
});
