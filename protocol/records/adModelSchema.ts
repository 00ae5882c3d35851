/**
 * The ad configuration's wire shape, declared once: the server checks its setting against it and
 * the app's strict reader walks it. Every key may be absent or null (then it keeps its default);
 * a present value of another type refuses the whole configuration. Unknown keys pass.
 */

/** The subset of JSON Schema the ad records use. */
export type AdSchema =
  | { readonly type: readonly ['boolean' | 'string' | 'integer', 'null'] }
  | { readonly type: readonly ['array', 'null']; readonly items: AdRecordSchema }
  | AdRecordSchema;

export interface AdRecordSchema {
  readonly title: string;
  readonly type: readonly ['object', 'null'] | readonly ['object'];
  readonly properties: Readonly<Record<string, AdSchema>>;
}

const boolean = { type: ['boolean', 'null'] } as const;
const string = { type: ['string', 'null'] } as const;
const integer = { type: ['integer', 'null'] } as const;

function record(title: string, properties: Record<string, AdSchema>): AdRecordSchema {
  return { title, type: ['object', 'null'], properties };
}

function listOf(items: AdRecordSchema): AdSchema {
  return { type: ['array', 'null'], items };
}

const targetRecord = (title: string) => record(title, { imageUrl: string, content: string, targetUrl: string, targetType: integer });

export const adSwitchVoSchema = record('AdSwitchVo', {
  hasLaunchPage: boolean,
  hasBanner: boolean,
  hasTab: boolean,
  hasVip: boolean,
  hasUninstall: boolean,
});

export const launchPageVoSchema = targetRecord('LaunchPageVo');
export const bannerVoSchema = targetRecord('BannerVo');
export const uninstallVoSchema = targetRecord('UninstallVo');
export const tabVoSchema = targetRecord('TabVo');
export const targetVoSchema = record('TargetVo', { targetName: string, targetUrl: string });

export const vipVoSchema = record('VipVo', {
  imageUrl: string,
  content: string,
  targetUrl: string,
  provider: string,
  platform: string,
  updateTime: integer,
  targetType: integer,
  targetVos: listOf(targetVoSchema),
  btnContent: string,
});

export const resourceVoSchema = record('ResourceVo', {
  launchPageVo: launchPageVoSchema,
  vipVo: vipVoSchema,
  uninstallVo: uninstallVoSchema,
  tabs: listOf(tabVoSchema),
  bannerVo: bannerVoSchema,
});

/** The payload of the ad configuration endpoint. The payload itself must be an object. */
export const adModelSchema: AdRecordSchema = {
  ...record('AdModel', { switchVo: adSwitchVoSchema, resourceVo: resourceVoSchema }),
  type: ['object'],
};
