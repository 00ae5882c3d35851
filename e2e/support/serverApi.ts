import { readSetting } from '../../config/developmentSettings';
import { parseApiResponse } from '../../protocol/ApiResponseEntity';
import { withCommonFields } from '../../protocol/commonFields';
import { NobleEnvelopeCipher } from '../../protocol/NobleEnvelopeCipher';

/** The decoded answer of one API call. */
export interface ApiAnswer {
  code: number | null;
  login: boolean;
  data: unknown;
  message: string;
}

/** A signed-in account, as the server's sign-in returns it (the JSON the app keeps under "sp_key_login"). */
export interface SignedInUser {
  userId: number;
  token: string;
  /** The whole login record. */
  loginJson: Record<string, unknown>;
}

const requestCipher = new NobleEnvelopeCipher(
  readSetting(process.env, 'VANTOR_REQUEST_KEY'),
  readSetting(process.env, 'VANTOR_REQUEST_IV'),
);
const responseCipher = new NobleEnvelopeCipher(
  readSetting(process.env, 'VANTOR_RESPONSE_KEY'),
  readSetting(process.env, 'VANTOR_RESPONSE_IV'),
);

/** Calls the real server as the app does: common fields, encrypted "req", the sign-in copied into the form. */
export async function callApi(
  baseURL: string,
  path: string,
  fields: Record<string, unknown> = {},
  signedIn?: Pick<SignedInUser, 'token' | 'userId'>,
): Promise<ApiAnswer> {
  const form = new FormData();
  const plain = withCommonFields(fields, { osVersion: '14', appVersion: '1.0.0', packName: readSetting(process.env, 'VANTOR_PACKAGE_NAME') });
  form.append('req', requestCipher.encrypt(JSON.stringify(plain)));
  const headers: Record<string, string> = {};
  if (signedIn) {
    headers.token = signedIn.token;
    headers.userId = String(signedIn.userId);
    form.append('token', signedIn.token);
    form.append('userId', String(signedIn.userId));
  }
  const response = await fetch(new URL(path, baseURL), { method: 'POST', body: form, headers });
  if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
  const { code, login, data, message } = parseApiResponse(responseCipher.decrypt(await response.text()));
  return { code, login, data, message };
}

/** Signs a new account in through the one-key sign-in of a fresh device id. */
export async function signInNewUser(baseURL: string): Promise<SignedInUser> {
  const udid = `e2e-${crypto.randomUUID()}`;
  const answer = await callApi(baseURL, '/tool/user/login/v1', { udid });
  const loginJson = answer.data as { userVo?: { userId?: number }; userTokenVo?: { token?: string } } | null;
  const userId = loginJson?.userVo?.userId;
  const token = loginJson?.userTokenVo?.token;
  if (typeof userId !== 'number' || typeof token !== 'string') throw new Error(`sign-in failed: ${answer.message}`);
  return { userId, token, loginJson: loginJson as Record<string, unknown> };
}
