import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { developmentSettings, readSetting, type SettingName } from '../../config/developmentSettings';
import { checkCipherKey, cipherIvLength, cipherKeyLength } from '../../protocol/EnvelopeCipher';
import { parseSmsLabels, type SmsLabels } from '../../protocol/smsSignature';
import { parseAdConfig, readAdConfigFile } from './ads/adConfigText';
import type { AliyunSmsSettings } from './sms/AliyunSmsSender';
import type { TencentSmsSettings } from './sms/TencentSmsSender';
import { developmentRequested, productionProblems, productionReader, ProductionSettingsError, smsProviderCredentials } from './productionSettings';
import type { ConfigConfigVoJson } from '../../protocol/records/configEntitySchema';
import type { SpeedTestServer } from '../../protocol/records/SpeedTestServer';
import { parseSpeedTestServers } from './speedTestServersSetting';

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

export interface Settings {
  host: string;
  port: number;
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
  downloadMaxBytes: number;
  uploadMaxBytes: number;
  /** Addresses or CIDR ranges whose X-Forwarded-For is believed. */
  trustedProxies: string[];
  loginTypes: number[];
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
  wechatOauthHost: string;
  configTexts: ConfigTexts;
  adConfig: Record<string, unknown>;
  adMode: boolean;
  /** API requests per client address and minute. */
  apiRateLimit: number;
  /** SMS codes per client address and hour. */
  smsAddressLimit: number;
  /** Extra origins the app may connect to (a test server elsewhere). */
  cspConnectSrc: string[];
  /** Two log lines for every request instead of slow requests and a periodic summary. */
  requestLog: boolean;
  /** A request must have arrived whole within this time. */
  requestTimeoutSeconds: number;
  /** A connection on which nothing moved for this long is closed. */
  idleTimeoutSeconds: number;
  /** Open connections of one server process, in all and per client address. */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Server processes sharing the port; 1 is a single process without a cluster. */
  workers: number;
  /** A sign-in token lapses this many days after its last use. */
  tokenLifetimeDays: number;
  /** SMS delivery; null for none (development mode then keeps codes in its outbox). */
  smsProvider: ({ provider: 'tencent' } & TencentSmsSettings) | ({ provider: 'aliyun' } & AliyunSmsSettings) | null;
  /** The servers a test may run against; empty: this server alone. */
  speedTestServers: SpeedTestServer[];
}

/** A setting with a value the server cannot run with; the message names the setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
  constructor(
    readonly setting: SettingName,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
  }
}

type Read = (name: SettingName) => string;

function guarded<T>(name: SettingName, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof SettingsError) throw error;
    throw new SettingsError(name, (error as Error).message);
  }
}

function integerSetting(read: Read, name: SettingName, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = read(name).trim();
  if (!/^\d+$/.test(text)) throw new SettingsError(name, `must be a whole number, is "${text}"`);
  const value = Number(text);
  if (value < min || value > max) throw new SettingsError(name, `must be between ${min} and ${max}, is ${value}`);
  return value;
}

function booleanSetting(read: Read, name: SettingName): boolean {
  const text = read(name).trim().toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false' || text === '') return false;
  throw new SettingsError(name, `must be 1 or 0, is "${text}"`);
}

/** Only "1" asks for development mode; anything unclear is refused rather than guessed. */
function developmentSetting(read: Read): boolean {
  const text = read('VANTOR_DEV').trim();
  if (text !== '1' && text !== '0' && text !== '') throw new SettingsError('VANTOR_DEV', `must be 1 (development) or 0 (production), is "${text}"`);
  return text === '1';
}

function listSetting(read: Read, name: SettingName): string[] {
  return read(name)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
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

function cipherSetting(read: Read, name: SettingName, length: number): string {
  const value = read(name);
  guarded(name, () => checkCipherKey(value, length));
  return value;
}

function trustedProxiesSetting(read: Read): string[] {
  const entries = listSetting(read, 'VANTOR_TRUSTED_PROXIES');
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxPrefix = family === 6 ? 128 : 32;
    const prefixValid = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= maxPrefix);
    if (family === 0 || !prefixValid || rest.length > 0) {
      throw new SettingsError('VANTOR_TRUSTED_PROXIES', `holds "${entry}", which is no IP address or CIDR range`);
    }
  }
  return entries;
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

function databaseUrlSetting(read: Read): string {
  const url = read('VANTOR_DATABASE_URL').trim();
  if (!/^(sqlite:|postgres:\/\/|postgresql:\/\/)/.test(url) || url === 'sqlite:') {
    throw new SettingsError('VANTOR_DATABASE_URL', 'must be sqlite:<file> or a postgres:// address');
  }
  return url;
}

function workersSetting(read: Read): number {
  if (read('VANTOR_WORKERS').trim().toLowerCase() === 'auto') return availableParallelism();
  return integerSetting(read, 'VANTOR_WORKERS', 1, 1024);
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

/** What a speed-test node reads too: where it listens, its transfer caps, its timeouts and connection caps, its processes. */
export type TransferSettings = Pick<
  Settings,
  | 'host'
  | 'port'
  | 'downloadMaxBytes'
  | 'uploadMaxBytes'
  | 'trustedProxies'
  | 'requestLog'
  | 'requestTimeoutSeconds'
  | 'idleTimeoutSeconds'
  | 'maxConnections'
  | 'maxConnectionsPerClient'
  | 'workers'
>;

export function loadTransferSettings(read: Read): TransferSettings {
  return {
    host: read('VANTOR_HOST').trim() || '127.0.0.1',
    port: integerSetting(read, 'VANTOR_PORT', 0, 65535),
    downloadMaxBytes: integerSetting(read, 'VANTOR_DOWNLOAD_MAX_BYTES', 1),
    uploadMaxBytes: integerSetting(read, 'VANTOR_UPLOAD_MAX_BYTES', 1),
    trustedProxies: trustedProxiesSetting(read),
    requestLog: booleanSetting(read, 'VANTOR_REQUEST_LOG'),
    requestTimeoutSeconds: integerSetting(read, 'VANTOR_REQUEST_TIMEOUT_SECONDS', 1, 3600),
    idleTimeoutSeconds: integerSetting(read, 'VANTOR_IDLE_TIMEOUT_SECONDS', 1, 3600),
    maxConnections: integerSetting(read, 'VANTOR_MAX_CONNECTIONS', 1),
    maxConnectionsPerClient: integerSetting(read, 'VANTOR_MAX_CONNECTIONS_PER_CLIENT', 1),
    workers: workersSetting(read),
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
    cspConnectSrc: listSetting(read, 'VANTOR_CSP_CONNECT_SRC').map((origin) =>
      guarded('VANTOR_CSP_CONNECT_SRC', () => new URL(origin).origin),
    ),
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
