import { ConfigEntity, isJsonObject, type JsonConvert, type JsonObject, LoginEntity, SettingFormatError } from '../../../protocol';
import type { SmsLabels } from '../../../protocol/smsSignature';
import { appSettings } from '../common/appSettings';
import type { ApiClient } from './ApiClient';

/** A payload that should be a record but is some other JSON value. */
export class PayloadFormatError extends Error {
  override name = 'PayloadFormatError';
}

/** What became of an SMS code request. */
export interface SmsCodeAnswer {
  readonly sent: boolean;
  /** The server refused with an error code, whose message the user has seen. */
  readonly reasonShown: boolean;
}

function recordOrNull<R>(payload: unknown, read: (json: JsonObject) => R): R | null {
  if (payload === null || payload === undefined) return null;
  if (!isJsonObject(payload)) throw new PayloadFormatError('the payload is not a JSON object');
  return read(payload);
}

/** Where the secret of this device's one-key sign-in is kept. */
export interface DeviceSecretStore {
  getDeviceSecret(): string | null;
  setDeviceSecret(secret: string): Promise<boolean>;
}

/**
 * The application server's endpoints over one API client. Nothing here catches: transport and
 * envelope failures reach the caller. A call the server can refuse answers false on a refusal.
 */
export class HttpProvider {
  #smsLabels: SmsLabels | null = null;

  constructor(
    private readonly apiClient: ApiClient,
    /** Reads the payloads; its failures go to the debug log. */
    private readonly convert: JsonConvert,
    private readonly deviceSecrets: DeviceSecretStore,
    private readonly smsLabelsSetting: string = appSettings.VANTOR_SMS_LABELS,
  ) {}

  /** POSTs the endpoint's own fields; resolves with the envelope's "data", whatever the code. */
  post(path: string, fields: Record<string, unknown> = {}): Promise<unknown> {
    return this.apiClient.post(path, fields);
  }

  async getConfig(): Promise<ConfigEntity | null> {
    return recordOrNull(await this.post('/tool/ft/loadData'), (json) => ConfigEntity.fromJson(json, this.convert));
  }

  async autoLogin(): Promise<LoginEntity | null> {
    return recordOrNull(await this.post('/tool/user/autoLogin', { userId: this.#signedInUserId() }), (json) => LoginEntity.fromJson(json, this.convert));
  }

  /**
   * `params` go out as given: {"wechatCode"}, {"qq"}, {"udid"} or {"ccode","phone","code"}. A device
   * sign-in also sends the device's secret, and keeps the one the server gives at its first sign-in.
   */
  async login(params: Record<string, unknown>): Promise<LoginEntity | null> {
    const secret = 'udid' in params ? this.deviceSecrets.getDeviceSecret() : null;
    const payload = await this.post('/tool/user/login/v1', secret === null ? params : { ...params, udidSecret: secret });
    if (isJsonObject(payload) && typeof payload.deviceSecret === 'string') await this.deviceSecrets.setDeviceSecret(payload.deviceSecret);
    return recordOrNull(payload, (json) => LoginEntity.fromJson(json, this.convert));
  }

  /**
   * Not sent exactly when the server answers the text "error"; a refusal with an error code has had
   * its message shown already.
   */
  async getCode(phone: string): Promise<SmsCodeAnswer> {
    // The signature's code (MD5) is fetched with the first code asked for: most starts ask none.
    const { generateRandomString, parseSmsLabels, smsCountryCode, smsSign } = await import('../../../protocol/smsSignature');
    const time = Date.now();
    const randStr = generateRandomString();
    const sign = smsSign(this.#configuredSmsLabels(parseSmsLabels), phone, randStr, time, smsCountryCode);
    const response = await this.apiClient.request('/v1/svc/sms', { ccode: smsCountryCode, phone, time, randStr, sign });
    return { sent: response.data !== 'error', reasonShown: response.accepted === false };
  }

  /** True once the server has cancelled the account; a refusal's message has already been shown. */
  logout(): Promise<boolean> {
    return this.#accepted('/api/user/logout');
  }

  async refreshUser(): Promise<LoginEntity | null> {
    const userId = this.#signedInUserId();
    return recordOrNull(await this.post('/api/user/get', { userId, toUserId: userId }), (json) => LoginEntity.fromJson(json, this.convert));
  }

  /** True once the server has taken the feedback; a refusal's message has already been shown. */
  feedback(content: string, contact: string): Promise<boolean> {
    return this.#accepted('/api/v1/svc/feedback/add', { content, contact });
  }

  async #accepted(path: string, fields: Record<string, unknown> = {}): Promise<boolean> {
    return (await this.apiClient.request(path, fields)).accepted ?? true;
  }

  #signedInUserId(): string | number | null {
    return this.apiClient.headers.get('userId') ?? null;
  }

  #configuredSmsLabels(parseSmsLabels: (setting: string) => SmsLabels): SmsLabels {
    if (!this.#smsLabels) {
      try {
        this.#smsLabels = parseSmsLabels(this.smsLabelsSetting);
      } catch (error) {
        throw new SettingFormatError(`VANTOR_SMS_LABELS: ${(error as Error).message}`);
      }
    }
    return this.#smsLabels;
  }
}
