import { plainJsonConvert, type JsonConvert } from '../JsonConvert';
import type { JsonObject } from '../jsonObject';
import type { ConfigConfigVoJson } from './configEntitySchema';
import { LateFields, readFields, writeFields, type FieldSpec } from './recordFields';
import { SpeedTestServerVo } from './SpeedTestServerVo';

/** The fields without a default, typed as the wire shape declares them. */
type ConfigConfigVoLateFields = Pick<ConfigConfigVoJson, (typeof lateKeys)[number]>;

/** The server configuration, loaded at start-up and persisted under "sp_key_confign". */
export class ConfigConfigVo {
  readonly #late = new LateFields<ConfigConfigVoLateFields>();

  /** Where the speed test posts its upload; empty when the server names none. */
  internetUploadUrl = '';
  wechatAppId = '';
  /** Needed for the WeChat code exchange; never persisted and never logged. */
  wechatAppSecret = '';
  qqAppId = '';
  filingsContent: string | null = null;
  /** The servers a test may run against; empty from a server that lists none. */
  speedTestServers: SpeedTestServerVo[] = [];

  get internetSpeedUrl(): string {
    return this.#late.get('internetSpeedUrl');
  }
  set internetSpeedUrl(value: string) {
    this.#late.set('internetSpeedUrl', value);
  }

  get freezeHint(): string {
    return this.#late.get('freezeHint');
  }
  set freezeHint(value: string) {
    this.#late.set('freezeHint', value);
  }

  get complaintContent(): string {
    return this.#late.get('complaintContent');
  }
  set complaintContent(value: string) {
    this.#late.set('complaintContent', value);
  }

  get complaintTitle(): string {
    return this.#late.get('complaintTitle');
  }
  set complaintTitle(value: string) {
    this.#late.set('complaintTitle', value);
  }

  get content(): string {
    return this.#late.get('content');
  }
  set content(value: string) {
    this.#late.set('content', value);
  }

  get title(): string {
    return this.#late.get('title');
  }
  set title(value: string) {
    this.#late.set('title', value);
  }

  get teenagerState(): number {
    return this.#late.get('teenagerState');
  }
  set teenagerState(value: number) {
    this.#late.set('teenagerState', value);
  }

  get loginTypes(): number[] {
    return this.#late.get('loginTypes');
  }
  set loginTypes(value: number[]) {
    this.#late.set('loginTypes', value);
  }

  get folderFileMaxNum(): number {
    return this.#late.get('folderFileMaxNum');
  }
  set folderFileMaxNum(value: number) {
    this.#late.set('folderFileMaxNum', value);
  }

  get folderMaxNum(): number {
    return this.#late.get('folderMaxNum');
  }
  set folderMaxNum(value: number) {
    this.#late.set('folderMaxNum', value);
  }

  get logoutTitle(): string {
    return this.#late.get('logoutTitle');
  }
  set logoutTitle(value: string) {
    this.#late.set('logoutTitle', value);
  }

  get logoutDesc(): string {
    return this.#late.get('logoutDesc');
  }
  set logoutDesc(value: string) {
    this.#late.set('logoutDesc', value);
  }

  get friendTip(): string {
    return this.#late.get('friendTip');
  }
  set friendTip(value: string) {
    this.#late.set('friendTip', value);
  }

  get location(): string {
    return this.#late.get('location');
  }
  set location(value: string) {
    this.#late.set('location', value);
  }

  get locationIp(): string {
    return this.#late.get('locationIp');
  }
  set locationIp(value: string) {
    this.#late.set('locationIp', value);
  }

  static readonly typeName = 'ConfigConfigVo';

  static fromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): ConfigConfigVo {
    return $ConfigConfigVoFromJson(json, convert);
  }

  toJson(): JsonObject {
    return $ConfigConfigVoToJson(this);
  }

  /** Every field without a default has been read: a configuration the app can run on. */
  get isComplete(): boolean {
    return lateKeys.every((key) => this.#late.isSet(key));
  }
}

const lateKeys = [
  'internetSpeedUrl',
  'freezeHint',
  'complaintContent',
  'complaintTitle',
  'content',
  'title',
  'teenagerState',
  'loginTypes',
  'folderFileMaxNum',
  'folderMaxNum',
  'logoutTitle',
  'logoutDesc',
  'friendTip',
  'location',
  'locationIp',
] as const satisfies readonly (keyof ConfigConfigVoJson)[];

/** The JSON keys in reading order; the written form leaves out the application ids and the secret. */
export const configConfigVoFields: readonly FieldSpec<ConfigConfigVo>[] = [
  { key: 'internetSpeedUrl', type: 'String' },
  { key: 'internetUploadUrl', type: 'String' },
  { key: 'freezeHint', type: 'String' },
  { key: 'complaintContent', type: 'String' },
  { key: 'complaintTitle', type: 'String' },
  { key: 'content', type: 'String' },
  { key: 'title', type: 'String' },
  { key: 'teenagerState', type: 'int' },
  { key: 'wechatAppId', type: 'String' },
  { key: 'wechatAppSecret', type: 'String' },
  { key: 'qqAppId', type: 'String' },
  { key: 'loginTypes', list: 'int' },
  { key: 'folderFileMaxNum', type: 'int' },
  { key: 'folderMaxNum', type: 'int' },
  { key: 'logoutTitle', type: 'String' },
  { key: 'logoutDesc', type: 'String' },
  { key: 'friendTip', type: 'String' },
  { key: 'location', type: 'String' },
  { key: 'locationIp', type: 'String' },
  { key: 'filingsContent', type: 'String' },
  // Last, so a client that does not know it reads every other member as before.
  { key: 'speedTestServers', list: SpeedTestServerVo },
];

// The application ids and the secret stay out of the persisted form.
const notPersisted = new Set(['wechatAppId', 'wechatAppSecret', 'qqAppId']);
const writeOrder = configConfigVoFields.filter((field) => !notPersisted.has(field.key));

export function $ConfigConfigVoFromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): ConfigConfigVo {
  return readFields(new ConfigConfigVo(), json, configConfigVoFields, convert);
}

export function $ConfigConfigVoToJson(entity: ConfigConfigVo): JsonObject {
  return writeFields(entity, writeOrder);
}
