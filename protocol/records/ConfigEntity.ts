import type { JsonObject } from '../JsonConvert';
import type { ConfigConfigVo } from './ConfigConfigVo';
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

  static fromJson(json: JsonObject): ConfigEntity {
    return $ConfigEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $ConfigEntityToJson(this);
  }

  /** It carries a configuration with every field the app reads. */
  get isComplete(): boolean {
    return this.#late.isSet('configVo') && this.configVo.isComplete;
  }
}

const configEntityFields: readonly FieldSpec<ConfigEntity>[] = [{ key: 'configVo', type: 'ConfigConfigVo' }];

export function $ConfigEntityFromJson(json: JsonObject): ConfigEntity {
  return readFields(new ConfigEntity(), json, configEntityFields);
}

export function $ConfigEntityToJson(entity: ConfigEntity): JsonObject {
  return writeFields(entity, configEntityFields);
}
