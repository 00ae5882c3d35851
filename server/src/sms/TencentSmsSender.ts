import type { FastifyBaseLogger } from 'fastify';
import type tencentSdk from 'tencentcloud-sdk-nodejs-sms';
import { failureReason, maskedPhone } from './providerFailure';
import type { SmsSender } from './SmsSender';

export interface TencentSmsSettings {
  secretId: string;
  secretKey: string;
  /** The SmsSdkAppId of the SMS application. */
  appId: string;
  /** The approved signature name shown before the message. */
  signName: string;
  /** An approved template with one parameter, the code. */
  templateId: string;
  region: string;
  /** Where the API is: its https origin, or a stand-in's address in tests. */
  endpoint: string;
  timeoutSeconds: number;
}

type TencentSmsClient = InstanceType<typeof tencentSdk.sms.v20210111.Client>;

/**
 * The SDK is CommonJS: a bundler-style loader (vitest) hands it over as the default export, Node's own
 * ESM loader (tsx, `npm run server`) as named exports only.
 */
function sdkOf(module: typeof tencentSdk | { default: typeof tencentSdk }): typeof tencentSdk {
  return 'sms' in module ? module : module.default;
}

/** Delivers codes through the Tencent Cloud SMS API (SendSms, version 2021-01-11). */
export class TencentSmsSender implements SmsSender {
  private client: Promise<TencentSmsClient> | null = null;

  constructor(
    private readonly settings: TencentSmsSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The SDK is loaded at the first message, so a server that sends none never pays for loading it. */
  private connect(): Promise<TencentSmsClient> {
    this.client ??= import('tencentcloud-sdk-nodejs-sms').then((module) => {
      const sdk = sdkOf(module);
      const endpoint = new URL(this.settings.endpoint);
      return new sdk.sms.v20210111.Client({
        credential: { secretId: this.settings.secretId, secretKey: this.settings.secretKey },
        region: this.settings.region,
        profile: { httpProfile: { endpoint: endpoint.host, protocol: `${endpoint.protocol}//`, reqTimeout: this.settings.timeoutSeconds } },
      });
    });
    return this.client;
  }

  async send(phone: string, code: string): Promise<void> {
    let refusal: string | null;
    try {
      const client = await this.connect();
      const answer = await client.SendSms({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: this.settings.appId,
        SignName: this.settings.signName,
        TemplateId: this.settings.templateId,
        TemplateParamSet: [code],
      });
      const status = answer.SendStatusSet?.[0];
      refusal = status?.Code === 'Ok' ? null : `${status?.Code ?? 'no send status'}: ${status?.Message ?? ''}`;
    } catch (error) {
      refusal = failureReason(error, phone, code);
    }
    if (refusal !== null) {
      this.log.warn({ phone: maskedPhone(phone), reason: refusal }, 'the SMS provider did not take the message');
      throw new Error(`the SMS provider did not take the message: ${refusal}`);
    }
  }
}
