import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonFieldNames, ConfigEntity } from '../../../protocol';
import { parseSmsLabels, smsSign } from '../../../protocol/smsSignature';
import { appSettings } from '../common/appSettings';
import type { AppServices } from '../services/AppServices';
import { TestEnvelopeServer } from '../testing/TestEnvelopeServer';
import { testServices } from '../testing/testServices';
import { PayloadFormatError } from './HttpProvider';

const server = new TestEnvelopeServer();
const onCodeMsg = vi.fn<(message: string) => void>();
vi.spyOn(console, 'debug').mockImplementation(() => {});

/** The endpoint's own fields: what was sent, less the common fields. */
function ownFields(): Record<string, unknown> {
  const names = new Set<string>(commonFieldNames);
  return Object.fromEntries(Object.entries(server.last.fields as Record<string, unknown>).filter(([name]) => !names.has(name)));
}

function success(data: unknown): void {
  server.answerEnvelope({ code: 1000, login: false, data, message: '' });
}

let services: AppServices;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  ({ services } = await testServices({ baseUrl: server.url, onCodeMsg }));
  onCodeMsg.mockReset();
});

describe('HttpProvider', () => {
  it('reads the configuration record, or null without a payload', async () => {
    success({ configVo: { internetSpeedUrl: 'http://127.0.0.1/dl', location: '广东 电信' } });
    const config = await services.httpProvider.getConfig();
    expect(config).toBeInstanceOf(ConfigEntity);
    expect(config?.configVo.location).toBe('广东 电信');
    expect(server.last.path).toBe('/tool/ft/loadData');
    expect(ownFields()).toEqual({});

    server.answerEnvelope({ code: 500, login: false, message: '配置不可用' });
    await expect(services.httpProvider.getConfig()).resolves.toBeNull();
    expect(onCodeMsg).toHaveBeenCalledWith('配置不可用');
  });

  it('fails when a record payload is not a JSON object', async () => {
    success('not a record');
    await expect(services.httpProvider.autoLogin()).rejects.toBeInstanceOf(PayloadFormatError);
  });

  it.each([
    ['autoLogin', () => services.httpProvider.autoLogin(), '/tool/user/autoLogin', (id: unknown) => ({ userId: id })],
    ['refreshUser', () => services.httpProvider.refreshUser(), '/api/user/get', (id: unknown) => ({ userId: id, toUserId: id })],
  ])('%s sends the signed-in user id, or null without one', async (_name, call, path, expected) => {
    await call();
    expect(server.last.path).toBe(path);
    expect(JSON.stringify(ownFields())).toBe(JSON.stringify(expected(null)));

    services.apiClient.headers.set('token', 'tok');
    services.apiClient.headers.set('userId', 42);
    success({ userVo: { userId: 42 }, userTokenVo: { token: 'tok2' } });
    const login = await call();
    expect(ownFields()).toEqual(expected(42));
    expect(login?.userTokenVo?.token).toBe('tok2');
  });

  it('sends the login fields exactly as given', async () => {
    const params = { ccode: '86', phone: '13800138000', code: '123456' };
    await services.httpProvider.login(params);
    expect(server.last.path).toBe('/tool/user/login/v1');
    expect(Object.entries(ownFields())).toEqual(Object.entries(params));
  });

  it('signs the SMS request with the configured labels', async () => {
    const before = Date.now();
    await services.httpProvider.getCode('13800138000');
    const fields = ownFields();
    expect(Object.keys(fields)).toEqual(['ccode', 'phone', 'time', 'randStr', 'sign']);
    const { ccode, phone, time, randStr, sign } = fields as { ccode: string; phone: string; time: number; randStr: string; sign: string };
    expect([ccode, phone]).toEqual(['86', '13800138000']);
    expect(Number.isInteger(time) && time >= before && time <= Date.now()).toBe(true);
    expect(randStr).toMatch(/^[abcde1234567890]{32}$/);
    expect(sign).toBe(smsSign(parseSmsLabels(appSettings.VANTOR_SMS_LABELS), phone, randStr, time, '86'));
    expect(sign).toMatch(/^[0-9A-F]{32}$/);
  });

  it.each([
    ['the text "error"', { code: 1000, login: false, data: 'error', message: '' }, { sent: false, reasonShown: false }],
    ['the text "error" with an error code', { code: 429, login: false, data: 'error', message: '请60秒后再试' }, { sent: false, reasonShown: true }],
    ['no payload', { code: 1000, login: false, data: null, message: '' }, { sent: true, reasonShown: false }],
    ['another value', { code: 1000, login: false, data: 'ok', message: '' }, { sent: true, reasonShown: false }],
    ['an error code without payload', { code: 500, login: false, message: '发送太频繁' }, { sent: true, reasonShown: true }],
  ])('getCode answers for %s', async (_label, envelope, expected) => {
    server.answerEnvelope(envelope);
    await expect(services.httpProvider.getCode('13800138000')).resolves.toEqual(expected);
  });

  it.each([
    ['logout', () => services.httpProvider.logout(), '/api/user/logout'],
    ['feedback', () => services.httpProvider.feedback('很好用', 'me@example.com'), '/api/v1/svc/feedback/add'],
  ])('%s answers true when the server takes it and false when it refuses', async (_name, call, path) => {
    success(null);
    await expect(call()).resolves.toBe(true);
    expect(server.last.path).toBe(path);

    server.answerEnvelope({ code: 500, login: false, message: '失败' });
    await expect(call()).resolves.toBe(false);
    expect(onCodeMsg).toHaveBeenCalledWith('失败');
  });

  it('sends the feedback fields in order', async () => {
    await services.httpProvider.feedback('很好用', 'me@example.com');
    expect(Object.entries(ownFields())).toEqual([['content', '很好用'], ['contact', 'me@example.com']]);
  });

  it('lets a transport failure reach the caller', async () => {
    server.answerRaw('down', 503);
    await expect(services.httpProvider.logout()).rejects.toThrow('HTTP status 503');
  });
});
