import { describe, expect, it } from 'vitest';
import type { RecordType } from '../JsonConvert';
import { configConfigVoFields } from './ConfigConfigVo';
import { configConfigVoSchema, configEntitySchema } from './configEntitySchema';
import { configEntityFields } from './ConfigEntity';
import { loginEntityFields } from './LoginEntity';
import { loginEntitySchema, loginToolSwitchVoSchema, loginUserTokenVoSchema, loginUserVoSchema } from './loginEntitySchema';
import { loginToolSwitchVoFields } from './LoginToolSwitchVo';
import { loginUserTokenVoFields } from './LoginUserTokenVo';
import { loginUserVoFields } from './LoginUserVo';
import { speedTestServerSchema } from './SpeedTestServer';
import { speedTestServerVoFields } from './SpeedTestServerVo';

type FieldType = string | RecordType<unknown>;
type Field = { key: string; type: FieldType } | { key: string; list: FieldType };

interface PropertySchema {
  type?: string | readonly string[];
  title?: string;
  items?: PropertySchema;
}

/** What a field reads, in the words of JSON Schema: its type without null, and a nested record's title. */
function described(field: Field): string {
  const single = (type: FieldType): string => {
    if (typeof type !== 'string') return `object ${type.typeName}`;
    return { String: 'string', int: 'integer', double: 'number', bool: 'boolean' }[type] ?? type;
  };
  return 'list' in field ? `array of ${single(field.list)}` : single(field.type);
}

function describedSchema(schema: PropertySchema): string {
  const types = [schema.type ?? []].flat().filter((type) => type !== 'null');
  const type = types.join('|');
  if (type === 'array' && schema.items) return `array of ${describedSchema(schema.items)}`;
  return type === 'object' ? `object ${schema.title}` : type;
}

function schemaKeys(schema: { properties: Record<string, PropertySchema> }): [string, string][] {
  return Object.entries(schema.properties).map(([key, property]) => [key, describedSchema(property)]);
}

const fieldKeys = (fields: readonly Field[]): [string, string][] => fields.map((field) => [field.key, described(field)]);

describe('each record reads the keys its wire shape declares', () => {
  it.each([
    ['ConfigConfigVo', configConfigVoFields, configConfigVoSchema],
    ['ConfigEntity', configEntityFields, configEntitySchema],
    ['LoginEntity', loginEntityFields, loginEntitySchema],
    ['LoginUserTokenVo', loginUserTokenVoFields, loginUserTokenVoSchema],
    ['LoginToolSwitchVo', loginToolSwitchVoFields, loginToolSwitchVoSchema],
    ['SpeedTestServer', speedTestServerVoFields, speedTestServerSchema],
  ] as const)('%s: the same keys in the same order, of the same types', (title, fields, schema) => {
    expect(schema.title).toBe(title);
    expect(fieldKeys(fields as readonly Field[])).toEqual(schemaKeys(schema));
  });

  it('LoginUserVo: the keys the server sends are keys of the record, in its order and of its types', () => {
    const recordKeys = fieldKeys(loginUserVoFields as readonly Field[]);
    const sent = schemaKeys(loginUserVoSchema);
    expect(recordKeys.filter(([key]) => sent.some(([sentKey]) => sentKey === key))).toEqual(sent);
  });
});
