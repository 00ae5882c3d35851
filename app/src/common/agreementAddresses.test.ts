import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { developmentSettings } from '../../../config/developmentSettings';
import { agreementUrlsFor, type AgreementFlavour } from './agreementAddresses';

vi.spyOn(console, 'debug').mockImplementation(() => {});

const flavours: readonly AgreementFlavour[] = [
  { appId: 'com.vantor.speed', urls: '/a0.html, /a1.html,/a2.html,/a3.html,/a4.html' },
  { appId: 'com.vantor.lite', urls: 'https://docs.example.cn/0,https://docs.example.cn/1,x/2,javascript:alert(1),ftp://h/4' },
];

describe('agreementUrlsFor', () => {
  it('takes the set of the flavour whose application id is the package name', () => {
    expect(agreementUrlsFor('com.vantor.speed', 'http://192.168.1.5:8080', flavours)).toEqual([
      'http://192.168.1.5:8080/a0.html',
      'http://192.168.1.5:8080/a1.html',
      'http://192.168.1.5:8080/a2.html',
      'http://192.168.1.5:8080/a3.html',
      'http://192.168.1.5:8080/a4.html',
    ]);
    expect(agreementUrlsFor('com.vantor.lite', 'https://api.example.cn/v/', flavours)).toEqual([
      'https://docs.example.cn/0',
      'https://docs.example.cn/1',
      'https://api.example.cn/v/x/2',
      null,
      null,
    ]);
  });

  it.each([
    ['an unknown package', 'com.other.app', flavours],
    ['no package information', undefined, [{ appId: '', urls: flavours[0].urls }]],
    ['a set of four addresses', 'com.vantor.speed', [{ appId: 'com.vantor.speed', urls: '/0,/1,/2,/3' }]],
  ])('has no addresses for %s', (_case, packageName, candidates) => {
    expect(agreementUrlsFor(packageName, 'http://127.0.0.1:8080', candidates)).toEqual([]);
  });

  it('points both development flavours at the five documents the server serves', () => {
    const agreementsDir = new URL('../../../server/agreements/', import.meta.url);
    for (const urls of [developmentSettings.VANTOR_FLAVOR1_AGREEMENT_URLS, developmentSettings.VANTOR_FLAVOR2_AGREEMENT_URLS]) {
      const paths = agreementUrlsFor('dev', 'http://127.0.0.1:8080', [{ appId: 'dev', urls }]).map((url) => new URL(url ?? '').pathname);
      expect(paths).toEqual([
        '/agreements/user-agreement.html',
        '/agreements/privacy-policy.html',
        '/agreements/personal-info-list.html',
        '/agreements/third-party-sharing.html',
        '/agreements/children-privacy.html',
      ]);
      for (const path of paths) expect(existsSync(new URL(path.slice('/agreements/'.length), agreementsDir)), path).toBe(true);
    }
  });
});
