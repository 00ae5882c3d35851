import type { JsonObject } from '../JsonConvert';
import type { LoginToolSwitchVo } from './LoginToolSwitchVo';
import type { LoginUserTokenVo } from './LoginUserTokenVo';
import type { LoginUserVo } from './LoginUserVo';
import { readFields, writeFields, type FieldSpec } from './recordFields';

/** Payload of the sign-in endpoints; persisted under "sp_key_login". */
export class LoginEntity {
  userVo: LoginUserVo | null = null;
  userTokenVo: LoginUserTokenVo | null = null;
  toolSwitchVo: LoginToolSwitchVo | null = null;

  static fromJson(json: JsonObject): LoginEntity {
    return $LoginEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $LoginEntityToJson(this);
  }
}

const loginEntityFields: readonly FieldSpec<LoginEntity>[] = [
  { key: 'userVo', type: 'LoginUserVo' },
  { key: 'userTokenVo', type: 'LoginUserTokenVo' },
  { key: 'toolSwitchVo', type: 'LoginToolSwitchVo' },
];

export function $LoginEntityFromJson(json: JsonObject): LoginEntity {
  return readFields(new LoginEntity(), json, loginEntityFields);
}

export function $LoginEntityToJson(entity: LoginEntity): JsonObject {
  return writeFields(entity, loginEntityFields);
}
