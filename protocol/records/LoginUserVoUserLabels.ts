import { plainJsonConvert, type JsonConvert } from '../JsonConvert';
import type { JsonObject } from '../jsonObject';
import { readFields, writeFields, type FieldSpec } from './recordFields';

/** One label of a user profile. */
export class LoginUserVoUserLabels {
  id: number | null = null;
  name: string | null = null;
  selected: number | null = null;
  exclusive: number | null = null;

  static readonly typeName = 'LoginUserVoUserLabels';

  static fromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): LoginUserVoUserLabels {
    return $LoginUserVoUserLabelsFromJson(json, convert);
  }

  toJson(): JsonObject {
    return $LoginUserVoUserLabelsToJson(this);
  }
}

/** The JSON keys in reading and writing order. */
export const loginUserVoUserLabelsFields: readonly FieldSpec<LoginUserVoUserLabels>[] = [
  { key: 'id', type: 'int' },
  { key: 'name', type: 'String' },
  { key: 'selected', type: 'int' },
  { key: 'exclusive', type: 'int' },
];

export function $LoginUserVoUserLabelsFromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): LoginUserVoUserLabels {
  return readFields(new LoginUserVoUserLabels(), json, loginUserVoUserLabelsFields, convert);
}

export function $LoginUserVoUserLabelsToJson(entity: LoginUserVoUserLabels): JsonObject {
  return writeFields(entity, loginUserVoUserLabelsFields);
}
