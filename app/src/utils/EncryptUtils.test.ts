import { describe, expect, it } from 'vitest';
import { NobleEnvelopeCipher } from '../../../protocol/NobleEnvelopeCipher';
import { appSettings } from '../common/appSettings';
import { EncryptUtils } from './EncryptUtils';

describe('EncryptUtils', () => {
  it('answers null until the ciphers are built, then seals and opens with the configured keys', async () => {
    const encryptUtils = new EncryptUtils();
    expect(encryptUtils.requestEncrypt('x')).toBeNull();
    expect(encryptUtils.responseDecryptAes('AAAA')).toBeNull();
    encryptUtils.initAes();
    expect(encryptUtils.requestEncrypt('x')).toBeNull();
    await encryptUtils.ready();
    const sealed = encryptUtils.requestEncrypt('{"a":1}');
    expect(new NobleEnvelopeCipher(appSettings.VANTOR_REQUEST_KEY, appSettings.VANTOR_REQUEST_IV).decrypt(sealed ?? '')).toBe('{"a":1}');
    const answer = new NobleEnvelopeCipher(appSettings.VANTOR_RESPONSE_KEY, appSettings.VANTOR_RESPONSE_IV).encrypt('答');
    expect(encryptUtils.responseDecryptAes(answer)).toBe('答');
  });

  it.each([
    ['VANTOR_REQUEST_KEY', { ...appSettings, VANTOR_REQUEST_KEY: 'short' }],
    ['VANTOR_RESPONSE_IV', { ...appSettings, VANTOR_RESPONSE_IV: 'not-sixteen-chars' }],
  ])('names %s when its value is malformed', (name, settings) => {
    expect(() => new EncryptUtils().initAes(settings)).toThrow(new RegExp(`^${name}: `));
  });
});
