import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigEntity } from '../../../protocol';
import { debugLog, redactSecrets, redactSecretText } from './debugLog';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('debugLog', () => {
  it.each([
    ['a token member', '{"userTokenVo":{"token":"abc","imId":"i"}}', '{"userTokenVo":{"token":"***","imId":"i"}}'],
    ['a token with escaped quotes', '{"token":"a\\"b\\\\","x":1}', '{"token":"***","x":1}'],
    ['the WeChat secret', '{"wechatAppSecret" : "s3cr3t"}', '{"wechatAppSecret" : "***"}'],
    ['a null token, left visible', '{"token":null}', '{"token":null}'],
  ])('redacts %s in text', (_label, text, expected) => {
    expect(redactSecretText(text)).toBe(expected);
  });

  it('redacts objects deeply, including records that cannot write themselves', () => {
    const unfinished = ConfigEntity.fromJson({ configVo: { wechatAppSecret: 'shh' } });
    expect(redactSecrets({ list: [{ Token: 't' }], config: unfinished.configVo })).toMatchObject({
      list: [{ Token: '***' }],
      config: { wechatAppSecret: '***' },
    });
    const cyclic: Record<string, unknown> = { token: 'x' };
    cyclic.self = cyclic;
    expect(redactSecrets(cyclic)).toEqual({ token: '***', self: '[circular]' });
  });

  it('writes nothing in a production build', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('visible', { token: 'abc' });
    expect(debug).toHaveBeenCalledWith('visible', { token: '***' });
    vi.stubEnv('PROD', true);
    debugLog('hidden');
    expect(debug).toHaveBeenCalledTimes(1);
  });
});
