import { describe, expect, it } from 'vitest';
import { networkOnlyPaths } from './pwaOptions';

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
