import { isJsonObject, type JsonObject } from '../../../protocol';
import { HttpProvider, PayloadFormatError } from '../net/HttpProvider';

const switchNames = ['hasLaunchPage', 'hasBanner', 'hasVip', 'hasUninstall'] as const;
type SwitchName = (typeof switchNames)[number];

/** A member of `record` that must be of `type` when present; absent and null read as undefined. */
function optional<T>(record: JsonObject, key: string, is: (value: unknown) => value is T, type: string): T | undefined {
  const value = record[key];
  if (value === null || value === undefined) return undefined;
  if (!is(value)) throw new PayloadFormatError(`the ad configuration's "${key}" is not ${type}`);
  return value;
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isString = (value: unknown): value is string => typeof value === 'string';
const isObject = (value: unknown): value is JsonObject => isJsonObject(value);

/** The server's ad switches and the launch page's picture. */
interface AdModel {
  readonly switches: Readonly<Partial<Record<SwitchName, boolean>>>;
  readonly launchImageUrl: string;
}

function readAdModel(payload: JsonObject): AdModel {
  const switchVo = optional(payload, 'switchVo', isObject, 'an object');
  const switches: Partial<Record<SwitchName, boolean>> = {};
  for (const name of switchNames) {
    const value = switchVo && optional(switchVo, name, isBoolean, 'a boolean');
    if (value !== undefined) switches[name] = value;
  }
  // Read for its type only; nothing uses it.
  if (switchVo) optional(switchVo, 'hasTab', isBoolean, 'a boolean');
  const resourceVo = optional(payload, 'resourceVo', isObject, 'an object');
  const launchPageVo = resourceVo && optional(resourceVo, 'launchPageVo', isObject, 'an object');
  const launchImageUrl = (launchPageVo && optional(launchPageVo, 'imageUrl', isString, 'a text')) ?? '';
  return { switches, launchImageUrl };
}

/** The server's ad configuration, held in memory for the run. */
export class ToolAdUtil {
  /** The last configuration loaded; none until the first load with a payload. */
  static adModel: AdModel | null = null;

  /**
   * Loads the ad configuration; a payload replaces the previous one only once it has been read
   * whole, no payload keeps it. Failures reach the caller.
   */
  static async init(): Promise<void> {
    const payload = await HttpProvider.post('/tool/ad/speed/measure');
    if (payload === null || payload === undefined) return;
    if (!isJsonObject(payload)) throw new PayloadFormatError('the ad configuration is not a JSON object');
    ToolAdUtil.adModel = readAdModel(payload);
  }

  /** Show the launch ad page at start-up. */
  static get hasLaunch(): boolean {
    return ToolAdUtil.adModel?.switches.hasLaunchPage ?? false;
  }

  static get hasBanner(): boolean {
    return ToolAdUtil.adModel?.switches.hasBanner ?? false;
  }

  static get hasVip(): boolean {
    return ToolAdUtil.adModel?.switches.hasVip ?? false;
  }

  /** The launch page's picture; empty without one. */
  static get launchImageUrl(): string {
    return ToolAdUtil.adModel?.launchImageUrl ?? '';
  }
}
