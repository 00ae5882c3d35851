import type { JsonObject } from '../JsonConvert';
import { readFields, writeFields, type FieldSpec } from './recordFields';

/** The login token part of a sign-in; `token` is secret and never logged. */
export class LoginUserTokenVo {
  token: string | null = null;
  imId: string | null = null;
  imSign: string | null = null;

  static fromJson(json: JsonObject): LoginUserTokenVo {
    return $LoginUserTokenVoFromJson(json);
  }

  toJson(): JsonObject {
    return $LoginUserTokenVoToJson(this);
  }
}

const loginUserTokenVoFields: readonly FieldSpec<LoginUserTokenVo>[] = [
  { key: 'token', type: 'String' },
  { key: 'imId', type: 'String' },
  { key: 'imSign', type: 'String' },
];

export function $LoginUserTokenVoFromJson(json: JsonObject): LoginUserTokenVo {
  return readFields(new LoginUserTokenVo(), json, loginUserTokenVoFields);
}

export function $LoginUserTokenVoToJson(entity: LoginUserTokenVo): JsonObject {
  return writeFields(entity, loginUserTokenVoFields);
}
