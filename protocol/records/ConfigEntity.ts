import { plainJsonConvert, type JsonConvert } from '../JsonConvert';
import type { JsonObject } from '../jsonObject';
import { ConfigConfigVo } from './ConfigConfigVo';
import { LateFields, readFields, writeFields, type FieldSpec } from './recordFields';

/** Payload of "/tool/ft/loadData". */
export class ConfigEntity {
  readonly #late = new LateFields<{ configVo: ConfigConfigVo }>();

  get configVo(): ConfigConfigVo {
    return this.#late.get('configVo');
  }
  set configVo(value: ConfigConfigVo) {
    this.#late.set('configVo', value);
  }

  static readonly typeName = 'ConfigEntity';

  static fromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): ConfigEntity {
    return $ConfigEntityFromJson(json, convert);
  }

  toJson(): JsonObject {
    return $ConfigEntityToJson(this);
  }

  /** It carries a configuration with every field the app reads. */
  get isComplete(): boolean {
    return this.#late.isSet('configVo') && this.configVo.isComplete;
  }
}

/** The JSON keys in reading and writing order. */
export const configEntityFields: readonly FieldSpec<ConfigEntity>[] = [{ key: 'configVo', type: ConfigConfigVo }];

export function $ConfigEntityFromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): ConfigEntity {
  return readFields(new ConfigEntity(), json, configEntityFields, convert);
}

export function $ConfigEntityToJson(entity: ConfigEntity): JsonObject {
  return writeFields(entity, configEntityFields);
}
