import type { JsonObject } from '../JsonConvert';
import { readFields, writeFields, type FieldSpec } from './recordFields';

/** Feature switches of a sign-in; carried and persisted only. */
export class LoginToolSwitchVo {
  hasBaseEntrance: boolean | null = null;

  static fromJson(json: JsonObject): LoginToolSwitchVo {
    return $LoginToolSwitchVoFromJson(json);
  }

  toJson(): JsonObject {
    return $LoginToolSwitchVoToJson(this);
  }
}

const loginToolSwitchVoFields: readonly FieldSpec<LoginToolSwitchVo>[] = [
  { key: 'hasBaseEntrance', type: 'bool' },
];

export function $LoginToolSwitchVoFromJson(json: JsonObject): LoginToolSwitchVo {
  return readFields(new LoginToolSwitchVo(), json, loginToolSwitchVoFields);
}

export function $LoginToolSwitchVoToJson(entity: LoginToolSwitchVo): JsonObject {
  return writeFields(entity, loginToolSwitchVoFields);
}
