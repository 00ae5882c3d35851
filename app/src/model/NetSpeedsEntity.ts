import { MAX_CURVE_POINTS } from '../speedtest/rateCurve';
import { formatRate } from '../speedtest/rateUnits';

/** The fields of one finished speed test, in the order they are written. */
export interface NetSpeedsFields {
  /** End of the test, milliseconds since the epoch (device clock). */
  time: number;
  /** Download result in Mbps, two decimals. */
  downloadSpeeds: number;
  /** Upload result in Mbps, two decimals; 0.0 when no upload was measured. */
  uploadSpeeds: number;
  /** Connectivity text in the language of the moment the test ended. */
  netType: string;
  operator: string;
  netState: boolean;
  /** Payload bytes the download really moved; null in records made before it was kept. */
  downloadBytes: number | null;
  /** Payload bytes the upload really moved; null in records made before it was kept. */
  uploadBytes: number | null;
  /** Idle latency before the download (median round trip) and its jitter, ms, one decimal; null when not measured. */
  pingMs: number | null;
  jitterMs: number | null;
  /** Median round trip while the download and while the upload loaded the link, ms; null when not measured. */
  downloadLatencyMs: number | null;
  uploadLatencyMs: number | null;
  /** Each phase's rate over time, one point per 500 ms, Mbps with one decimal; empty in records made before they were kept. */
  downloadCurve: readonly number[];
  uploadCurve: readonly number[];
  /** The test server's id and name; null in records made before the server was kept. */
  serverId: string | null;
  serverName: string | null;
}

/** Members a record may be made without: a test without curves (or a record from before they or the server were kept) has none. */
type OptionalMembers = 'downloadCurve' | 'uploadCurve' | 'serverId' | 'serverName';

/** What a record is made of. */
export type NetSpeedsInput = Omit<NetSpeedsFields, OptionalMembers> & Partial<Pick<NetSpeedsFields, OptionalMembers>>;

/** A stored value that is not a readable speed record. */
export class NetSpeedsRecordError extends Error {
  override name = 'NetSpeedsRecordError';
}

/** One finished speed test as kept on the device. */
export class NetSpeedsEntity implements NetSpeedsFields {
  readonly time: number;
  readonly downloadSpeeds: number;
  readonly uploadSpeeds: number;
  readonly netType: string;
  readonly operator: string;
  readonly netState: boolean;
  readonly downloadBytes: number | null;
  readonly uploadBytes: number | null;
  readonly pingMs: number | null;
  readonly jitterMs: number | null;
  readonly downloadLatencyMs: number | null;
  readonly uploadLatencyMs: number | null;
  readonly downloadCurve: readonly number[];
  readonly uploadCurve: readonly number[];
  readonly serverId: string | null;
  readonly serverName: string | null;

  constructor(fields: NetSpeedsInput) {
    if (!Number.isSafeInteger(fields.time)) throw new NetSpeedsRecordError('time is not an integer');
    if (!Number.isFinite(fields.downloadSpeeds)) throw new NetSpeedsRecordError('downloadSpeeds is not a number');
    if (!Number.isFinite(fields.uploadSpeeds)) throw new NetSpeedsRecordError('uploadSpeeds is not a number');
    this.time = fields.time;
    this.downloadSpeeds = fields.downloadSpeeds;
    this.uploadSpeeds = fields.uploadSpeeds;
    this.netType = fields.netType;
    this.operator = fields.operator;
    this.netState = fields.netState;
    this.downloadBytes = byteCountOrNull(fields.downloadBytes);
    this.uploadBytes = byteCountOrNull(fields.uploadBytes);
    this.pingMs = millisecondsOrNull(fields.pingMs);
    this.jitterMs = millisecondsOrNull(fields.jitterMs);
    this.downloadLatencyMs = millisecondsOrNull(fields.downloadLatencyMs);
    this.uploadLatencyMs = millisecondsOrNull(fields.uploadLatencyMs);
    this.downloadCurve = curveOrEmpty(fields.downloadCurve);
    this.uploadCurve = curveOrEmpty(fields.uploadCurve);
    this.serverId = textOrNull(fields.serverId);
    this.serverName = textOrNull(fields.serverName);
  }

  /**
   * Reads a decoded JSON object. The six original members must have their types; the byte
   * counts, latencies, curves and the server are optional, and an unreadable one counts as
   * absent rather than costing the record.
   */
  static fromJson(json: unknown): NetSpeedsEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new NetSpeedsRecordError('record is not an object');
    }
    const map = json as Record<string, unknown>;
    return new NetSpeedsEntity({
      time: member(map, 'time', 'number'),
      downloadSpeeds: member(map, 'downloadSpeeds', 'number'),
      uploadSpeeds: member(map, 'uploadSpeeds', 'number'),
      netType: member(map, 'netType', 'string'),
      operator: member(map, 'operator', 'string'),
      netState: member(map, 'netState', 'boolean'),
      downloadBytes: byteCountOrNull(map.downloadBytes),
      uploadBytes: byteCountOrNull(map.uploadBytes),
      pingMs: millisecondsOrNull(map.pingMs),
      jitterMs: millisecondsOrNull(map.jitterMs),
      downloadLatencyMs: millisecondsOrNull(map.downloadLatencyMs),
      uploadLatencyMs: millisecondsOrNull(map.uploadLatencyMs),
      downloadCurve: curveOrEmpty(map.downloadCurve),
      uploadCurve: curveOrEmpty(map.uploadCurve),
      serverId: textOrNull(map.serverId),
      serverName: textOrNull(map.serverName),
    });
  }

  /** The members in their stored order. */
  toJson(): NetSpeedsFields {
    return {
      time: this.time,
      downloadSpeeds: this.downloadSpeeds,
      uploadSpeeds: this.uploadSpeeds,
      netType: this.netType,
      operator: this.operator,
      netState: this.netState,
      downloadBytes: this.downloadBytes,
      uploadBytes: this.uploadBytes,
      pingMs: this.pingMs,
      jitterMs: this.jitterMs,
      downloadLatencyMs: this.downloadLatencyMs,
      uploadLatencyMs: this.uploadLatencyMs,
      downloadCurve: this.downloadCurve,
      uploadCurve: this.uploadCurve,
      serverId: this.serverId,
      serverName: this.serverName,
    };
  }

  /** The JSON text of the record; the rates always carry a fractional digit (2.0, not 2). */
  toJsonText(): string {
    const json = this.toJson();
    const members = (Object.keys(json) as (keyof NetSpeedsFields)[]).map((key) => {
      const value = json[key];
      const text = (key === 'downloadSpeeds' || key === 'uploadSpeeds') ? formatRate(value as number) : JSON.stringify(value);
      return `${JSON.stringify(key)}:${text}`;
    });
    return `{${members.join(',')}}`;
  }
}

type MemberTypes = { number: number; string: string; boolean: boolean };

function member<K extends keyof MemberTypes>(map: Record<string, unknown>, key: string, type: K): MemberTypes[K] {
  const value = map[key];
  if (typeof value !== type) throw new NetSpeedsRecordError(`${key} is not a ${type}`);
  return value as MemberTypes[K];
}

function byteCountOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function millisecondsOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A curve is a list of rates; anything else, or a list longer than any test makes, reads as no curve. */
function curveOrEmpty(value: unknown): readonly number[] {
  if (!Array.isArray(value) || value.length > MAX_CURVE_POINTS) return [];
  const rates: unknown[] = value;
  return rates.every((rate) => typeof rate === 'number' && Number.isFinite(rate) && rate >= 0) ? Object.freeze([...(rates as number[])]) : [];
}

/** The JSON text of a whole list, newest first, as it is kept under one preferences key. */
export function netSpeedsListToJsonText(records: readonly NetSpeedsEntity[]): string {
  return `[${records.map((record) => record.toJsonText()).join(',')}]`;
}

/**
 * Reads a stored list. Damaged data never throws: text that is not a JSON array gives an empty
 * list, and each element that is not a readable record is left out; `onDropped` hears why.
 */
export function netSpeedsListFromJsonText(
  text: string | null | undefined,
  onDropped: (reason: string) => void,
): NetSpeedsEntity[] {
  if (text === null || text === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    onDropped('stored speed records are not JSON');
    return [];
  }
  if (!Array.isArray(decoded)) {
    onDropped('stored speed records are not a list');
    return [];
  }
  const records: NetSpeedsEntity[] = [];
  decoded.forEach((element: unknown, index) => {
    try {
      records.push(NetSpeedsEntity.fromJson(element));
    } catch (error) {
      onDropped(`speed record ${index} dropped: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return records;
}
