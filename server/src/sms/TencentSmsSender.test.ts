import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateRandomString, smsSign } from '../../../protocol/smsSignature';
import { TencentSmsStandIn, type StandInBehaviour } from '../testing/TencentSmsStandIn';
import { startTestServer, type TestServer } from '../testing/testServer';

const credentials = { secretId: 'AKIDvantorTestSecretId0000000000000', secretKey: 'vantorTestSecretKey00000000000000' };

describe('SMS delivery through the Tencent Cloud SMS API', () => {
  let standIn: TencentSmsStandIn;
  beforeAll(async () => {
    standIn = await TencentSmsStandIn.start(credentials);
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

  async function start(secretKey = credentials.secretKey): Promise<TestServer> {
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
        VANTOR_SMS_PROVIDER: 'tencent',
        VANTOR_SMS_SECRET_ID: credentials.secretId,
        VANTOR_SMS_SECRET_KEY: secretKey,
        VANTOR_SMS_APP_ID: '1400123456',
        VANTOR_SMS_SIGN_NAME: '网速测试',
        VANTOR_SMS_TEMPLATE_ID: '2234567',
        VANTOR_SMS_ENDPOINT: standIn.url,
        VANTOR_SMS_TIMEOUT_SECONDS: '1',
      },
    });
    return server;
  }

  function requestCode(phone: string) {
    const { api, settings } = server as TestServer;
    const time = Date.now();
    const randStr = generateRandomString();
    return api.call('/v1/svc/sms', { ccode: '86', phone, time, randStr, sign: smsSign(settings.smsLabels, phone, randStr, time, '86') });
  }

  it('sends the code in a request the provider accepts as signed, and the code signs the phone in', async () => {
    await start();
    expect(await requestCode('13800138000')).toMatchObject({ code: 1000, data: null });
    expect(standIn.received).toEqual([
      { phoneNumbers: ['+8613800138000'], appId: '1400123456', signName: '网速测试', templateId: '2234567', params: [expect.stringMatching(/^\d{6}$/)], region: 'ap-guangzhou' },
    ]);
    const code = standIn.received[0].params[0];
    expect(await (server as TestServer).api.call('/tool/user/login/v1', { ccode: '86', phone: '13800138000', code })).toMatchObject({ code: 1000 });
    expect(lines.join('')).not.toContain(code);
  });

  it.each<[string, StandInBehaviour, string?]>([
    ['refuses the number', 'refuse-number'],
    ['answers with an API error', 'api-error'],
    ['fails with HTTP 500', 'http-500'],
    ['does not answer in time', 'no-answer'],
    ['does not accept the signature', 'accept', 'anotherSecretKey0000000000000000'],
  ])('answers "短信发送失败" when the provider %s, and logs why without the code', async (_name, behaviour, secretKey) => {
    await start(secretKey);
    standIn.behaviour = behaviour;
    expect(await requestCode('13800138001')).toEqual({ code: 503, login: false, data: 'error', message: '短信发送失败，请稍后再试' });

    const failures = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'the SMS provider did not take the message');
    expect(failures).toEqual([expect.objectContaining({ level: 40, phone: '138****8001', reason: expect.any(String) })]);
    for (const sent of standIn.received) expect(lines.join('')).not.toContain(sent.params[0]);
  });
});
