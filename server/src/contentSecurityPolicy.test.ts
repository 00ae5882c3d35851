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
