import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvelopeFormatError } from '../../../protocol';
import { NobleEnvelopeCipher } from '../../../protocol/NobleEnvelopeCipher';
import { appSettings } from '../common/appSettings';
import { FakeClock } from '../toolkit/clock';
import { ApiTimeoutError, HttpStatusError, ServerRefusalError } from './ApiRequestError';
import { ApiClient } from './ApiClient';
import { TestEnvelopeServer } from '../testing/TestEnvelopeServer';
import { testServices } from '../testing/testServices';

const server = new TestEnvelopeServer();
const requestCipher = new NobleEnvelopeCipher(appSettings.VANTOR_REQUEST_KEY, appSettings.VANTOR_REQUEST_IV);
const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
const onCodeMsg = vi.fn<(message: string) => void>();
const onInvalidToken = vi.fn<() => void>();

/** A client of its own, as the app makes it, pointed at the stand-in server. */
async function newServices(commonParams: Record<string, string> = {}) {
  const { services } = await testServices({ baseUrl: server.url, onCodeMsg, onInvalidToken });
  services.deviceParameters.commonParams = commonParams;
  return services;
}

const newClient = async (commonParams?: Record<string, string>): Promise<ApiClient> => (await newServices(commonParams)).apiClient;

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  onCodeMsg.mockReset();
  onInvalidToken.mockReset();
});

describe('request envelope', () => {
  it.each([
    [
      'a request without fields carries exactly the seven common fields',
      undefined,
      {},
      '{"appChannel":"yingyongbao","channel":"yingyongbao","os":"1","osVersion":null,"appVersion":"1.0.0","version":10,"packName":"com.vantor.speed"}',
    ],
    [
      'the common "os" wins over a same-named field, which keeps its place',
      { phone: '13800138000', os: 'ios' },
      { osVersion: '14' },
      '{"phone":"13800138000","os":"1","appChannel":"yingyongbao","channel":"yingyongbao","osVersion":"14","appVersion":"1.0.0","version":10,"packName":"com.vantor.speed"}',
    ],
    [
      'data that is not a map is replaced by an empty one',
      'just text',
      { osVersion: '14' },
      '{"appChannel":"yingyongbao","channel":"yingyongbao","os":"1","osVersion":"14","appVersion":"1.0.0","version":10,"packName":"com.vantor.speed"}',
    ],
  ])('%s', async (_label, data, commonParams, expectedJson) => {
    await (await newClient(commonParams)).post('/tool/ft/loadData', data);
    expect(JSON.stringify(server.last.fields)).toBe(expectedJson);
    expect(server.last.path).toBe('/tool/ft/loadData');
  });

  it('sends only "req" while signed out', async () => {
    await (await newClient()).post('/tool/ft/loadData');
    expect(server.last.form.map(([name]) => name)).toEqual(['req']);
    expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.last.headers.token).toBeUndefined();
  });

  it('copies the sign-in headers into the form after "req" and sends them as headers too', async () => {
    const client = await newClient();
    client.headers.set('token', 'tok-abc');
    client.headers.set('userId', 42);
    await client.post('/api/user/get', { userId: 42 });
    expect(server.last.form.slice(1)).toEqual([
      ['token', 'tok-abc'],
      ['userId', '42'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    expect(server.last.form[0][0]).toBe('req');
    expect(server.last.headers).toMatchObject({ token: 'tok-abc', userid: '42' });
  });

  it('leaves a token header without a value out of the form and the headers', async () => {
    const client = await newClient();
    client.headers.set('token', null);
    client.headers.set('userId', 7);
    await client.post('/api/user/get');
    expect(server.last.form.map(([name]) => name)).toEqual(['req', 'userId', 'content-type']);
    expect(server.last.headers.token).toBeUndefined();
  });

  it('fails before sending when the package information is not known', async () => {
    const services = await newServices();
    services.installedPackage.packageInfo = null;
    const before = server.requests.length;
    await expect(services.apiClient.post('/tool/ft/loadData')).rejects.toThrow(/package information/);
    expect(server.requests.length).toBe(before);
  });
});

describe('response envelope', () => {
  it.each([
    ['code 1000', { code: 1000, login: false, data: { a: 1 }, message: '' }, { a: 1 }],
    ['code 0', { code: 0, login: false, data: [1, 2], message: '' }, [1, 2]],
  ])('%s yields the data and shows nothing', async (_label, envelope, data) => {
    server.answerEnvelope(envelope);
    await expect((await newClient()).post('/x')).resolves.toEqual(data);
    expect(onCodeMsg).not.toHaveBeenCalled();
    expect(onInvalidToken).not.toHaveBeenCalled();
  });

  it.each([
    ['code 500', { code: 500, login: false, message: '服务繁忙' }, null],
    ['code 500 with data', { code: 500, login: false, data: 'error', message: '发送失败' }, 'error'],
    ['a missing code', { login: false, data: null, message: '未知错误' }, null],
  ])('%s shows the message once and still yields the data', async (_label, envelope, data) => {
    server.answerEnvelope(envelope);
    await expect((await newClient()).post('/x')).resolves.toEqual(data);
    expect(onCodeMsg.mock.calls).toEqual([[envelope.message]]);
    expect(onInvalidToken).not.toHaveBeenCalled();
  });

  it('asks once to sign in again, after the message, when "login" is true', async () => {
    const order: string[] = [];
    onCodeMsg.mockImplementation(() => order.push('toast'));
    onInvalidToken.mockImplementation(() => order.push('sign in'));
    server.answerEnvelope({ code: 401, login: true, data: null, message: '登录已失效' });
    await expect((await newClient()).post('/x')).resolves.toBeNull();
    expect(order).toEqual(['toast', 'sign in']);
  });

  it.each([
    ['429 of the rate limit', 429, { code: 429, login: false, data: null, message: '请求过于频繁，请稍后再试' }],
    ['500 of a failure', 500, { code: 500, login: false, data: null, message: '服务器繁忙，请稍后再试' }],
  ])('shows the message of the refusal in an answer with HTTP %s and still fails the request', async (_label, status, envelope) => {
    server.answerRaw(server.responseCipher.encrypt(JSON.stringify(envelope)), status);
    const failure = await (await newClient()).request('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerRefusalError);
    expect(failure).toMatchObject({ status, message: envelope.message });
    expect(onCodeMsg.mock.calls).toEqual([[envelope.message]]);
  });

  it('installs one interceptor however often it is configured', async () => {
    const client = await newClient();
    client.configure(onCodeMsg, onInvalidToken);
    client.configure(vi.fn(), vi.fn());
    server.answerEnvelope({ code: 500, login: false, message: 'once' });
    await client.post('/x');
    expect(onCodeMsg).toHaveBeenCalledTimes(1);
  });

  it('replaces malformed UTF-8 in the answer', async () => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(appSettings.VANTOR_RESPONSE_KEY), Buffer.from(appSettings.VANTOR_RESPONSE_IV));
    const plain = Buffer.concat([Buffer.from('{"code":500,"login":false,"message":"坏'), Buffer.from([0xe5, 0x9d]), Buffer.from('"}')]);
    server.answerRaw(Buffer.concat([c.update(plain), c.final()]).toString('base64'));
    await (await newClient()).post('/x');
    expect(onCodeMsg).toHaveBeenCalledWith('坏\uFFFD');
  });

  it.each([
    ['a plain JSON answer', () => server.answerRaw('{"code":1000,"login":false,"data":null,"message":""}'), EnvelopeFormatError],
    ['an answer sealed with the request key', () => server.answerRaw(requestCipher.encrypt('{"code":0,"login":false,"message":""}')), EnvelopeFormatError],
    ['an envelope without "login"', () => server.answerEnvelope({ code: 500, message: 'm' }), EnvelopeFormatError],
    ['an envelope with a text code', () => server.answerEnvelope({ code: '500', login: false, message: 'm' }), EnvelopeFormatError],
    ['an HTTP status outside 2xx', () => server.answerRaw('oops', 502), HttpStatusError],
    ['a success envelope under an HTTP error status', () => server.answerRaw(server.responseCipher.encrypt('{"code":1000,"login":false,"message":""}'), 500), HttpStatusError],
  ])('fails the request for %s, without message or callback', async (_label, queue, errorType) => {
    queue();
    await expect((await newClient()).post('/x')).rejects.toBeInstanceOf(errorType);
    expect(onCodeMsg).not.toHaveBeenCalled();
    expect(onInvalidToken).not.toHaveBeenCalled();
  });
});

describe('debug log', () => {
  it('shows the address, the fields and the answer, but never a token', async () => {
    debug.mockClear();
    const client = await newClient();
    client.headers.set('token', 'header-token-1');
    client.headers.set('userId', 9);
    server.answerEnvelope({
      code: 1000,
      login: false,
      data: { userVo: { userId: 9 }, userTokenVo: { token: 'answer-token-2' }, configVo: { wechatAppSecret: 'app-secret-3' } },
      message: '',
    });
    await client.post('/tool/user/login/v1', { token: 'field-token-4' });
    const lines = debug.mock.calls.map((call) => call.join(' '));
    expect(lines.some((line) => line.includes(`\n请求地址：${server.url}/tool/user/login/v1 \n请求参数：{"token":"***"`))).toBe(true);
    expect(lines.some((line) => line.startsWith('\n返回参数：{"code":1000'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/header-token-1|answer-token-2|app-secret-3|field-token-4/);
  });
});

describe('timeouts', () => {
  function hangingFetch(): typeof fetch {
    return (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  }

  it('has none before the base URL is set, and gives up after five minutes once it is', async () => {
    const clock = new FakeClock();
    const { services } = await testServices({ http: { clock, fetch: hangingFetch() }, onCodeMsg, onInvalidToken });
    // The cipher's code arrives first, so the fake clock runs only the request's own timer.
    await services.encryptUtils.ready();
    const client = services.apiClient;
    expect(client.connectTimeoutMs).toBeNull();
    client.configBaseUrl('http://127.0.0.1:9');
    const pending = client.post('/x');
    const outcome = pending.catch((error: unknown) => error);
    await clock.advanceAsync(299_999);
    expect(clock.pendingTimers).toBe(1);
    await clock.advanceAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ApiTimeoutError);
    expect((error as ApiTimeoutError).phase).toBe('connect');
  });
});
