import { developmentSettings, readSetting, type SettingName } from '../../config/developmentSettings';
import { checkCipherKey, cipherIvLength, cipherKeyLength } from '../../protocol/EnvelopeCipher';
import { parseSmsLabels, type SmsLabels } from '../../protocol/smsSignature';
import { parseAdConfig, readAdConfigFile } from './ads/adConfigText';
import { policyOrigin } from './policyOrigin';
import type { AliyunSmsSettings } from './sms/AliyunSmsSender';
import type { TencentSmsSettings } from './sms/TencentSmsSender';
import { developmentRequested, productionProblems, productionReader, ProductionSettingsError, smsProviderCredentials } from './productionSettings';
import type { ConfigConfigVoJson } from '../../protocol/records/configEntitySchema';
import type { SpeedTestServer } from '../../protocol/records/SpeedTestServer';
import { parseSpeedTestServers } from './speedTestServersSetting';
import {
  booleanSetting,
  guarded,
  integerSetting,
  listSetting,
  loadTransferSettings,
  SettingsError,
  type Read,
  type TransferSettings,
} from './transferSettings';

export { SettingsError } from './transferSettings';

/** The configuration's texts and numbers that come from settings as they stand. */
export type ConfigTexts = Pick<
  ConfigConfigVoJson,
  | 'freezeHint'
  | 'complaintContent'
  | 'complaintTitle'
  | 'content'
  | 'title'
  | 'teenagerState'
  | 'folderFileMaxNum'
  | 'folderMaxNum'
  | 'logoutTitle'
  | 'logoutDesc'
  | 'friendTip'
  | 'filingsContent'
>;

export interface Settings extends TransferSettings {
  databaseUrl: string;
  requestKey: string;
  requestIv: string;
  responseKey: string;
  responseIv: string;
  smsLabels: SmsLabels;
  dev: boolean;
  /** Origin the speed-test addresses are built on; "" means the origin the client used. */
  publicUrl: string;
  testFileBytes: number;
  loginTypes: number[];
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
  wechatOauthHost: string;
  /** Where QQ access tokens are checked; "" for QQ's own API (the stand-in in development mode). */
  qqApiHost: string;
  configTexts: ConfigTexts;
  adConfig: Record<string, unknown>;
  adMode: boolean;
  /** API requests per client address and minute. */
  apiRateLimit: number;
  /** SMS codes per client address and hour. */
  smsAddressLimit: number;
  /** Extra origins the app may connect to (a test server elsewhere). */
  cspConnectSrc: string[];
  /** Origins of the agreement documents the app frames, besides its own. */
  agreementOrigins: string[];
  /** A sign-in token lapses this many days after its last use. */
  tokenLifetimeDays: number;
  /** SMS delivery; null for none (development mode then keeps codes in its outbox). */
  smsProvider: ({ provider: 'tencent' } & TencentSmsSettings) | ({ provider: 'aliyun' } & AliyunSmsSettings) | null;
  /** The servers a test may run against; empty: this server alone. */
  speedTestServers: SpeedTestServer[];
}

/** Only "1" asks for development mode; anything unclear is refused rather than guessed. */
function developmentSetting(read: Read): boolean {
  const text = read('VANTOR_DEV').trim();
  if (text !== '1' && text !== '0' && text !== '') throw new SettingsError('VANTOR_DEV', `must be 1 (development) or 0 (production), is "${text}"`);
  return text === '1';
}

function originSetting(read: Read, name: SettingName): string {
  const text = read(name).trim();
  if (text === '') return '';
  return guarded(name, () => {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('must be an http or https address');
    return url.origin;
  });
}

/** An http or https origin that may stand in a content policy. */
function policyOriginSetting(name: SettingName, text: string): string {
  const origin = policyOrigin(text);
  if (origin === null) throw new SettingsError(name, `holds "${text}", which is no http or https address that may stand in a content policy`);
  return origin;
}

function cipherSetting(read: Read, name: SettingName, length: number): string {
  const value = read(name);
  guarded(name, () => checkCipherKey(value, length));
  return value;
}

function loginTypesSetting(read: Read): number[] {
  return listSetting(read, 'VANTOR_LOGIN_TYPES').map((part) => {
    if (!/^[123]$/.test(part)) {
      throw new SettingsError('VANTOR_LOGIN_TYPES', `holds "${part}"; the sign-in types are 1 (phone), 2 (WeChat) and 3 (QQ)`);
    }
    return Number(part);
  });
}

/** The ad configuration: inline JSON or a JSON file, not both; neither means no ads. */
function adConfigSetting(read: Read): Record<string, unknown> {
  const inline = read('VANTOR_AD_CONFIG').trim();
  const file = read('VANTOR_AD_CONFIG_FILE').trim();
  if (inline !== '' && file !== '') throw new SettingsError('VANTOR_AD_CONFIG_FILE', 'and VANTOR_AD_CONFIG are both set; set only one');
  if (file !== '') return guarded('VANTOR_AD_CONFIG_FILE', () => readAdConfigFile(file));
  return inline === '' ? {} : guarded('VANTOR_AD_CONFIG', () => parseAdConfig(inline));
}

/**
 * The origins of both flavours' agreement documents. A relative address is a document of the API
 * server, the app's own origin unless the app talks to another (VANTOR_API_URL).
 */
function agreementOriginsSetting(read: Read): string[] {
  const apiUrl = originSetting(read, 'VANTOR_API_URL');
  const origins = (['VANTOR_FLAVOR1_AGREEMENT_URLS', 'VANTOR_FLAVOR2_AGREEMENT_URLS'] as const).flatMap((name) =>
    listSetting(read, name).flatMap((address) => {
      if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return [policyOriginSetting(name, address)];
      return apiUrl === '' ? [] : [apiUrl];
    }),
  );
  return [...new Set(origins)];
}

function databaseUrlSetting(read: Read): string {
  const url = read('VANTOR_DATABASE_URL').trim();
  if (!/^(sqlite:|postgres:\/\/|postgresql:\/\/)/.test(url) || url === 'sqlite:') {
    throw new SettingsError('VANTOR_DATABASE_URL', 'must be sqlite:<file> or a postgres:// address');
  }
  return url;
}

function smsProviderSetting(read: Read): Settings['smsProvider'] {
  const provider = read('VANTOR_SMS_PROVIDER').trim();
  if (provider === '') return null;
  if (provider !== 'tencent' && provider !== 'aliyun') {
    throw new SettingsError('VANTOR_SMS_PROVIDER', `must be tencent or aliyun, or empty for none, is "${provider}"`);
  }
  for (const name of smsProviderCredentials(provider)) {
    if (read(name).trim() === '') throw new SettingsError(name, `must be set for the SMS provider ${provider}`);
  }
  const text = (name: SettingName): string => read(name).trim();
  const endpoint = originSetting(read, 'VANTOR_SMS_ENDPOINT');
  const timeoutSeconds = integerSetting(read, 'VANTOR_SMS_TIMEOUT_SECONDS', 1, 120);
  if (provider === 'aliyun') {
    return {
      provider,
      accessKeyId: text('VANTOR_SMS_SECRET_ID'),
      accessKeySecret: text('VANTOR_SMS_SECRET_KEY'),
      signName: text('VANTOR_SMS_SIGN_NAME'),
      templateCode: text('VANTOR_SMS_TEMPLATE_ID'),
      endpoint: endpoint || 'https://dysmsapi.aliyuncs.com',
      timeoutSeconds,
    };
  }
  return {
    provider,
    secretId: text('VANTOR_SMS_SECRET_ID'),
    secretKey: text('VANTOR_SMS_SECRET_KEY'),
    appId: text('VANTOR_SMS_APP_ID'),
    signName: text('VANTOR_SMS_SIGN_NAME'),
    templateId: text('VANTOR_SMS_TEMPLATE_ID'),
    region: text('VANTOR_SMS_REGION') || 'ap-guangzhou',
    endpoint: endpoint || 'https://sms.tencentcloudapi.com',
    timeoutSeconds,
  };
}

/** Reads and checks every setting; throws `SettingsError` at the first one the server cannot run with. */
export function loadSettings(read: Read): Settings {
  return {
    ...loadTransferSettings(read),
    databaseUrl: databaseUrlSetting(read),
    requestKey: cipherSetting(read, 'VANTOR_REQUEST_KEY', cipherKeyLength),
    requestIv: cipherSetting(read, 'VANTOR_REQUEST_IV', cipherIvLength),
    responseKey: cipherSetting(read, 'VANTOR_RESPONSE_KEY', cipherKeyLength),
    responseIv: cipherSetting(read, 'VANTOR_RESPONSE_IV', cipherIvLength),
    smsLabels: guarded('VANTOR_SMS_LABELS', () => parseSmsLabels(read('VANTOR_SMS_LABELS'))),
    dev: developmentSetting(read),
    publicUrl: originSetting(read, 'VANTOR_PUBLIC_URL'),
    testFileBytes: integerSetting(read, 'VANTOR_TEST_FILE_BYTES', 1),
    loginTypes: loginTypesSetting(read),
    wechatAppId: read('VANTOR_WECHAT_APP_ID').trim(),
    wechatAppSecret: read('VANTOR_WECHAT_APP_SECRET').trim(),
    qqAppId: read('VANTOR_QQ_APP_ID').trim(),
    wechatOauthHost: read('VANTOR_WECHAT_OAUTH_HOST').trim(),
    qqApiHost: read('VANTOR_QQ_API_HOST').trim(),
    configTexts: {
      freezeHint: read('VANTOR_FREEZE_HINT'),
      complaintContent: read('VANTOR_CONTACT_EMAIL').trim(),
      complaintTitle: read('VANTOR_COMPLAINT_TITLE'),
      content: read('VANTOR_NOTICE_CONTENT'),
      title: read('VANTOR_NOTICE_TITLE'),
      teenagerState: integerSetting(read, 'VANTOR_TEENAGER_STATE', 0, 1),
      folderFileMaxNum: integerSetting(read, 'VANTOR_FOLDER_FILE_MAX_NUM', 0, 2_147_483_647),
      folderMaxNum: integerSetting(read, 'VANTOR_FOLDER_MAX_NUM', 0, 2_147_483_647),
      logoutTitle: read('VANTOR_LOGOUT_TITLE'),
      logoutDesc: read('VANTOR_LOGOUT_DESC'),
      friendTip: read('VANTOR_FRIEND_TIP'),
      filingsContent: read('VANTOR_FILINGS_CONTENT').trim() || null,
    },
    adConfig: adConfigSetting(read),
    adMode: booleanSetting(read, 'VANTOR_AD_MODE'),
    apiRateLimit: integerSetting(read, 'VANTOR_API_RATE_LIMIT', 1),
    smsAddressLimit: integerSetting(read, 'VANTOR_SMS_ADDRESS_LIMIT', 1),
    cspConnectSrc: listSetting(read, 'VANTOR_CSP_CONNECT_SRC').map((origin) => policyOriginSetting('VANTOR_CSP_CONNECT_SRC', origin)),
    agreementOrigins: agreementOriginsSetting(read),
    tokenLifetimeDays: integerSetting(read, 'VANTOR_TOKEN_LIFETIME_DAYS', 1, 3650),
    smsProvider: smsProviderSetting(read),
    speedTestServers: guarded('VANTOR_SPEEDTEST_SERVERS', () => parseSpeedTestServers(read('VANTOR_SPEEDTEST_SERVERS'))),
  };
}

/**
 * Settings from the environment. With VANTOR_DEV=1 the development values fill in what it does not
 * set; otherwise every deployment secret must be set, differ from its development value and not be
 * weak, or `ProductionSettingsError` names each one at fault.
 */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv): Settings {
  const read: Read = (name) => env[name] ?? '';
  developmentSetting(read);
  if (developmentRequested(env)) return loadSettings((name) => readSetting(env, name));
  const problems = productionProblems(env);
  if (problems.length > 0) throw new ProductionSettingsError(problems);
  return loadSettings(productionReader(env));
}

/** Development settings with some replaced: for tests and benchmarks. */
export function settingsWith(overrides: Partial<Record<SettingName, string>>): Settings {
  return loadSettings((name) => overrides[name] ?? developmentSettings[name]);
}
