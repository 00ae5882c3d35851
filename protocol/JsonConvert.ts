import { ConfigConfigVo } from './records/ConfigConfigVo';
import { ConfigEntity } from './records/ConfigEntity';
import { LoginEntity } from './records/LoginEntity';
import { LoginToolSwitchVo } from './records/LoginToolSwitchVo';
import { LoginUserTokenVo } from './records/LoginUserTokenVo';
import { LoginUserVo } from './records/LoginUserVo';
import { LoginUserVoUserLabels } from './records/LoginUserVoUserLabels';

/** Scalar type names the converter understands; "dynamic" accepts any value as it is. */
export interface ScalarTypes {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: Record<string, unknown>;
  dynamic: unknown;
}

/** The records with a registered reader. */
export interface RecordTypes {
  ConfigEntity: ConfigEntity;
  ConfigConfigVo: ConfigConfigVo;
  LoginEntity: LoginEntity;
  LoginUserVo: LoginUserVo;
  LoginUserVoUserLabels: LoginUserVoUserLabels;
  LoginUserTokenVo: LoginUserTokenVo;
  LoginToolSwitchVo: LoginToolSwitchVo;
}

export type KnownTypeName = keyof ScalarTypes | keyof RecordTypes;
/** Any name may be asked for; an unknown one fails (and converts to null). */
export type TypeName = KnownTypeName | `Map<${string}>` | (string & NonNullable<unknown>);
export type TypeOf<N> = N extends keyof ScalarTypes
  ? ScalarTypes[N]
  : N extends keyof RecordTypes
    ? RecordTypes[N]
    : N extends `Map<${string}>`
      ? Record<string, unknown>
      : unknown;

export type JsonObject = Record<string, unknown>;

interface RecordReader {
  read(json: JsonObject): unknown;
  isInstance(value: unknown): boolean;
}

// The arrows defer to the classes at call time, so the import cycle between this module and the records is harmless.
const _convertFuncMap: Readonly<Record<keyof RecordTypes, RecordReader>> = {
  ConfigEntity: { read: (json) => ConfigEntity.fromJson(json), isInstance: (v) => v instanceof ConfigEntity },
  ConfigConfigVo: { read: (json) => ConfigConfigVo.fromJson(json), isInstance: (v) => v instanceof ConfigConfigVo },
  LoginEntity: { read: (json) => LoginEntity.fromJson(json), isInstance: (v) => v instanceof LoginEntity },
  LoginUserVo: { read: (json) => LoginUserVo.fromJson(json), isInstance: (v) => v instanceof LoginUserVo },
  LoginUserVoUserLabels: {
    read: (json) => LoginUserVoUserLabels.fromJson(json),
    isInstance: (v) => v instanceof LoginUserVoUserLabels,
  },
  LoginUserTokenVo: { read: (json) => LoginUserTokenVo.fromJson(json), isInstance: (v) => v instanceof LoginUserTokenVo },
  LoginToolSwitchVo: {
    read: (json) => LoginToolSwitchVo.fromJson(json),
    isInstance: (v) => v instanceof LoginToolSwitchVo,
  },
};

export const registeredRecordNames = Object.keys(_convertFuncMap) as (keyof RecordTypes)[];

function registeredReader(name: string): RecordReader | undefined {
  return Object.hasOwn(_convertFuncMap, name) ? _convertFuncMap[name as keyof RecordTypes] : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function isMapName(name: string): boolean {
  return name === 'Map' || name.startsWith('Map<');
}

function isOfType(value: unknown, name: string): boolean {
  switch (name) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    case 'dynamic':
      return true;
    default:
      return registeredReader(name)?.isInstance(value) ?? false;
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const isoDateTimeText = /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (integerText.test(trimmed)) {
    const parsed = Number(trimmed);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  const decimal = parseDecimal(trimmed);
  if (decimal === null) return null;
  const truncated = Math.trunc(decimal);
  // -0.5 truncates to -0; an id or count of -0 would print oddly.
  return Number.isSafeInteger(truncated) ? truncated + 0 : null;
}

function parseDateTime(text: string): Date {
  const trimmed = text.trim();
  if (isoDateTimeText.test(trimmed)) {
    const parsed = new Date(trimmed.replace(' ', 'T'));
    if (!Number.isNaN(parsed.getTime())) return parsed;
  }
  throw new Error('not an ISO-8601 date-time');
}

function convertByName(value: unknown, name: string): unknown {
  if (isMapName(name)) return value;
  const text = textForm(value);
  switch (name) {
    case 'String':
      return text;
    case 'int':
      return parseInteger(text);
    case 'double': {
      const parsed = parseDecimal(text);
      if (parsed === null) throw new Error('not a decimal number');
      return parsed;
    }
    case 'DateTime':
      return parseDateTime(text);
    case 'bool':
      return text === '0' || text === '1' ? text === '1' : text === 'true';
    default:
      break;
  }
  const reader = registeredReader(name);
  if (!reader) throw new Error(`${name} unimplemented`);
  if (!isJsonObject(value)) throw new TypeError(`a ${Array.isArray(value) ? 'list' : typeof value} is not a JSON object`);
  return reader.read(value);
}

function describeFailure(name: string, error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `asT<${name}> ${String(error)} ${stack}`;
}

/** Turns loosely typed JSON values into record fields. Stateless; failures become null and a debug-log line. */
export class JsonConvert {
  /** Where conversion failures are reported; the app points it at its debug log. */
  debugLog: (line: string) => void = () => {};

  convert<N extends TypeName>(value: unknown, name: N): TypeOf<N> | null {
    if (value === null || value === undefined) return null;
    return this.asT(value, name);
  }

  asT<N extends TypeName>(value: unknown, name: N): TypeOf<N> | null {
    if (value === null || value === undefined) return null;
    if (isOfType(value, name)) return value as TypeOf<N>;
    try {
      return (convertByName(value, name) ?? null) as TypeOf<N> | null;
    } catch (error) {
      this.debugLog(describeFailure(name, error));
      return null;
    }
  }

  /** Null for null; otherwise every element converted, or an empty list when the value is no list or any element fails. */
  convertListNotNull<N extends TypeName>(value: unknown, name: N): TypeOf<N>[] | null {
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value)) {
      this.debugLog(describeFailure(name, new TypeError(`a ${typeof value} is not a list`)));
      return [];
    }
    const converted: TypeOf<N>[] = [];
    for (const element of value as unknown[]) {
      const item = this.asT(element, name);
      if (item === null) {
        this.debugLog(describeFailure(name, new TypeError('a list element does not convert')));
        return [];
      }
      converted.push(item);
    }
    return converted;
  }
}

export const jsonConvert = new JsonConvert();
