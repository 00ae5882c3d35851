import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NobleEnvelopeCipher } from '../../../protocol/NobleEnvelopeCipher';
import { describeEachDatabase, startTestServer, type TestServer } from '../testing/testServer';

describeEachDatabase('the encrypted API envelope', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(() => server.close());

  const form = (fields: Record<string, string | Blob>): FormData => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return body;
  };

  it('answers a readable request with the encrypted success envelope as text', async () => {
    const response = await server.api.post('/tool/ft/loadData', form({ req: server.api.sealedFields({}) }));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const envelope = server.api.open(await response.text());
    expect(envelope).toMatchObject({ code: 1000, login: false, message: '' });
  });

  const wrongKey = new NobleEnvelopeCipher('Xx7qR2mX9kLp4sWn8bYc3dFg6hJz1aQe', 'Rq5nT8wK2pLm7xBv');
  const garbage: [string, () => FormData | string | undefined, Record<string, string>?][] = [
    ['no body at all', () => undefined],
    ['a form without "req"', () => form({ other: 'x' })],
    ['"req" that is not Base64', () => form({ req: '%%%not base64%%%' })],
    ['"req" sealed with another key', () => form({ req: wrongKey.encrypt('{"a":1}') })],
    ['"req" cut short', () => form({ req: server.api.sealedFields({ a: 1 }).slice(0, 10) })],
    ['"req" holding a JSON list', () => form({ req: server.api.requestCipher.encrypt('[1,2]') })],
    ['"req" holding text that is not JSON', () => form({ req: server.api.requestCipher.encrypt('hello') })],
    ['"req" sent as a file', () => form({ req: new Blob([server.api.sealedFields({})]) })],
    ['a JSON body', () => JSON.stringify({ req: server.api.sealedFields({}) }), { 'content-type': 'application/json' }],
  ];

  it.each(garbage)('refuses %s with the error envelope', async (_name, body, headers) => {
    const response = await server.api.post('/tool/ft/loadData', body(), headers);
    expect(response.status).toBe(200);
    expect(server.api.open(await response.text())).toEqual({ code: 400, login: false, data: null, message: '请求参数错误' });
  });

  it('refuses a huge body with 413 and an envelope, then carries on', async () => {
    const response = await server.api.post('/tool/ft/loadData', form({ req: 'A'.repeat(2_000_000) }));
    expect(response.status).toBe(413);
    expect(server.api.open(await response.text())).toMatchObject({ code: 413, message: '请求内容过大' });
    expect((await server.api.call('/tool/ft/loadData')).code).toBe(1000);
  });

  it('refuses a form of more parts than the API sends with 413', async () => {
    const body = form({ req: server.api.sealedFields({}) });
    for (let i = 0; i < 16; i++) body.append(`extra${i}`, 'x');
    const response = await server.api.post('/tool/ft/loadData', body);
    expect(response.status).toBe(413);
    expect(server.api.open(await response.text()).code).toBe(413);
  });

  it('refuses a field too large for the form even without a stated length', async () => {
    const big = 'A'.repeat(100_000);
    const stream = new Blob([`--b\r\ncontent-disposition: form-data; name="req"\r\n\r\n${big}\r\n--b--\r\n`]).stream();
    const response = await server.fetch(`/tool/ft/loadData`, {
      method: 'POST',
      body: stream,
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(server.api.open(await response.text()).code).toBe(413);
  });

  it('answers a request with unreadable multipart framing without a stack trace', async () => {
    const response = await server.api.post('/tool/ft/loadData', '--b\r\ngarbage', { 'content-type': 'multipart/form-data; boundary=b' });
    const text = await response.text();
    expect(text).not.toMatch(/at |Error/);
    expect(server.api.open(text).code).toBe(400);
  });

  it('lets the packaged app call from another origin with its sign-in headers', async () => {
    const response = await server.fetch(`/api/user/get`, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,userid' },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/token/i);
  });

  it.each(['/dev/sms', '/%64ev/sms', '/d%65v/%73ms'])('keeps the development outbox at %s to its own origin', async (path) => {
    const response = await server.fetch(`${path}?phone=13800138000`, { headers: { origin: 'https://elsewhere.example' } });
    expect(await response.json()).toEqual({ phone: '13800138000', code: null });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a failure inside the server with a bare 500 envelope', async () => {
    const { db } = await server.database();
    await db.schema.dropTable('feedback').execute();
    const form = new FormData();
    form.append('req', server.api.sealedFields({ content: '这是一个超过十个字的问题描述', contact: 'a@b.cn' }));
    const response = await server.api.post('/api/v1/svc/feedback/add', form);
    expect(response.status).toBe(500);
    expect(server.api.open(await response.text())).toEqual({ code: 500, login: false, data: null, message: '服务器繁忙，请稍后再试' });
    expect((await server.api.call('/tool/ft/loadData')).code).toBe(1000);
  });
});

describe('the API rate limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { settings: { VANTOR_API_RATE_LIMIT: '2', VANTOR_TRUSTED_PROXIES: '127.0.0.1' } });
  });
  afterAll(() => server.close());

  it('counts an IPv6 client by its /64', async () => {
    const codeFrom = async (address: string) => (await server.api.call('/tool/ft/loadData', {}, { headers: { 'x-forwarded-for': address } })).code;
    expect(await codeFrom('2001:db8:5:6::1')).toBe(1000);
    expect(await codeFrom('2001:db8:5:6::2')).toBe(1000);
    expect(await codeFrom('2001:db8:5:6:1234::3')).toBe(429);
    expect(await codeFrom('2001:db8:5:7::1')).toBe(1000);
  });
});
