import { type ApiResponseEntity, EnvelopeFormatError, isJsonObject, parseApiResponse, withCommonFields } from '../../../protocol';
import type { InstalledPackage } from '../common/InstalledPackage';
import { debugLog } from '../common/debugLog';
import type { EncryptUtils } from '../utils/EncryptUtils';
import { requestUrl, type ApiResponse, type Interceptor, type RequestOptions } from './Interceptor';
import { HttpStatusError, isSuccessStatus, ServerRefusalError } from './ApiRequestError';
import type { DeviceParameters } from './DeviceParameters';

/** What the envelope adds to every request, and the ciphers it seals and opens them with. */
export interface EnvelopeContext {
  readonly installedPackage: InstalledPackage;
  readonly deviceParameters: DeviceParameters;
  readonly encryptUtils: EncryptUtils;
}

/**
 * The server envelope: every request's fields gain the common fields and travel encrypted in the form
 * field "req"; every answer is decrypted, and an error code becomes a message (and, when the server
 * says so, a request to sign in again).
 */
export class EnvelopeInterceptor implements Interceptor {
  constructor(
    private readonly onCodeMsg: (message: string) => void,
    private readonly onInvalidToken: () => void,
    private readonly context: EnvelopeContext,
  ) {}

  onRequest(options: RequestOptions): RequestOptions {
    const packageInfo = this.context.installedPackage.packageInfo;
    if (!packageInfo) throw new Error('package information has not been read yet');
    const fields = withCommonFields(isJsonObject(options.data) ? options.data : {}, {
      osVersion: this.context.deviceParameters.commonParams.osVersion ?? null,
      appVersion: packageInfo.version,
      packName: packageInfo.packageName,
    });
    debugLog('\n请求地址：' + requestUrl(options) + ' \n请求参数：' + JSON.stringify(fields));

    const form = new Map<string, unknown>();
    form.set('req', this.context.encryptUtils.requestEncrypt(JSON.stringify(fields)));
    if (options.headers.size > 0 && options.headers.has('token')) {
      for (const [name, value] of options.headers.entries()) form.set(name, value);
    }
    const body = new FormData();
    for (const [name, value] of form) {
      if (value !== null && value !== undefined) body.append(name, String(value));
    }
    return { ...options, data: fields, body };
  }

  onResponse(response: ApiResponse): ApiResponse {
    if (response.requestOptions.method !== 'POST') return response;
    const envelope = this.#envelopeOf(response);
    if (!envelope.isSuccess) this.#refused(envelope);
    return { ...response, data: envelope.data, accepted: envelope.isSuccess };
  }

  /**
   * The answer's envelope. An HTTP error status with the server's own refusal in it (its rate limit,
   * its failures) has its message shown and still fails the request, as any answer with that status
   * does: the caller keeps what it has and may try again.
   */
  #envelopeOf(response: ApiResponse): ApiResponseEntity {
    const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    if (isSuccessStatus(response.status)) return this.#open(text);
    let envelope: ApiResponseEntity;
    try {
      envelope = this.#open(text);
    } catch {
      throw new HttpStatusError(response.status);
    }
    if (envelope.isSuccess) throw new HttpStatusError(response.status);
    this.#refused(envelope);
    throw new ServerRefusalError(response.status, envelope.message);
  }

  #refused(envelope: ApiResponseEntity): void {
    this.onCodeMsg(envelope.message);
    if (envelope.login) this.onInvalidToken();
  }

  #open(text: string): ApiResponseEntity {
    const plain = this.context.encryptUtils.responseDecryptAes(text);
    if (plain === null) throw new EnvelopeFormatError('the response cipher has not been built');
    debugLog('\n返回参数：' + plain);
    return parseApiResponse(plain);
  }
}
