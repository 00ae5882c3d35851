import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

describe('the built app and the agreement pages', () => {
  let server: TestServer;
  const root = mkdtempSync(join(tmpdir(), 'vantor-static-'));
  beforeAll(async () => {
    mkdirSync(join(root, 'app', 'assets'), { recursive: true });
    mkdirSync(join(root, 'agreements'));
    writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>Vantor</title>');
    writeFileSync(join(root, 'app', 'assets', 'index-3f2a.js'), 'console.log(1)');
    writeFileSync(join(root, 'agreements', 'user.html'), '<p>用户协议</p>');
    server = await startTestServer('sqlite', {
      appDir: join(root, 'app'),
      agreementsDir: join(root, 'agreements'),
      settings: {
        VANTOR_CSP_CONNECT_SRC: 'http://192.168.1.50:8080',
        VANTOR_AD_CONFIG: JSON.stringify({ resourceVo: { bannerVo: { imageUrl: 'https://img.ads.example/b.png' } } }),
      },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (path: string, accept = 'text/html') => fetch(`${server.baseUrl}${path}`, { headers: { accept } });

  it('serves the app under a policy that lets it run', async () => {
    const response = await get('/');
    expect(await response.text()).toContain('<title>Vantor</title>');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const policy = Object.fromEntries(
      (response.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
        const [name, ...values] = directive.trim().split(' ');
        return [name, values];
      }),
    );
    expect(policy).toMatchObject({
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://img.ads.example'],
      'worker-src': ["'self'", 'blob:'],
      'connect-src': ["'self'", 'http://192.168.1.50:8080'],
      'frame-src': ["'self'"],
    });
    // A phone on the LAN opens the app over plain HTTP.
    expect(policy['upgrade-insecure-requests']).toBeUndefined();
  });

  it('lets hashed assets be cached for good', async () => {
    const response = await get('/assets/index-3f2a.js', '*/*');
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toContain('immutable');
  });

  it('serves the agreement pages', async () => {
    const response = await get('/agreements/user.html');
    expect(await response.text()).toContain('用户协议');
  });

  it('answers a page address of the app with the app, and anything else with 404', async () => {
    expect(await (await get('/PingTestPage')).text()).toContain('<title>Vantor</title>');
    expect((await get('/missing.js', '*/*')).status).toBe(404);
    expect((await get('/api/nothing-here')).status).toBe(404);
    expect((await get('/agreements/missing.html')).status).toBe(404);
  });
});
