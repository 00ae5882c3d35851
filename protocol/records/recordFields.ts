import type { JsonConvert, RecordType, ScalarName, ScalarTypes } from '../JsonConvert';
import type { JsonObject } from '../jsonObject';
import { LateInitializationError } from '../LateInitializationError';

/** The converter's scalar name for values of type T (both "int" and "double" for numbers). */
type ScalarNameOf<T> = {
  [N in ScalarName]: [ScalarTypes[N]] extends [T] ? ([T] extends [ScalarTypes[N]] ? N : never) : never;
}[ScalarName];

/** How a value of type T is read: by its scalar name, or by its record class. */
type TypeOfField<T> = ScalarNameOf<T> | RecordType<T>;

/** One JSON key of record R: a single value read with `convert`, or a list read with `convertListNotNull`. */
export type FieldSpec<R> = {
  [K in keyof R & string]: NonNullable<R[K]> extends readonly (infer E)[]
    ? { key: K; list: TypeOfField<E> }
    : { key: K; type: TypeOfField<NonNullable<R[K]>> };
}[keyof R & string];

/** Stores every convertible value of `json` into `record`, in the order of `fields`; the rest keep their defaults. */
export function readFields<R extends object>(record: R, json: JsonObject, fields: readonly FieldSpec<R>[], convert: JsonConvert): R {
  const target = record as Record<string, unknown>;
  for (const field of fields) {
    const raw = Object.hasOwn(json, field.key) ? json[field.key] : null;
    const value = 'list' in field ? convert.convertListNotNull(raw, field.list) : convert.convert(raw, field.type);
    if (value !== null) target[field.key] = value;
  }
  return record;
}

interface JsonWritable {
  toJson(): JsonObject;
}

function isJsonWritable(value: unknown): value is JsonWritable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<JsonWritable>).toJson === 'function';
}

function jsonValueOf(value: unknown): unknown {
  if (isJsonWritable(value)) return value.toJson();
  if (Array.isArray(value)) return value.map(jsonValueOf);
  return value;
}

/** The JSON object of `record` with exactly the keys of `fields`, in their order; nested records as their JSON. */
export function writeFields<R extends object>(record: R, fields: readonly FieldSpec<R>[]): JsonObject {
  const source = record as Record<string, unknown>;
  return Object.fromEntries(fields.map((field) => [field.key, jsonValueOf(source[field.key])]));
}

/** Fields without a default: unset until given a value, and reading one that is unset throws. */
export class LateFields<T extends object> {
  readonly #values = new Map<keyof T, unknown>();

  get<K extends keyof T & string>(key: K): T[K] {
    if (!this.#values.has(key)) throw new LateInitializationError(`Field '${key}' has not been initialized.`);
    return this.#values.get(key) as T[K];
  }

  set<K extends keyof T>(key: K, value: T[K]): void {
    this.#values.set(key, value);
  }

  isSet(key: keyof T): boolean {
    return this.#values.has(key);
  }
}
