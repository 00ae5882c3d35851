import { describe, expect, it } from 'vitest';
import { isAgreementDocument, networkOnlyPaths } from './pwaOptions';

describe('networkOnlyPaths', () => {
  it.each([
    '/tool/ft/loadData',
    '/api/user/logout',
    '/v1/svc/sms',
    '/sns/oauth2/access_token?code=1',
    '/dev/sms',
    '/speedtest/download?bytes=100',
    '/speedtest',
    '/vantor/api/user/get',
    '/agreements/privacy-policy.html',
  ])('leaves %s to the network', (path) => {
    expect(networkOnlyPaths.test(path)).toBe(true);
  });

  it.each(['/', '/index.html', '/?shortcut=speedtest', '/LoginPage', '/webPage?next=/api/x', '/tools/', '/apis'])(
    'answers the navigation %s with the app shell',
    (path) => {
      expect(networkOnlyPaths.test(path)).toBe(false);
    },
  );
});

describe('isAgreementDocument', () => {
  const origin = 'http://127.0.0.1:8080';
  it.each([
    ['/agreements/privacy-policy.html', true, true],
    ['/agreements/agreements.css', true, true],
    ['/vantor/agreements/user-agreement.html?v=2', true, true],
    ['/agreements/privacy-policy.html', false, false],
    ['/agreements/', true, false],
    ['/index.html', true, false],
    ['/webPage?next=/agreements/x.html', true, false],
    ['/speedtest/download', true, false],
  ])('%s (same origin %s) is kept for offline: %s', (path, sameOrigin, kept) => {
    expect(isAgreementDocument({ url: new URL(path, origin), sameOrigin })).toBe(kept);
  });
});
