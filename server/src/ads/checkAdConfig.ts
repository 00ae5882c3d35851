import { Ajv } from 'ajv';
import { adModelSchema } from '../../../protocol/records/adModelSchema';
import { checkAdConfigLimits } from './adConfigLimits';

const validate = new Ajv({ allErrors: false, strict: true, strictTuples: false }).compile(adModelSchema);

/** "/resourceVo/tabs/0/targetType" as "resourceVo.tabs[0].targetType". */
function readablePath(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
    .reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path === '' ? part : `${path}.${part}`), '');
}

/**
 * The ad configuration the app reads: a value of the wrong type there makes the app's whole ad load fail
 * at every start, so it is refused here instead. Unknown keys pass; the app ignores them. Its limits
 * (depth, addresses, image origins) are checked first.
 */
export function checkAdConfig(value: unknown): Record<string, unknown> {
  checkAdConfigLimits(value);
  if (validate(value)) return value as Record<string, unknown>;
  const [error] = validate.errors ?? [];
  const path = readablePath(error?.instancePath ?? '');
  throw new Error(`${path === '' ? 'the ad configuration' : path} ${error?.message ?? 'is not valid'}`);
}
