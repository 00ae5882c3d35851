import { isJsonObject, type JsonObject } from '../jsonObject';

const initParamsKeys = ['udid', 'osVersion', 'packName', 'appName'] as const;

/** The native initialization answer: device id, Android version, package and app name. Every text is required. */
export class InitParamsEntity {
  constructor(
    readonly udid: string,
    readonly osVersion: string,
    readonly packName: string,
    readonly appName: string,
  ) {}

  static fromJson(json: JsonObject): InitParamsEntity {
    return $InitParamsEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $InitParamsEntityToJson(this);
  }
}

/** Throws a `TypeError` naming the first key that is missing or not a text. */
export function $InitParamsEntityFromJson(json: JsonObject): InitParamsEntity {
  if (!isJsonObject(json)) throw new TypeError('InitParamsEntity: not a JSON object');
  const texts = initParamsKeys.map((key) => {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (typeof value !== 'string') throw new TypeError(`InitParamsEntity: "${key}" must be a text`);
    return value;
  });
  return new InitParamsEntity(texts[0], texts[1], texts[2], texts[3]);
}

export function $InitParamsEntityToJson(entity: InitParamsEntity): JsonObject {
  return { udid: entity.udid, osVersion: entity.osVersion, packName: entity.packName, appName: entity.appName };
}
