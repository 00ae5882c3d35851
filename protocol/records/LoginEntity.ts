import { plainJsonConvert, type JsonConvert } from '../JsonConvert';
import type { JsonObject } from '../jsonObject';
import { LoginToolSwitchVo } from './LoginToolSwitchVo';
import { LoginUserTokenVo } from './LoginUserTokenVo';
import { LoginUserVo } from './LoginUserVo';
import { readFields, writeFields, type FieldSpec } from './recordFields';

/** Payload of the sign-in endpoints; persisted under "sp_key_login". */
export class LoginEntity {
  userVo: LoginUserVo | null = null;
  userTokenVo: LoginUserTokenVo | null = null;
  toolSwitchVo: LoginToolSwitchVo | null = null;

  static readonly typeName = 'LoginEntity';

  static fromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): LoginEntity {
    return $LoginEntityFromJson(json, convert);
  }

  toJson(): JsonObject {
    return $LoginEntityToJson(this);
  }
}

/** The JSON keys in reading and writing order. */
export const loginEntityFields: readonly FieldSpec<LoginEntity>[] = [
  { key: 'userVo', type: LoginUserVo },
  { key: 'userTokenVo', type: LoginUserTokenVo },
  { key: 'toolSwitchVo', type: LoginToolSwitchVo },
];

export function $LoginEntityFromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): LoginEntity {
  return readFields(new LoginEntity(), json, loginEntityFields, convert);
}

export function $LoginEntityToJson(entity: LoginEntity): JsonObject {
  return writeFields(entity, loginEntityFields);
}
