import { createHash, timingSafeEqual } from 'node:crypto';
import { randomStringAlphabet, randomStringLength, smsCountryCode, smsSign, type SmsLabels } from '../../../protocol/smsSignature';
import { ApiError, apiCodes } from '../envelope/ApiError';
import { anyFields, apiRoute, noData } from '../envelope/apiRoute';
import type { ApiRegistrar } from '../envelope/apiRegistrar';
import { isChineseMobile } from '../sms/phoneNumber';
import { smsRefused, type SmsCodeService } from '../sms/SmsCodeService';
import type { Clock } from '../wallClock';

export const maxClockSkewMs = 5 * 60_000;
const randStrForm = new RegExp(`^[${randomStringAlphabet}]{${randomStringLength}}$`);

export interface SmsRouteDeps {
  smsCodes: SmsCodeService;
  labels: SmsLabels;
  clock: Clock;
}

const refuse = (code: number, message: string): ApiError => new ApiError(code, message, { data: smsRefused });

function sameText(a: string, b: string): boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** The SMS code request: signed with the shared labels, fresh, for a mainland mobile number. */
export function smsRoutes(api: ApiRegistrar, { smsCodes, labels, clock }: SmsRouteDeps): void {
  api.add(
    apiRoute({
      path: '/v1/svc/sms',
      auth: 'none',
      // Checked by hand: every refusal, a malformed field included, must carry the data "error".
      body: anyFields,
      data: noData,
    }).handledBy(async ({ body, clientAddress }) => {
      const { ccode, phone, time, randStr, sign } = body;
      if (
        typeof ccode !== 'string' ||
        typeof phone !== 'string' ||
        typeof randStr !== 'string' ||
        typeof sign !== 'string' ||
        typeof time !== 'number' ||
        !Number.isSafeInteger(time)
      ) {
        throw refuse(apiCodes.badRequest, '请求参数错误');
      }
      if (!sameText(sign, smsSign(labels, phone, randStr, time, ccode))) throw refuse(apiCodes.forbidden, '请求签名无效');
      if (Math.abs(clock.now() - time) > maxClockSkewMs) throw refuse(apiCodes.badRequest, '请求已过期，请校准手机时间后重试');
      if (!randStrForm.test(randStr)) throw refuse(apiCodes.badRequest, '请求参数错误');
      if (ccode !== smsCountryCode) throw refuse(apiCodes.badRequest, '暂不支持该地区的手机号');
      if (!isChineseMobile(phone)) throw refuse(apiCodes.badRequest, '请输入正确手机号');
      await smsCodes.issue(phone, clientAddress);
      return null;
    }),
  );
}
