import { describe, expect, it } from 'vitest';
import { AdModelFormatError, readAdModel } from './AdModel';

describe('readAdModel', () => {
  it('reads {} as a model without switches or resources', () => {
    expect(readAdModel({})).toEqual({ switchVo: null, resourceVo: null });
  });

  it('gives every absent or null key its default and drops the checked-only keys', () => {
    const model = readAdModel({
      switchVo: { hasBanner: null, hasTab: true, hasVip: true },
      resourceVo: {
        launchPageVo: {},
        bannerVo: { imageUrl: 'https://ads.example/b.png', content: null },
        vipVo: { targetVos: [null, { targetName: '隐私政策' }] },
        uninstallVo: { content: '别卸载', imageUrl: 'x', targetType: 2 },
        tabs: [{ content: 'tab', targetType: 3 }, null],
        futureKey: 5,
      },
    });
    expect(model).toEqual({
      switchVo: { hasLaunchPage: false, hasBanner: false, hasVip: true, hasUninstall: false },
      resourceVo: {
        launchPageVo: { imageUrl: '', targetUrl: '', targetType: 1 },
        bannerVo: { imageUrl: 'https://ads.example/b.png', content: '', targetUrl: '', targetType: 1 },
        vipVo: {
          imageUrl: '',
          content: '',
          targetUrl: '',
          provider: '',
          platform: '',
          updateTime: 0,
          targetType: 1,
          targetVos: [{ targetName: '隐私政策', targetUrl: '' }],
          btnContent: '',
        },
        uninstallVo: { content: '别卸载' },
      },
    });
  });

  it.each<[string, unknown, string]>([
    ['a number where a switch belongs', { switchVo: { hasBanner: 1 } }, 'switchVo.hasBanner must be a boolean, is a number'],
    ['a text in a checked-only switch', { switchVo: { hasTab: 'yes' } }, 'switchVo.hasTab must be a boolean, is a string'],
    ['a fraction as target type', { resourceVo: { bannerVo: { targetType: 1.5 } } }, 'resourceVo.bannerVo.targetType must be an integer, is a fraction'],
    ['a list as a record', { resourceVo: { vipVo: [] } }, 'resourceVo.vipVo must be an object, is a list'],
    ['a record as a list', { resourceVo: { tabs: {} } }, 'resourceVo.tabs must be a list, is an object'],
    ['a wrong value inside a dropped list', { resourceVo: { tabs: [{}, { targetType: '3' }] } }, 'resourceVo.tabs[1].targetType must be an integer, is a string'],
    ['a wrong link', { resourceVo: { vipVo: { targetVos: [{ targetUrl: 5 }] } } }, 'resourceVo.vipVo.targetVos[0].targetUrl must be a text, is a number'],
    ['a list as the payload', [], 'the ad configuration must be an object, is a list'],
    ['a text as the payload', 'ads', 'the ad configuration must be an object, is a string'],
  ])('refuses the whole payload for %s', (_name, payload, message) => {
    expect(() => readAdModel(payload)).toThrow(new AdModelFormatError(message));
  });
});
