import {
  generateRandomString,
  isJsonObject,
  parseSmsLabels,
  SettingFormatError,
  smsCountryCode,
  smsSign,
  type JsonObject,
  type SmsLabels,
} from '../../../protocol';
import { appSettings } from '../common/appSettings';
import { ConfigEntity } from '../model/ConfigEntity';
import { LoginEntity } from '../model/LoginEntity';
import { CusTomDio } from './CusTomDio';

/** A payload that should be a record but is some other JSON value. */
export class PayloadFormatError extends Error {
  override name = 'PayloadFormatError';
}

let smsLabels: SmsLabels | null = null;

function configuredSmsLabels(): SmsLabels {
  if (!smsLabels) {
    try {
      smsLabels = parseSmsLabels(appSettings.VANTOR_SMS_LABELS);
    } catch (error) {
      throw new SettingFormatError(`VANTOR_SMS_LABELS: ${(error as Error).message}`);
    }
  }
  return smsLabels;
}

function recordOrNull<R>(payload: unknown, read: (json: JsonObject) => R): R | null {
  if (payload === null || payload === undefined) return null;
  if (!isJsonObject(payload)) throw new PayloadFormatError('the payload is not a JSON object');
  return read(payload);
}

function signedInUserId(): string | number | null {
  return CusTomDio.instance.headers.get('userId') ?? null;
}

/** The application server's endpoints. Nothing here catches: transport and envelope failures reach the caller. */
export class HttpProvider {
  /** POSTs the endpoint's own fields; resolves with the envelope's "data", whatever the code. */
  static post(path: string, fields: Record<string, unknown> = {}): Promise<unknown> {
    return CusTomDio.instance.post(path, fields);
  }

  static async getConfig(): Promise<ConfigEntity | null> {
    return recordOrNull(await HttpProvider.post('/tool/ft/loadData'), ConfigEntity.fromJson);
  }

  static async autoLogin(): Promise<LoginEntity | null> {
    return recordOrNull(await HttpProvider.post('/tool/user/autoLogin', { userId: signedInUserId() }), LoginEntity.fromJson);
  }

  /** `params` go out exactly as given: {"wechat"}, {"qq"}, {"udid"} or {"ccode","phone","code"}. */
  static async login(params: Record<string, unknown>): Promise<LoginEntity | null> {
    return recordOrNull(await HttpProvider.post('/tool/user/login/v1', params), LoginEntity.fromJson);
  }

  /** False exactly when the server answers the text "error"; a refusal's message has already been shown. */
  static async getCode(phone: string): Promise<boolean> {
    const time = Date.now();
    const randStr = HttpProvider.generateRandomString();
    const sign = smsSign(configuredSmsLabels(), phone, randStr, time, smsCountryCode);
    const payload = await HttpProvider.post('/v1/svc/sms', { ccode: smsCountryCode, phone, time, randStr, sign });
    return payload !== 'error';
  }

  static async logout(): Promise<boolean> {
    await HttpProvider.post('/api/user/logout');
    return true;
  }

  static async refreshUser(): Promise<LoginEntity | null> {
    const userId = signedInUserId();
    return recordOrNull(await HttpProvider.post('/api/user/get', { userId, toUserId: userId }), LoginEntity.fromJson);
  }

  static async feedback(content: string, contact: string): Promise<boolean> {
    await HttpProvider.post('/api/v1/svc/feedback/add', { content, contact });
    return true;
  }

  static generateRandomString(): string {
    return generateRandomString();
  }
}
