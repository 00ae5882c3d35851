type FieldType = 'boolean' | 'string' | 'integer' | RecordShape | ListShape;
interface RecordShape {
  [key: string]: FieldType;
}
class ListShape {
  constructor(readonly element: RecordShape) {}
}

const target = { imageUrl: 'string', content: 'string', targetUrl: 'string', targetType: 'integer' } as const;

const adModelShape: RecordShape = {
  switchVo: { hasLaunchPage: 'boolean', hasBanner: 'boolean', hasTab: 'boolean', hasVip: 'boolean', hasUninstall: 'boolean' },
  resourceVo: {
    launchPageVo: target,
    vipVo: {
      imageUrl: 'string',
      content: 'string',
      targetUrl: 'string',
      provider: 'string',
      platform: 'string',
      updateTime: 'integer',
      targetType: 'integer',
      targetVos: new ListShape({ targetName: 'string', targetUrl: 'string' }),
      btnContent: 'string',
    },
    uninstallVo: target,
    tabs: new ListShape(target),
    bannerVo: target,
  },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : value === null ? 'null' : `a ${typeof value}`;
}

function checkField(path: string, value: unknown, type: FieldType): void {
  if (value === null || value === undefined) return;
  if (type === 'boolean' || type === 'string') {
    if (typeof value !== type) throw new Error(`${path} must be a ${type}, is ${describe(value)}`);
  } else if (type === 'integer') {
    if (!Number.isInteger(value)) throw new Error(`${path} must be an integer, is ${describe(value)}`);
  } else if (type instanceof ListShape) {
    if (!Array.isArray(value)) throw new Error(`${path} must be a list, is ${describe(value)}`);
    value.forEach((element, index) => checkRecord(`${path}[${index}]`, element, type.element));
  } else {
    checkRecord(path, value, type);
  }
}

function checkRecord(path: string, value: unknown, shape: RecordShape): void {
  if (!isRecord(value)) throw new Error(`${path} must be an object, is ${describe(value)}`);
  for (const [key, type] of Object.entries(shape)) checkField(`${path}.${key}`, value[key], type);
}

/**
 * The ad configuration the app reads: a value of the wrong type there makes the app's whole ad load fail
 * at every start, so it is refused here instead. Unknown keys pass; the app ignores them.
 */
export function checkAdConfig(value: unknown): Record<string, unknown> {
  checkRecord('the ad configuration', value, adModelShape);
  return value as Record<string, unknown>;
}
