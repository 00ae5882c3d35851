import { developmentSettings, type SettingName } from '../../config/developmentSettings';

/** What is wrong with one setting of a production start; never carries the value. */
export interface SettingProblem {
  setting: SettingName;
  problem: string;
}

/** A production start without its own secrets: every setting at fault, each named once with what is wrong. */
export class ProductionSettingsError extends Error {
  override name = 'ProductionSettingsError';
  constructor(readonly problems: readonly SettingProblem[]) {
    super(problems.map(({ setting, problem }) => `${setting} ${problem}`).join('; '));
  }
}

/** Development mode is asked for only by VANTOR_DEV=1; an unset VANTOR_DEV is a production start. */
export function developmentRequested(env: NodeJS.ProcessEnv): boolean {
  return env.VANTOR_DEV?.trim() === '1';
}

const cipherSettings = ['VANTOR_REQUEST_KEY', 'VANTOR_REQUEST_IV', 'VANTOR_RESPONSE_KEY', 'VANTOR_RESPONSE_IV'] as const;

/** What an SMS provider needs to deliver; Alibaba Cloud has no application id. */
export function smsProviderCredentials(provider: string): SettingName[] {
  const appId: SettingName[] = provider === 'aliyun' ? [] : ['VANTOR_SMS_APP_ID'];
  return ['VANTOR_SMS_SECRET_ID', 'VANTOR_SMS_SECRET_KEY', ...appId, 'VANTOR_SMS_SIGN_NAME', 'VANTOR_SMS_TEMPLATE_ID'];
}

/**
 * The settings a deployment must give itself, because their development values are in the public
 * repository (and inside every development build of the app). The sign-in ids are only needed for
 * the sign-in methods the server offers, SMS delivery only for phone sign-in.
 */
export function deploymentSecrets(env: NodeJS.ProcessEnv): SettingName[] {
  const loginTypes = (env.VANTOR_LOGIN_TYPES ?? developmentSettings.VANTOR_LOGIN_TYPES).split(',').map((part) => part.trim());
  return [
    ...cipherSettings,
    'VANTOR_SMS_LABELS',
    ...(loginTypes.includes('2') ? (['VANTOR_WECHAT_APP_ID', 'VANTOR_WECHAT_APP_SECRET'] as const) : []),
    ...(loginTypes.includes('3') ? (['VANTOR_QQ_APP_ID'] as const) : []),
    // Phone sign-in needs real delivery: without a provider a production server could send no code.
    ...(loginTypes.includes('1') ? (['VANTOR_SMS_PROVIDER', ...smsProviderCredentials(env.VANTOR_SMS_PROVIDER?.trim() ?? '')] as const) : []),
  ];
}

const oneCharacterRepeated = (value: string): boolean => value.length > 1 && new Set(value).size === 1;

/** Every deployment secret that is unset, still the development value, or weak. */
export function productionProblems(env: NodeJS.ProcessEnv): SettingProblem[] {
  const problems: SettingProblem[] = [];
  const value = (name: SettingName): string => (env[name] ?? '').trim();
  for (const setting of deploymentSecrets(env)) {
    const text = value(setting);
    if (text === '') problems.push({ setting, problem: 'is not set' });
    else if (text === developmentSettings[setting]) problems.push({ setting, problem: 'is the development value from the repository' });
    else if (oneCharacterRepeated(text)) problems.push({ setting, problem: 'is weak: one character repeated' });
  }
  const pairs = [
    ['VANTOR_RESPONSE_KEY', 'VANTOR_REQUEST_KEY'],
    ['VANTOR_RESPONSE_IV', 'VANTOR_REQUEST_IV'],
  ] as const;
  for (const [setting, other] of pairs) {
    if (value(setting) !== '' && value(setting) === value(other)) {
      problems.push({ setting, problem: `is weak: equal to ${other}` });
    }
  }
  return problems;
}

/**
 * How a production server reads a setting: what the environment sets, else the development value
 * for the harmless ones (address, limits, texts); a deployment secret it does not set stays empty,
 * so no repository secret (the WeChat secret of a sign-in method that is off, say) is ever served.
 */
export function productionReader(env: NodeJS.ProcessEnv): (name: SettingName) => string {
  const secrets = new Set<SettingName>([...cipherSettings, 'VANTOR_SMS_LABELS', 'VANTOR_WECHAT_APP_ID', 'VANTOR_WECHAT_APP_SECRET', 'VANTOR_QQ_APP_ID']);
  return (name) => {
    if (name === 'VANTOR_DEV') return '0';
    return env[name] ?? (secrets.has(name) ? '' : developmentSettings[name]);
  };
}
