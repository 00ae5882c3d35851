import { isJsonObject, type JsonObject } from './jsonObject';

export { isJsonObject, type JsonObject } from './jsonObject';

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

export type ScalarName = keyof ScalarTypes;

/** A record class: its name for the log, its reader, and a constructor to recognise its instances by. */
export interface RecordType<R> {
  readonly typeName: string;
  fromJson(json: JsonObject, convert: JsonConvert): R;
  readonly prototype: R;
}

/** The readers a converter finds by name. */
export type RecordReaders<Records> = { readonly [N in keyof Records]: RecordType<Records[N]> };

/** A type to convert to: a scalar name, a record class, or any name (an unknown one fails and converts to null). */
export type TypeName<Records = object> = ScalarName | (keyof Records & string) | RecordType<unknown> | `Map<${string}>` | (string & NonNullable<unknown>);

export type TypeOf<N, Records = object> =
  N extends RecordType<infer R>
    ? R
    : N extends ScalarName
      ? ScalarTypes[N]
      : N extends keyof Records
        ? Records[N]
        : N extends `Map<${string}>`
          ? Record<string, unknown>
          : unknown;

function typeNameOf(type: string | RecordType<unknown>): string {
  return typeof type === 'string' ? type : type.typeName;
}

function isMapName(name: string): boolean {
  return name === 'Map' || name.startsWith('Map<');
}

function isScalarOfType(value: unknown, name: string): boolean {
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
      return false;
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

/** The scalar of type `name`, or undefined when `name` is not a scalar type; throws when the value does not convert. */
function convertScalar(value: unknown, name: string): unknown {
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
      return undefined;
  }
}

function describeFailure(name: string, error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `asT<${name}> ${String(error)} ${stack}`;
}

/**
 * Turns loosely typed JSON values into record fields: scalars by name, records by their class or by
 * the name they are registered under. Failures become null and a debug-log line. Records read their
 * fields through the converter that reads them, so a converter's log hears of nested failures too.
 */
export class JsonConvert<Records = object> {
  constructor(
    private readonly readers: Partial<RecordReaders<Records>> = {},
    /** Where conversion failures are reported; the app's debug log, or nowhere. */
    private readonly debugLog: (line: string) => void = () => {},
  ) {}

  convert<N extends TypeName<Records>>(value: unknown, type: N): TypeOf<N, Records> | null {
    if (value === null || value === undefined) return null;
    return this.asT(value, type);
  }

  asT<N extends TypeName<Records>>(value: unknown, type: N): TypeOf<N, Records> | null {
    if (value === null || value === undefined) return null;
    const record = this.#recordType(type);
    if (record === undefined ? isScalarOfType(value, type as string) : value instanceof (record as unknown as new () => unknown)) {
      return value as TypeOf<N, Records>;
    }
    try {
      return (this.#convertByType(value, type as string | RecordType<unknown>, record) ?? null) as TypeOf<N, Records> | null;
    } catch (error) {
      this.debugLog(describeFailure(typeNameOf(type as string | RecordType<unknown>), error));
      return null;
    }
  }

  /** Null for null; otherwise every element converted, or an empty list when the value is no list or any element fails. */
  convertListNotNull<N extends TypeName<Records>>(value: unknown, type: N): TypeOf<N, Records>[] | null {
    if (value === null || value === undefined) return null;
    const name = typeNameOf(type as string | RecordType<unknown>);
    if (!Array.isArray(value)) {
      this.debugLog(describeFailure(name, new TypeError(`a ${typeof value} is not a list`)));
      return [];
    }
    const converted: TypeOf<N, Records>[] = [];
    for (const element of value as unknown[]) {
      const item = this.asT(element, type);
      if (item === null) {
        this.debugLog(describeFailure(name, new TypeError('a list element does not convert')));
        return [];
      }
      converted.push(item);
    }
    return converted;
  }

  #recordType(type: TypeName<Records>): RecordType<unknown> | undefined {
    if (typeof type !== 'string') return type as RecordType<unknown>;
    return Object.hasOwn(this.readers, type) ? (this.readers[type as keyof Records] as RecordType<unknown>) : undefined;
  }

  #convertByType(value: unknown, type: string | RecordType<unknown>, record: RecordType<unknown> | undefined): unknown {
    if (record === undefined) {
      const name = type as string;
      const scalar = convertScalar(value, name);
      if (scalar === undefined && !isScalarName(name)) throw new Error(`${name} unimplemented`);
      return scalar;
    }
    if (!isJsonObject(value)) throw new TypeError(`a ${Array.isArray(value) ? 'list' : typeof value} is not a JSON object`);
    return record.fromJson(value, this as JsonConvert);
  }
}

const scalarNames: ReadonlySet<string> = new Set<ScalarName>(['String', 'int', 'double', 'bool', 'DateTime', 'Map', 'dynamic']);

function isScalarName(name: string): boolean {
  return scalarNames.has(name) || isMapName(name);
}

/** A converter that knows no record by name and logs nowhere: what records read with unless handed another. */
export const plainJsonConvert: JsonConvert = new JsonConvert();
