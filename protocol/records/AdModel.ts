import { adModelSchema, type AdRecordSchema, type AdSchema } from './adModelSchema';

/** The server's ad switches; an absent switch is off. `hasTab` is checked and dropped. */
export interface AdSwitchVo {
  readonly hasLaunchPage: boolean;
  readonly hasBanner: boolean;
  readonly hasVip: boolean;
  readonly hasUninstall: boolean;
}

/** A picture with its target; `targetType` says how the target opens (3 outside the app, 4 a mini program). */
export interface LaunchPageVo {
  readonly imageUrl: string;
  readonly targetUrl: string;
  readonly targetType: number;
}

export interface BannerVo extends LaunchPageVo {
  readonly content: string;
}

/** The app shortcut: only its title is used. */
export interface UninstallVo {
  readonly content: string;
}

/** A text link under the recommendation card; it always opens with target type 1. */
export interface TargetVo {
  readonly targetName: string;
  readonly targetUrl: string;
}

/** The recommendation card. */
export interface VipVo {
  readonly imageUrl: string;
  readonly content: string;
  readonly targetUrl: string;
  readonly provider: string;
  readonly platform: string;
  /** Milliseconds since the epoch. */
  readonly updateTime: number;
  readonly targetType: number;
  readonly targetVos: readonly TargetVo[];
  readonly btnContent: string;
}

/** The ad contents; `tabs` is checked and dropped. */
export interface ResourceVo {
  readonly launchPageVo: LaunchPageVo | null;
  readonly vipVo: VipVo | null;
  readonly uninstallVo: UninstallVo | null;
  readonly bannerVo: BannerVo | null;
}

/** The whole ad configuration. */
export interface AdModel {
  readonly switchVo: AdSwitchVo | null;
  readonly resourceVo: ResourceVo | null;
}

/** An ad configuration with a value of the wrong type; the message names its path. */
export class AdModelFormatError extends Error {
  override name = 'AdModelFormatError';
}

type Json = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fraction';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function matches(value: unknown, type: string): boolean {
  switch (type) {
    case 'object':
      return isObject(value);
    case 'array':
      return Array.isArray(value);
    case 'integer':
      return Number.isInteger(value);
    default:
      return typeof value === type;
  }
}

const typeNames: Readonly<Record<string, string>> = {
  object: 'an object',
  array: 'a list',
  integer: 'an integer',
  boolean: 'a boolean',
  string: 'a text',
};

/** Throws at the first value under `path` that `schema` does not allow. */
function check(schema: AdSchema, value: unknown, path: string): void {
  if (value === null || value === undefined) {
    if ((schema.type as readonly string[]).includes('null')) return;
    throw new AdModelFormatError(`${path} must be ${typeNames[schema.type[0]]}, is ${describe(value)}`);
  }
  const type = schema.type[0];
  if (!matches(value, type)) throw new AdModelFormatError(`${path} must be ${typeNames[type]}, is ${describe(value)}`);
  if ('items' in schema) (value as unknown[]).forEach((element, index) => check(schema.items, element, `${path}[${index}]`));
  if ('properties' in schema) checkRecord(schema, value as Json, path);
}

function checkRecord(schema: AdRecordSchema, value: Json, path: string): void {
  for (const [key, member] of Object.entries(schema.properties)) {
    check(member, Object.hasOwn(value, key) ? value[key] : null, path === '' ? key : `${path}.${key}`);
  }
}

// Past the check every present value has its declared type; absent and null read as the default.
const text = (json: Json, key: string): string => (json[key] as string | null | undefined) ?? '';
const flag = (json: Json, key: string): boolean => (json[key] as boolean | null | undefined) ?? false;
const int = (json: Json, key: string, fallback: number): number => (json[key] as number | null | undefined) ?? fallback;
const member = (json: Json, key: string): Json | null => (json[key] as Json | null | undefined) ?? null;
const list = (json: Json, key: string): Json[] => ((json[key] as (Json | null)[] | null | undefined) ?? []).filter(isObject);

function readVip(json: Json): VipVo {
  return {
    imageUrl: text(json, 'imageUrl'),
    content: text(json, 'content'),
    targetUrl: text(json, 'targetUrl'),
    provider: text(json, 'provider'),
    platform: text(json, 'platform'),
    updateTime: int(json, 'updateTime', 0),
    targetType: int(json, 'targetType', 1),
    targetVos: list(json, 'targetVos').map((link) => ({ targetName: text(link, 'targetName'), targetUrl: text(link, 'targetUrl') })),
    btnContent: text(json, 'btnContent'),
  };
}

function readResource(json: Json): ResourceVo {
  const launch = member(json, 'launchPageVo');
  const vip = member(json, 'vipVo');
  const uninstall = member(json, 'uninstallVo');
  const banner = member(json, 'bannerVo');
  return {
    launchPageVo: launch && { imageUrl: text(launch, 'imageUrl'), targetUrl: text(launch, 'targetUrl'), targetType: int(launch, 'targetType', 1) },
    vipVo: vip && readVip(vip),
    uninstallVo: uninstall && { content: text(uninstall, 'content') },
    bannerVo: banner && {
      imageUrl: text(banner, 'imageUrl'),
      content: text(banner, 'content'),
      targetUrl: text(banner, 'targetUrl'),
      targetType: int(banner, 'targetType', 1),
    },
  };
}

/**
 * Reads an ad configuration payload whole or not at all: any present value of the wrong type,
 * also in keys that are only checked and dropped, throws `AdModelFormatError`.
 */
export function readAdModel(payload: unknown): AdModel {
  if (!isObject(payload)) throw new AdModelFormatError(`the ad configuration must be an object, is ${describe(payload)}`);
  checkRecord(adModelSchema, payload, '');
  const switches = member(payload, 'switchVo');
  const resources = member(payload, 'resourceVo');
  return {
    switchVo: switches && {
      hasLaunchPage: flag(switches, 'hasLaunchPage'),
      hasBanner: flag(switches, 'hasBanner'),
      hasVip: flag(switches, 'hasVip'),
      hasUninstall: flag(switches, 'hasUninstall'),
    },
    resourceVo: resources && readResource(resources),
  };
}
