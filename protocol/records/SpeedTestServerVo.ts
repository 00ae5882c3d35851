import { plainJsonConvert, type JsonConvert } from '../JsonConvert';
import type { JsonObject } from '../jsonObject';
import { readFields, writeFields, type FieldSpec } from './recordFields';
import { speedTestOrigin, type SpeedTestServer } from './SpeedTestServer';

/** An entry of the server list the app cannot test against. */
export class SpeedTestServerFormatError extends Error {
  override name = 'SpeedTestServerFormatError';
}

/** One test server of the configuration, as the app reads and persists it. */
export class SpeedTestServerVo implements SpeedTestServer {
  id = '';
  name = '';
  city = '';
  operator = '';
  url = '';

  static readonly typeName = 'SpeedTestServer';

  static fromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): SpeedTestServerVo {
    return $SpeedTestServerVoFromJson(json, convert);
  }

  toJson(): JsonObject {
    return $SpeedTestServerVoToJson(this);
  }
}

/** The JSON keys in reading and writing order. */
export const speedTestServerVoFields: readonly FieldSpec<SpeedTestServerVo>[] = [
  { key: 'id', type: 'String' },
  { key: 'name', type: 'String' },
  { key: 'city', type: 'String' },
  { key: 'operator', type: 'String' },
  { key: 'url', type: 'String' },
];

/** Reads an entry; one without an id, or whose address is no origin, cannot be tested against and fails. */
export function $SpeedTestServerVoFromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): SpeedTestServerVo {
  const server = readFields(new SpeedTestServerVo(), json, speedTestServerVoFields, convert);
  if (server.id === '') throw new SpeedTestServerFormatError('a test server without an id');
  const origin = speedTestOrigin(server.url);
  if (origin === null) throw new SpeedTestServerFormatError(`test server ${server.id} has no origin`);
  server.url = origin;
  return server;
}

export function $SpeedTestServerVoToJson(entity: SpeedTestServerVo): JsonObject {
  return writeFields(entity, speedTestServerVoFields);
}
