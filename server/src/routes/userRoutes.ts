import type { FromSchema } from 'json-schema-to-ts';
import { loginEntitySchema } from '../../../protocol/records/loginEntitySchema';
import { loginEntityJson } from '../auth/loginEntity';
import type { SessionService } from '../auth/SessionService';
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
  sessions: SessionService;
  smsCodes: SmsCodeService;
  clock: Clock;
}

const identityText = nullableTextField(128);

const loginFieldsSchema = fieldsSchema({
  udid: identityText,
  wechat: identityText,
  wechatCode: identityText,
  qq: identityText,
  ccode: identityText,
  phone: identityText,
  code: identityText,
});

type LoginFields = FromSchema<typeof loginFieldsSchema>;

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/** Which identity the sign-in names, proven where the server can; exactly one method per request. */
async function identityOf(fields: LoginFields, { smsCodes, wechat }: Pick<UserRouteDeps, 'smsCodes' | 'wechat'>): Promise<[IdentityColumn, string]> {
  // A union id the client states proves nothing: WeChat sign-in sends the authorization code.
  if (present(fields.wechat)) throw new ApiError(apiCodes.badRequest, '请更新应用后再用微信登录');
  const phoneLogin = present(fields.phone) || present(fields.code);
  const methods: [IdentityColumn | 'wechatCode', string | null | undefined][] = [
    ['udid', fields.udid],
    ['wechatCode', fields.wechatCode],
    ['qq_open_id', fields.qq],
  ];
  const named = methods.filter(([, value]) => present(value));
  if (named.length + (phoneLogin ? 1 : 0) !== 1) throw new ApiError(apiCodes.badRequest, '登录信息不完整，请重试');
  if (!phoneLogin) {
    const [method, value] = [named[0][0], (named[0][1] as string).trim()];
    return method === 'wechatCode' ? ['wechat_union_id', await wechat.unionIdOf(value)] : [method, value];
  }

  const phone = (fields.phone ?? '').trim();
  if (fields.ccode !== '86') throw new ApiError(apiCodes.badRequest, '暂不支持该地区的手机号');
  if (!isChineseMobile(phone)) throw new ApiError(apiCodes.badRequest, '请输入正确手机号');
  if (!/^\d{6}$/.test(fields.code ?? '')) throw new ApiError(apiCodes.badRequest, '请输入6位验证码');
  await smsCodes.consume(phone, fields.code as string);
  return ['phone', phone];
}

/** Sign-in, automatic sign-in, the user's own record and account cancellation. */
export function userRoutes(api: ApiRegistrar, { users, sessions, smsCodes, wechat, clock }: UserRouteDeps): void {
  api.add(
    apiRoute({
      path: '/tool/user/login/v1',
      auth: 'none',
      body: loginFieldsSchema,
      data: loginEntitySchema,
    }).handledBy(async ({ body }) => {
      const [column, value] = await identityOf(body, { smsCodes, wechat });
      const { user, token } = await sessions.signIn(column, value);
      return loginEntityJson(user, token);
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
