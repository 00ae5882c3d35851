import { describe, expect, it } from 'vitest';
import type { SettingName } from '../../config/developmentSettings';
import { settingsWith, SettingsError } from './settings';

function refusal(overrides: Partial<Record<SettingName, string>>): SettingsError {
  try {
    settingsWith(overrides);
  } catch (error) {
    if (error instanceof SettingsError) return error;
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('settings', () => {
  it('reads the development values', () => {
    const settings = settingsWith({});
    expect(settings.loginTypes).toEqual([1, 2, 3]);
    expect(settings.smsLabels).toHaveLength(4);
    expect(settings.adConfig).toEqual({});
    expect(settings.adMode).toBe(false);
    expect(settings.downloadMaxBytes).toBe(1_000_000_000);
    expect(settings.configTexts.filingsContent).toBeNull();
  });

  it.each<[Partial<Record<SettingName, string>>, SettingName]>([
    [{ VANTOR_REQUEST_KEY: 'short' }, 'VANTOR_REQUEST_KEY'],
    [{ VANTOR_RESPONSE_KEY: `${'k'.repeat(32)}x` }, 'VANTOR_RESPONSE_KEY'],
    [{ VANTOR_REQUEST_IV: 'fifteen-chars15' }, 'VANTOR_REQUEST_IV'],
    [{ VANTOR_RESPONSE_IV: 'Pz3mW6qN9tKr2xLcX' }, 'VANTOR_RESPONSE_IV'],
    [{ VANTOR_SMS_LABELS: 'a,b,c' }, 'VANTOR_SMS_LABELS'],
    [{ VANTOR_PORT: 'eighty' }, 'VANTOR_PORT'],
    [{ VANTOR_DATABASE_URL: 'mysql://x' }, 'VANTOR_DATABASE_URL'],
    [{ VANTOR_LOGIN_TYPES: '1,4' }, 'VANTOR_LOGIN_TYPES'],
    [{ VANTOR_TRUSTED_PROXIES: '10.0.0.0/33' }, 'VANTOR_TRUSTED_PROXIES'],
    [{ VANTOR_PUBLIC_URL: 'ftp://example.com' }, 'VANTOR_PUBLIC_URL'],
    [{ VANTOR_AD_CONFIG: '{"switchVo":' }, 'VANTOR_AD_CONFIG'],
    [{ VANTOR_AD_CONFIG: '{"switchVo":{"hasBanner":1}}' }, 'VANTOR_AD_CONFIG'],
    [{ VANTOR_AD_CONFIG: '{"resourceVo":{"vipVo":{"targetVos":[{"targetUrl":5}]}}}' }, 'VANTOR_AD_CONFIG'],
    [{ VANTOR_AD_MODE: 'maybe' }, 'VANTOR_AD_MODE'],
  ])('refuses %o, naming the setting', (overrides, name) => {
    const error = refusal(overrides);
    expect(error.setting).toBe(name);
    expect(error.message.startsWith(name)).toBe(true);
  });

  it('says what is wrong with a key of the wrong length', () => {
    expect(refusal({ VANTOR_REQUEST_KEY: 'a'.repeat(31) }).message).toMatch(/VANTOR_REQUEST_KEY .*32.*31/);
  });

  it('keeps an ad configuration the app can read, nulls included', () => {
    const config = { switchVo: { hasBanner: true, hasTab: null }, resourceVo: { bannerVo: { imageUrl: 'https://ads.example/b.png', targetType: 3 } } };
    expect(settingsWith({ VANTOR_AD_CONFIG: JSON.stringify(config), VANTOR_AD_MODE: '1' })).toMatchObject({ adConfig: config, adMode: true });
  });

  it('takes the origin of the public URL and the listed proxies', () => {
    const settings = settingsWith({ VANTOR_PUBLIC_URL: 'https://speed.example.com/', VANTOR_TRUSTED_PROXIES: '10.0.0.1, 172.16.0.0/12' });
    expect(settings.publicUrl).toBe('https://speed.example.com');
    expect(settings.trustedProxies).toEqual(['10.0.0.1', '172.16.0.0/12']);
  });
});
