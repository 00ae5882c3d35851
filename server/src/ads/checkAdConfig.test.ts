import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readAdModel } from '../../../protocol/records/AdModel';
import { settingsWith, SettingsError } from '../settings';
import { checkAdConfig } from './checkAdConfig';

function accepts(check: (value: unknown) => unknown, value: unknown): boolean {
  try {
    check(value);
    return true;
  } catch {
    return false;
  }
}

function refusalMessage(overrides: Parameters<typeof settingsWith>[0]): string {
  try {
    settingsWith(overrides);
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('checkAdConfig', () => {
  it.each<[string, unknown]>([
    ['an empty configuration', {}],
    ['nulls everywhere', { switchVo: { hasBanner: null }, resourceVo: { tabs: [null], vipVo: { targetVos: null } } }],
    ['unknown keys', { switchVo: { hasFuture: 'x' }, extra: [1] }],
    ['the example file', JSON.parse('{"switchVo":{"hasVip":true},"resourceVo":{"vipVo":{"updateTime":1765584000000}}}')],
    ['a number for a switch', { switchVo: { hasBanner: 1 } }],
    ['a fraction for a target type', { resourceVo: { launchPageVo: { targetType: 0.5 } } }],
    ['a text in a dropped list', { resourceVo: { tabs: [{ targetType: '1' }] } }],
    ['a list as the payload', []],
    ['null as the payload', null],
  ])('agrees with the app reader on %s', (_name, value) => {
    expect(accepts(checkAdConfig, value)).toBe(accepts(readAdModel, value));
  });

  it('names the path of a value of the wrong type', () => {
    expect(() => checkAdConfig({ resourceVo: { vipVo: { targetVos: [{}, { targetUrl: 5 }] } } })).toThrow(
      'resourceVo.vipVo.targetVos[1].targetUrl must be string,null',
    );
  });
});

describe('the ad configuration settings', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantor-ads-'));
  const file = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text);
    return path;
  };

  it('reads the file the operator keeps, and the example the repository ships', () => {
    const path = file('ads.json', '{ "switchVo": { "hasBanner": true } }');
    expect(settingsWith({ VANTOR_AD_CONFIG_FILE: path }).adConfig).toEqual({ switchVo: { hasBanner: true } });
    expect(settingsWith({ VANTOR_AD_CONFIG_FILE: 'server/ads.example.json' }).adConfig).toMatchObject({
      switchVo: { hasLaunchPage: true, hasBanner: true, hasVip: true, hasUninstall: true },
    });
  });

  const banner = (bannerVo: Record<string, unknown>) => JSON.stringify({ resourceVo: { bannerVo } });
  const nested = (levels: number): unknown => (levels === 0 ? 1 : { more: nested(levels - 1) });
  const manyOrigins = { resourceVo: { tabs: Array.from({ length: 33 }, (_, index) => ({ imageUrl: `https://img${index}.example/t.png` })) } };

  it.each<[string, Record<string, unknown>]>([
    ['a path on this server', { imageUrl: '/ads/banner.svg', targetUrl: 'https://www.example.com/a' }],
    ['a mini-program target', { targetType: 4, targetUrl: '[mini=gh_abc]pages/index[/mini]' }],
    ['http addresses', { imageUrl: 'http://img.example/b.png', targetUrl: 'http://www.example.com/a' }],
  ])('accepts %s', (_name, bannerVo) => {
    expect(settingsWith({ VANTOR_AD_CONFIG: banner(bannerVo) }).adConfig).toEqual({ resourceVo: { bannerVo } });
  });

  it.each<[string, Parameters<typeof settingsWith>[0], RegExp]>([
    ['a javascript: target', { VANTOR_AD_CONFIG: banner({ targetUrl: 'javascript:alert(1)' }) }, /^VANTOR_AD_CONFIG resourceVo\.bannerVo\.targetUrl must be an http or https address, is "javascript:alert\(1\)"$/],
    ['a data: picture', { VANTOR_AD_CONFIG: banner({ imageUrl: 'data:image/svg+xml,<svg/>' }) }, /^VANTOR_AD_CONFIG resourceVo\.bannerVo\.imageUrl must be an http or https address or a path/],
    ['a vbscript: link', { VANTOR_AD_CONFIG: JSON.stringify({ resourceVo: { vipVo: { targetVos: [{ targetUrl: ' VBScript:x' }] } } }) }, /^VANTOR_AD_CONFIG resourceVo\.vipVo\.targetVos\[0\]\.targetUrl must be/],
    ['a mini-program text with another target type', { VANTOR_AD_CONFIG: banner({ targetType: 1, targetUrl: '[mini=gh_abc]p[/mini]' }) }, /targetUrl must be an http or https address/],
    ['a picture origin that would end the policy', { VANTOR_AD_CONFIG: banner({ imageUrl: 'https://a.example;script-src/x.png' }) }, /^VANTOR_AD_CONFIG resourceVo\.bannerVo\.imageUrl must be an http or https address/],
    ['nesting past 16 levels under an unknown key', { VANTOR_AD_CONFIG: JSON.stringify({ extra: nested(3000) }) }, /^VANTOR_AD_CONFIG extra(\.more){15} is nested more than 16 levels deep$/],
    ['more than 32 picture origins', { VANTOR_AD_CONFIG: JSON.stringify(manyOrigins) }, /^VANTOR_AD_CONFIG names pictures on 33 origins, more than 32$/],
    ['a file over 256 KB', { VANTOR_AD_CONFIG_FILE: file('large.json', JSON.stringify({ extra: 'x'.repeat(300_000) })) }, /^VANTOR_AD_CONFIG_FILE holds 300012 bytes, more than 262144 \(256 KB\)$/],
    ['both set', { VANTOR_AD_CONFIG: '{}', VANTOR_AD_CONFIG_FILE: 'server/ads.example.json' }, /^VANTOR_AD_CONFIG_FILE and VANTOR_AD_CONFIG are both set/],
    ['a missing file', { VANTOR_AD_CONFIG_FILE: '/nonexistent/ads.json' }, /^VANTOR_AD_CONFIG_FILE names "\/nonexistent\/ads.json", which cannot be read \(ENOENT\)/],
    ['a JSON error in the file', { VANTOR_AD_CONFIG_FILE: file('broken.json', '{\n  "switchVo": {\n    "hasBanner": true,\n  }\n}') }, /^VANTOR_AD_CONFIG_FILE is not valid JSON at line 4, column 3: property name expected/],
    ['a file that ends too soon', { VANTOR_AD_CONFIG_FILE: file('short.json', '{\n  "switchVo": {') }, /^VANTOR_AD_CONFIG_FILE is not valid JSON at line 2, column 16: close brace expected/],
    ['a shape error in the file', { VANTOR_AD_CONFIG_FILE: file('shape.json', '{"switchVo":{"hasVip":"yes"}}') }, /^VANTOR_AD_CONFIG_FILE switchVo.hasVip must be boolean,null$/],
    ['a JSON error inline', { VANTOR_AD_CONFIG: '{"switchVo": tru}' }, /^VANTOR_AD_CONFIG is not valid JSON at line 1, column 14/],
  ])('refuses %s, saying where', (_name, overrides, message) => {
    expect(refusalMessage(overrides)).toMatch(message);
  });
});
