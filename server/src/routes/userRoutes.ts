import type { FromSchema } from 'json-schema-to-ts';
import { loginAnswerSchema, loginEntitySchema } from '../../../protocol/records/loginEntitySchema';
import type { DeviceSecrets } from '../auth/DeviceSecrets';
import { loginEntityJson } from '../auth/loginEntity';
import type { SessionService } from '../auth/SessionService';
import type { QqSignIn } from '../auth/QqSignIn';
import type { WechatSignIn } from '../auth/WechatSignIn';
import type { UserRepository, IdentityColumn } from '../db/UserRepository';
import { ApiError, apiCodes, apiMessages, badRequest } from '../envelope/ApiError';
import { anyFields, apiRoute, fieldsSchema, noData, nullableTextField } from '../envelope/apiRoute';
import type { ApiRegistrar } from '../envelope/apiRegistrar';
import type { Clock } from '../wallClock';
import { isChineseMobile } from '../sms/phoneNumber';
import type { SmsCodeService } from '../sms/SmsCodeService';

export interface UserRouteDeps {
  users: UserRepository;
  wechat: WechatSignIn;
  qq: QqSignIn;
  deviceSecrets: DeviceSecrets;
  sessions: SessionService;
  smsCodes: SmsCodeService;
  clock: Clock;
}

const identityText = nullableTextField(128);

const loginFieldsSchema = fieldsSchema({
  udid: identityText,
  udidSecret: identityText,
  wechat: identityText,
  wechatCode: identityText,
  qq: identityText,
  qqToken: nullableTextField(512),
  ccode: identityText,
  phone: identityText,
  code: identityText,
});

type LoginFields = FromSchema<typeof loginFieldsSchema>;

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/** Which identity the sign-in names, proven where the server can; exactly one method per request. */
async function identityOf(fields: LoginFields, { smsCodes, wechat, qq }: Pick<UserRouteDeps, 'smsCodes' | 'wechat' | 'qq'>): Promise<[IdentityColumn, string]> {
  // A union id the client states proves nothing: WeChat sign-in sends the authorization code.
  if (present(fields.wechat)) throw new ApiError(apiCodes.badRequest, '请更新应用后再用微信登录');
  if (present(fields.qq) && !present(fields.qqToken)) throw new ApiError(apiCodes.badRequest, '请更新应用后再用QQ登录');
  const phoneLogin = present(fields.phone) || present(fields.code);
  const methods: [IdentityColumn | 'wechatCode' | 'qqToken', string | null | undefined][] = [
    ['udid', fields.udid],
    ['wechatCode', fields.wechatCode],
    // The openid beside the token is only compared with QQ's answer.
    ['qqToken', fields.qqToken],
  ];
  const named = methods.filter(([, value]) => present(value));
  if (named.length + (phoneLogin ? 1 : 0) !== 1) throw new ApiError(apiCodes.badRequest, '登录信息不完整，请重试');
  if (!phoneLogin) {
    const [method, value] = [named[0][0], (named[0][1] as string).trim()];
    if (method === 'wechatCode') return ['wechat_union_id', await wechat.unionIdOf(value)];
    if (method === 'qqToken') return ['qq_open_id', await qq.openIdOf(value, fields.qq)];
    return [method, value];
  }

  const phone = (fields.phone ?? '').trim();
  if (fields.ccode !== '86') throw new ApiError(apiCodes.badRequest, '暂不支持该地区的手机号');
  if (!isChineseMobile(phone)) throw new ApiError(apiCodes.badRequest, '请输入正确手机号');
  if (!/^\d{6}$/.test(fields.code ?? '')) throw new ApiError(apiCodes.badRequest, '请输入6位验证码');
  await smsCodes.consume(phone, fields.code as string);
  return ['phone', phone];
}

/** Sign-in, automatic sign-in, the user's own record and account cancellation. */
export function userRoutes(api: ApiRegistrar, { users, sessions, smsCodes, wechat, qq, deviceSecrets, clock }: UserRouteDeps): void {
  api.add(
    apiRoute({
      path: '/tool/user/login/v1',
      auth: 'none',
      body: loginFieldsSchema,
      data: loginAnswerSchema,
    }).handledBy(async ({ body }) => {
      const [column, value] = await identityOf(body, { smsCodes, wechat, qq });
      if (column === 'udid') await deviceSecrets.check(value, body.udidSecret);
      const { user, token } = await sessions.signIn(column, value);
      const deviceSecret = column === 'udid' ? await deviceSecrets.issueIfNone(user.id) : null;
      return { ...loginEntityJson(user, token), ...(deviceSecret === null ? {} : { deviceSecret }) };
    }),
  );

  api.add(
    apiRoute({
      path: '/tool/user/autoLogin',
      auth: 'required',
      body: anyFields,
      data: loginEntitySchema,
    }).handledBy(async ({ user, token }) => {
      const refreshed = await users.touchLogin(user.id, clock.now());
      if (!refreshed || token === null) throw new ApiError(apiCodes.signInRequired, apiMessages.signInExpired, { login: true });
      return loginEntityJson(refreshed, token);
    }),
  );

  api.add(
    apiRoute({
      path: '/api/user/get',
      auth: 'required',
      body: fieldsSchema({ toUserId: {} }),
      data: loginEntitySchema,
    }).handledBy(async ({ user, token, body }) => {
      const wanted = body.toUserId;
      if (wanted !== undefined && wanted !== null && String(wanted) !== String(user.id)) {
        throw new ApiError(apiCodes.forbidden, '无权查看该用户的信息');
      }
      if (token === null) throw badRequest();
      return loginEntityJson(user, token);
    }),
  );

  api.add(
    apiRoute({
      path: '/api/user/logout',
      auth: 'required',
      body: anyFields,
      data: noData,
    }).handledBy(async ({ user }) => {
      await users.delete(user.id);
      return null;
    }),
  );
}
