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

  it.each<[string, Parameters<typeof settingsWith>[0], RegExp]>([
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
