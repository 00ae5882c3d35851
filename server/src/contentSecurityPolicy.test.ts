import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { settingsWith } from './settings';

describe('the content policy for ad pictures', () => {
  const ads = JSON.stringify({ resourceVo: { launchPageVo: { imageUrl: '/ads/launch.svg' }, bannerVo: { imageUrl: 'https://img.ads.example/b.png' }, vipVo: { imageUrl: '' } } });

  it.each([
    ['without a public origin the server serves its own pictures', '', ["'self'", 'data:', 'blob:', 'https://img.ads.example']],
    ['with one, its pictures come from there', 'https://speed.example.com', ["'self'", 'data:', 'blob:', 'https://speed.example.com', 'https://img.ads.example']],
  ])('%s', (_name, publicUrl, imgSrc) => {
    const policy = contentSecurityPolicy(settingsWith({ VANTOR_AD_CONFIG: ads, VANTOR_PUBLIC_URL: publicUrl }));
    expect(policy['img-src']).toEqual(imgSrc);
  });
});

describe('the content policy for test servers', () => {
  it('admits every listed server beside the extra origins', () => {
    const servers = [
      { id: 'urumqi-ct', name: '乌鲁木齐电信', city: '乌鲁木齐', operator: '电信', url: 'http://10.0.0.7:8081' },
      { id: 'shanghai-cu', name: '上海联通', city: '上海', operator: '联通', url: 'https://sh.speed.example' },
    ];
    const policy = contentSecurityPolicy(settingsWith({ VANTOR_SPEEDTEST_SERVERS: JSON.stringify(servers), VANTOR_CSP_CONNECT_SRC: 'http://192.168.1.50:8080' }));
    expect(policy['connect-src']).toEqual(["'self'", 'https:', 'http:', 'http://10.0.0.7:8081', 'https://sh.speed.example', 'http://192.168.1.50:8080']);
  });
});

describe('the content policy for the ping tool', () => {
  it.each([
    ['pages served over http may reach http hosts', '', ["'self'", 'https:', 'http:']],
    ['pages served over http at a public origin too', 'http://192.168.1.5:8080', ["'self'", 'https:', 'http:', 'http://192.168.1.5:8080']],
    ['pages served over https may not', 'https://speed.example.com', ["'self'", 'https:', 'https://speed.example.com']],
  ])('%s', (_name, publicUrl, connectSrc) => {
    const policy = contentSecurityPolicy(settingsWith({ VANTOR_PUBLIC_URL: publicUrl }));
    expect(policy['connect-src']).toEqual(connectSrc);
  });
});
