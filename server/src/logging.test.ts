import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeWallClock } from './testing/FakeWallClock';
import { generateRandomString, smsSign } from '../../protocol/smsSignature';
import { redactedUrl, redactSecrets } from './logging';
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

function lineCollector(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { stream, lines };
}

describe('redactSecrets', () => {
  class Tagged {
    token = 'kept for its serializer';
  }
  const failure = Object.assign(new Error('lookup failed'), { token: 't-err' });
  it.each([
    ['top-level names in any case', { token: 't1', Secret: 's1', msg: 'ok' }, { token: '[redacted]', Secret: '[redacted]', msg: 'ok' }],
    ['nested headers', { req: { headers: { token: 't2', Cookie: 'c', accept: '*/*' } } }, { req: { headers: { token: '[redacted]', Cookie: '[redacted]', accept: '*/*' } } }],
    ['objects in lists', { users: [{ wechatAppSecret: 'w', id: 1 }] }, { users: [{ wechatAppSecret: '[redacted]', id: 1 }] }],
    ['an error with a secret field', { err: failure }, { err: { type: 'Error', message: 'lookup failed', stack: failure.stack, token: '[redacted]' } }],
  ])('%s', (_label, fields, expected) => {
    expect(redactSecrets(fields)).toEqual(expected);
  });

  it('leaves objects with serializers of their own, and the logged object, untouched', () => {
    const request = new Tagged();
    const fields = { req: request, token: 't3' };
    expect(redactSecrets(fields).req).toBe(request);
    expect(fields.token).toBe('t3');
  });
});

describe('server log with every request logged', () => {
  let server: TestServer;
  const { stream, lines } = lineCollector();
  const sentCodes: string[] = [];
  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      log: { stream, level: 'trace' },
      settings: { VANTOR_REQUEST_LOG: '1' },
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
    await server.fetch(`/sns/oauth2/access_token?appid=${server.settings.wechatAppId}&secret=${secret}&code=emu.0000000000000001.0000000000000002&grant_type=authorization_code`);

    const log = lines.join('');
    expect(log).toContain('/tool/user/autoLogin');
    expect(sentCodes).toHaveLength(1);
    for (const secretText of [userTokenVo.token, 'unknown-token-value', sentCodes[0], secret]) expect(log).not.toContain(secretText);
  });
});

describe('server log by default', () => {
  const clock = new FakeWallClock(Date.UTC(2025, 4, 1));
  const { stream, lines } = lineCollector();
  const parsed = (): Record<string, unknown>[] => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  let server: TestServer;
  beforeAll(async () => {
    // Every answer counts as slow here, so the slow-request line shows without a slow request.
    server = await startTestServer('sqlite', { clock, log: { stream, slowRequestMs: -1, summaryEveryMs: 60_000 } });
  });
  afterAll(() => server.close());

  it('logs slow answers with a redacted address and a summary each period, not every request', async () => {
    await server.api.call('/tool/ft/loadData');
    await server.api.call('/tool/ft/loadData', { 'x': 1 });
    await server.fetch(`/sns/oauth2/access_token?appid=a&secret=${server.settings.wechatAppSecret}&code=c`);
    await server.fetch(`/speedtest/download?bytes=1000`).then((response) => response.arrayBuffer());
    await server.fetch(`/missing`, { headers: { accept: 'application/json' } });

    expect(parsed().filter((line) => line.msg === 'incoming request' || line.msg === 'request completed')).toEqual([]);
    const slow = parsed().filter((line) => line.msg === 'slow request');
    expect(slow.map((line) => line.url)).toEqual([
      '/tool/ft/loadData',
      '/tool/ft/loadData',
      '/sns/oauth2/access_token?appid=a&secret=%5Bredacted%5D&code=%5Bredacted%5D',
      '/missing',
    ]);
    expect(lines.join('')).not.toContain(server.settings.wechatAppSecret);

    clock.advance(60_000);
    expect(parsed().filter((line) => line.msg === 'requests since the last summary')).toEqual([
      expect.objectContaining({ requests: 5, clientErrors: 1, serverErrors: 0, slow: 4, periodMs: 60_000 }),
    ]);
    clock.advance(60_000);
    expect(parsed().filter((line) => line.msg === 'requests since the last summary')).toHaveLength(1);
  });
});

describe('a client that goes away', () => {
  let server: TestServer;
  const { stream, lines } = lineCollector();
  beforeAll(async () => {
    server = await startTestServer('sqlite', { log: { stream } });
  });
  afterAll(() => server.close());

  /** Sends an upload's headers and part of its body, then drops the connection. */
  function abandonUpload(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = connect(Number(new URL(server.baseUrl).port), '127.0.0.1', () => {
        socket.write('POST /speedtest/upload HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/octet-stream\r\ncontent-length: 10000000\r\n\r\n');
        socket.write(Buffer.alloc(64 * 1024), () => {
          socket.destroy();
          resolve();
        });
      });
      socket.once('error', reject);
    });
  }

  it('is logged once at info per abandoned upload, without a stack', async () => {
    await Promise.all(Array.from({ length: 20 }, abandonUpload));
    const ended = () => lines.filter((line) => /"msg":"(request failed|the client went away before its request was done)"/.test(line));
    while (ended().length < 20) await new Promise((resolve) => setTimeout(resolve, 20));

    const entries = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(entries.filter((entry) => entry.level >= 50)).toEqual([]);
    expect(entries.filter((entry) => entry.msg === 'the client went away before its request was done')).toHaveLength(20);
    expect(lines.join('')).not.toMatch(/"stack"/);
  });
});
