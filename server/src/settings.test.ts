import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { developmentSettings, type SettingName } from '../../config/developmentSettings';
import { ProductionSettingsError } from './productionSettings';
import { productionSecrets as secrets } from './testing/productionSecrets';
import { settingsFromEnvironment, settingsWith, SettingsError } from './settings';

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
    [{ VANTOR_WORKERS: '0' }, 'VANTOR_WORKERS'],
    [{ VANTOR_WORKERS: 'all' }, 'VANTOR_WORKERS'],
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

  it.each([
    ['1', 1],
    ['4', 4],
    ['auto', availableParallelism()],
    [' Auto ', availableParallelism()],
  ])('runs VANTOR_WORKERS=%s as %i server processes', (text, workers) => {
    expect(settingsWith({ VANTOR_WORKERS: text }).workers).toBe(workers);
  });

  it('takes the origin of the public URL and the listed proxies', () => {
    const settings = settingsWith({ VANTOR_PUBLIC_URL: 'https://speed.example.com/', VANTOR_TRUSTED_PROXIES: '10.0.0.1, 172.16.0.0/12' });
    expect(settings.publicUrl).toBe('https://speed.example.com');
    expect(settings.trustedProxies).toEqual(['10.0.0.1', '172.16.0.0/12']);
  });
});

describe('settings of a production start', () => {
  const notSet = (names: readonly string[]) => names.map((name) => `${name} is not set`);
  const repositorySecrets = [
    'VANTOR_REQUEST_KEY',
    'VANTOR_REQUEST_IV',
    'VANTOR_RESPONSE_KEY',
    'VANTOR_RESPONSE_IV',
    'VANTOR_SMS_LABELS',
    'VANTOR_WECHAT_APP_ID',
    'VANTOR_WECHAT_APP_SECRET',
    'VANTOR_QQ_APP_ID',
  ];
  const smsProviderSettings = [
    'VANTOR_SMS_PROVIDER',
    'VANTOR_SMS_SECRET_ID',
    'VANTOR_SMS_SECRET_KEY',
    'VANTOR_SMS_APP_ID',
    'VANTOR_SMS_SIGN_NAME',
    'VANTOR_SMS_TEMPLATE_ID',
  ];

  function problems(env: NodeJS.ProcessEnv): string[] {
    try {
      settingsFromEnvironment(env);
    } catch (error) {
      if (error instanceof ProductionSettingsError) return error.problems.map(({ setting, problem }) => `${setting} ${problem}`);
      throw error;
    }
    return [];
  }

  it('runs in production unless VANTOR_DEV is 1, on its own secrets and the harmless defaults', () => {
    for (const dev of [undefined, '', '0']) {
      const settings = settingsFromEnvironment({ ...secrets, VANTOR_DEV: dev });
      expect(settings).toMatchObject({ dev: false, requestKey: secrets.VANTOR_REQUEST_KEY, port: 8080, apiRateLimit: 600 });
    }
    expect(settingsFromEnvironment({ VANTOR_DEV: '1' })).toMatchObject({ dev: true, requestKey: developmentSettings.VANTOR_REQUEST_KEY });
  });

  it.each<[string, NodeJS.ProcessEnv, string[]]>([
    ['nothing set', {}, notSet([...repositorySecrets, ...smsProviderSettings])],
    [
      'the repository values',
      { ...developmentSettings, VANTOR_DEV: '0' },
      [...repositorySecrets.map((name) => `${name} is the development value from the repository`), ...notSet(smsProviderSettings)],
    ],
    ['weak keys', { ...secrets, VANTOR_REQUEST_KEY: 'a'.repeat(32), VANTOR_REQUEST_IV: '0'.repeat(16), VANTOR_RESPONSE_KEY: 'a'.repeat(32) }, [
      'VANTOR_REQUEST_KEY is weak: one character repeated',
      'VANTOR_REQUEST_IV is weak: one character repeated',
      'VANTOR_RESPONSE_KEY is weak: one character repeated',
      'VANTOR_RESPONSE_KEY is weak: equal to VANTOR_REQUEST_KEY',
    ]],
    ['the same IV both ways', { ...secrets, VANTOR_RESPONSE_IV: secrets.VANTOR_REQUEST_IV }, ['VANTOR_RESPONSE_IV is weak: equal to VANTOR_REQUEST_IV']],
    ['a weak SMS secret key', { ...secrets, VANTOR_SMS_SECRET_KEY: 'x'.repeat(32) }, ['VANTOR_SMS_SECRET_KEY is weak: one character repeated']],
    ['no WeChat or QQ ids where those sign-ins are off', { ...secrets, VANTOR_LOGIN_TYPES: '1', VANTOR_WECHAT_APP_ID: undefined, VANTOR_WECHAT_APP_SECRET: undefined, VANTOR_QQ_APP_ID: undefined }, []],
    ['no SMS provider where phone sign-in is off', { ...secrets, VANTOR_LOGIN_TYPES: '2,3', VANTOR_SMS_PROVIDER: undefined, VANTOR_SMS_SECRET_KEY: undefined }, []],
  ])('names every setting at fault: %s', (_name, env, expected) => {
    expect(problems(env)).toEqual(expected);
  });

  it('serves no repository secret for a sign-in method that is off', () => {
    const settings = settingsFromEnvironment({ ...secrets, VANTOR_LOGIN_TYPES: '1', VANTOR_WECHAT_APP_SECRET: undefined });
    expect(settings.wechatAppSecret).toBe('');
  });

  it.each<[NodeJS.ProcessEnv, string]>([
    [{ VANTOR_SMS_PROVIDER: 'carrier-pigeon' }, 'VANTOR_SMS_PROVIDER'],
    [{ VANTOR_SMS_TEMPLATE_ID: '' }, 'VANTOR_SMS_TEMPLATE_ID'],
    [{ VANTOR_SMS_ENDPOINT: 'ftp://sms.example' }, 'VANTOR_SMS_ENDPOINT'],
  ])('refuses an SMS provider it cannot use: %o', (change, name) => {
    expect(() => settingsFromEnvironment({ ...secrets, ...change })).toThrow(name);
  });

  it('reads the SMS provider with its defaults', () => {
    expect(settingsFromEnvironment(secrets).smsProvider).toEqual({
      provider: 'tencent',
      secretId: secrets.VANTOR_SMS_SECRET_ID,
      secretKey: secrets.VANTOR_SMS_SECRET_KEY,
      appId: '1400123456',
      signName: '网速测试',
      templateId: '2234567',
      region: 'ap-guangzhou',
      endpoint: 'https://sms.tencentcloudapi.com',
      timeoutSeconds: 10,
    });
  });

  it('reads Alibaba Cloud SMS, which needs no application id', () => {
    expect(settingsFromEnvironment({ ...secrets, VANTOR_SMS_PROVIDER: 'aliyun', VANTOR_SMS_APP_ID: undefined, VANTOR_SMS_TEMPLATE_ID: 'SMS_123456789' }).smsProvider).toEqual({
      provider: 'aliyun',
      accessKeyId: secrets.VANTOR_SMS_SECRET_ID,
      accessKeySecret: secrets.VANTOR_SMS_SECRET_KEY,
      signName: '网速测试',
      templateCode: 'SMS_123456789',
      endpoint: 'https://dysmsapi.aliyuncs.com',
      timeoutSeconds: 10,
    });
  });

  it('refuses a VANTOR_DEV it cannot read rather than guessing', () => {
    expect(() => settingsFromEnvironment({ ...secrets, VANTOR_DEV: 'true' })).toThrow(SettingsError);
  });
});
