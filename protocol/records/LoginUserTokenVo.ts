import { plainJsonConvert, type JsonConvert } from '../JsonConvert';
import type { JsonObject } from '../jsonObject';
import { readFields, writeFields, type FieldSpec } from './recordFields';

/** The login token part of a sign-in; `token` is secret and never logged. */
export class LoginUserTokenVo {
  token: string | null = null;
  imId: string | null = null;
  imSign: string | null = null;

  static readonly typeName = 'LoginUserTokenVo';

  static fromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): LoginUserTokenVo {
    return $LoginUserTokenVoFromJson(json, convert);
  }

  toJson(): JsonObject {
    return $LoginUserTokenVoToJson(this);
  }
}

/** The JSON keys in reading and writing order. */
export const loginUserTokenVoFields: readonly FieldSpec<LoginUserTokenVo>[] = [
  { key: 'token', type: 'String' },
  { key: 'imId', type: 'String' },
  { key: 'imSign', type: 'String' },
];

export function $LoginUserTokenVoFromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): LoginUserTokenVo {
  return readFields(new LoginUserTokenVo(), json, loginUserTokenVoFields, convert);
}

export function $LoginUserTokenVoToJson(entity: LoginUserTokenVo): JsonObject {
  return writeFields(entity, loginUserTokenVoFields);
}
