import { policyOrigin } from '../policyOrigin';

/** Limits of an ad configuration: it is sent whole with every ad answer, and its image origins join every page's policy. */
export const adConfigLimits = { bytes: 256 * 1024, depth: 16, imageOrigins: 32 } as const;

/** A refusal naming the JSON path of the value at fault. */
export class AdConfigRefusal extends Error {
  override name = 'AdConfigRefusal';
}

type Path = string;

const childPath = (path: Path, key: string | number): Path =>
  typeof key === 'number' ? `${path}[${key}]` : path === '' ? key : `${path}.${key}`;

/** "resourceVo.bannerVo.imageUrl" for messages; the whole configuration for the root. */
const named = (path: Path): string => (path === '' ? 'the ad configuration' : path);

function quoted(text: string): string {
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);
}

const hasScheme = (text: string): boolean => /^\s*[a-z][a-z0-9+.-]*:/i.test(text);

// The one target that is not an address: a mini program, "[mini=<user name>]<path>[/mini]".
const miniProgramTarget = /\[mini=[\s\S]*?\].*?\[\/mini]/;

function checkImageUrl(text: string, path: Path, origins: Set<string>): void {
  if (!hasScheme(text) && !text.trim().startsWith('//')) return;
  const origin = policyOrigin(text);
  if (origin === null) throw new AdConfigRefusal(`${path} must be an http or https address or a path on this server, is ${quoted(text)}`);
  origins.add(origin);
}

function checkTargetUrl(text: string, path: Path, targetType: unknown): void {
  if (targetType === 4 && miniProgramTarget.test(text)) return;
  if (policyOrigin(text) === null) throw new AdConfigRefusal(`${path} must be an http or https address, is ${quoted(text)}`);
}

function walk(value: unknown, path: Path, depth: number, origins: Set<string>): void {
  if (typeof value !== 'object' || value === null) return;
  if (depth > adConfigLimits.depth) throw new AdConfigRefusal(`${named(path)} is nested more than ${adConfigLimits.depth} levels deep`);
  if (Array.isArray(value)) {
    value.forEach((item, index) => walk(item, childPath(path, index), depth + 1, origins));
    return;
  }
  const record = value as Record<string, unknown>;
  for (const [key, member] of Object.entries(record)) {
    const at = childPath(path, key);
    if (key === 'imageUrl' && typeof member === 'string' && member !== '') checkImageUrl(member, at, origins);
    else if (key === 'targetUrl' && typeof member === 'string' && member !== '') checkTargetUrl(member, at, record.targetType);
    else walk(member, at, depth + 1, origins);
  }
}

/**
 * Refuses, naming the path, an ad configuration nested deeper than the limit, an address of a scheme
 * other than http and https (a mini-program target aside), an image origin that cannot stand in a
 * content policy, or more image origins than the limit.
 */
export function checkAdConfigLimits(value: unknown): void {
  const origins = new Set<string>();
  walk(value, '', 1, origins);
  if (origins.size > adConfigLimits.imageOrigins) {
    throw new AdConfigRefusal(`names pictures on ${origins.size} origins, more than ${adConfigLimits.imageOrigins}`);
  }
}
