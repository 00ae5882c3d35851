import type { FastifyBaseLogger } from 'fastify';
import type DysmsClient from '@alicloud/dysmsapi20170525';
import { failureReason, maskedPhone } from './providerFailure';
import type { SmsSender } from './SmsSender';

export interface AliyunSmsSettings {
  accessKeyId: string;
  accessKeySecret: string;
  /** The approved signature name shown before the message. */
  signName: string;
  /** An approved template (SMS_…) whose one variable is ${code}. */
  templateCode: string;
  /** Where the API is: its https origin, or a stand-in's address in tests. */
  endpoint: string;
  timeoutSeconds: number;
}

/** Delivers codes through the Alibaba Cloud SMS API (SendSms, version 2017-05-25). */
export class AliyunSmsSender implements SmsSender {
  private client: Promise<DysmsClient> | null = null;

  constructor(
    private readonly settings: AliyunSmsSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The SDK is loaded at the first message, so a server that sends none never pays for loading it. */
  private connect(): Promise<DysmsClient> {
    this.client ??= Promise.all([import('@alicloud/dysmsapi20170525'), import('@alicloud/openapi-core')]).then(([sdk, core]) => {
      const endpoint = new URL(this.settings.endpoint);
      const timeout = this.settings.timeoutSeconds * 1000;
      const config = new core.$OpenApiUtil.Config({
        accessKeyId: this.settings.accessKeyId,
        accessKeySecret: this.settings.accessKeySecret,
        endpoint: endpoint.host,
        protocol: endpoint.protocol.replace(':', ''),
        connectTimeout: timeout,
        readTimeout: timeout,
      });
      return new sdk.default(config);
    });
    return this.client;
  }

  async send(phone: string, code: string): Promise<void> {
    let refusal: string | null;
    try {
      const [client, { SendSmsRequest }] = await Promise.all([this.connect(), import('@alicloud/dysmsapi20170525')]);
      const answer = await client.sendSms(
        new SendSmsRequest({ phoneNumbers: phone, signName: this.settings.signName, templateCode: this.settings.templateCode, templateParam: JSON.stringify({ code }) }),
      );
      refusal = answer.body?.code === 'OK' ? null : `${answer.body?.code ?? 'no answer code'}: ${answer.body?.message ?? ''}`;
    } catch (error) {
      refusal = failureReason(error, phone, code);
    }
    if (refusal !== null) {
      this.log.warn({ phone: maskedPhone(phone), reason: refusal }, 'the SMS provider did not take the message');
      throw new Error(`the SMS provider did not take the message: ${refusal}`);
    }
  }
}
