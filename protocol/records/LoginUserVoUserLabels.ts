import type { JsonObject } from '../JsonConvert';
import { readFields, writeFields, type FieldSpec } from './recordFields';

/** One label of a user profile. */
export class LoginUserVoUserLabels {
  id: number | null = null;
  name: string | null = null;
  selected: number | null = null;
  exclusive: number | null = null;

  static fromJson(json: JsonObject): LoginUserVoUserLabels {
    return $LoginUserVoUserLabelsFromJson(json);
  }

  toJson(): JsonObject {
    return $LoginUserVoUserLabelsToJson(this);
  }
}

const loginUserVoUserLabelsFields: readonly FieldSpec<LoginUserVoUserLabels>[] = [
  { key: 'id', type: 'int' },
  { key: 'name', type: 'String' },
  { key: 'selected', type: 'int' },
  { key: 'exclusive', type: 'int' },
];

export function $LoginUserVoUserLabelsFromJson(json: JsonObject): LoginUserVoUserLabels {
  return readFields(new LoginUserVoUserLabels(), json, loginUserVoUserLabelsFields);
}

export function $LoginUserVoUserLabelsToJson(entity: LoginUserVoUserLabels): JsonObject {
  return writeFields(entity, loginUserVoUserLabelsFields);
}
