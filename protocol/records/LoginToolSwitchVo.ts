import { plainJsonConvert, type JsonConvert } from '../JsonConvert';
import type { JsonObject } from '../jsonObject';
import { readFields, writeFields, type FieldSpec } from './recordFields';

/** Feature switches of a sign-in; carried and persisted only. */
export class LoginToolSwitchVo {
  hasBaseEntrance: boolean | null = null;

  static readonly typeName = 'LoginToolSwitchVo';

  static fromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): LoginToolSwitchVo {
    return $LoginToolSwitchVoFromJson(json, convert);
  }

  toJson(): JsonObject {
    return $LoginToolSwitchVoToJson(this);
  }
}

/** The JSON keys in reading and writing order. */
export const loginToolSwitchVoFields: readonly FieldSpec<LoginToolSwitchVo>[] = [
  { key: 'hasBaseEntrance', type: 'bool' },
];

export function $LoginToolSwitchVoFromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): LoginToolSwitchVo {
  return readFields(new LoginToolSwitchVo(), json, loginToolSwitchVoFields, convert);
}

export function $LoginToolSwitchVoToJson(entity: LoginToolSwitchVo): JsonObject {
  return writeFields(entity, loginToolSwitchVoFields);
}
