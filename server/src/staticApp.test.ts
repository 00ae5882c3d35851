import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get as httpGet } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

describe('the built app and the agreement pages', () => {
  const mainScript = 'console.log("开始测速");\n'.repeat(500);
  let server: TestServer;
  const root = mkdtempSync(join(tmpdir(), 'vantor-static-'));
  beforeAll(async () => {
    mkdirSync(join(root, 'app', 'assets'), { recursive: true });
    mkdirSync(join(root, 'agreements'));
    writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>Vantor</title>');
    writeFileSync(join(root, 'app', 'assets', 'index-3f2a.js'), 'console.log(1)');
    // As the build leaves a script: beside its brotli and gzip copies.
    writeFileSync(join(root, 'app', 'assets', 'main-9c1d.js'), mainScript);
    writeFileSync(join(root, 'app', 'assets', 'main-9c1d.js.br'), brotliCompressSync(mainScript));
    writeFileSync(join(root, 'app', 'assets', 'main-9c1d.js.gz'), gzipSync(mainScript));
    writeFileSync(join(root, 'agreements', 'user.html'), '<p>用户协议</p>');
    writeFileSync(join(root, 'agreements', 'agreements.css'), 'body { margin: 0; }');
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

  const get = (path: string, accept = 'text/html') => server.fetch(`${path}`, { headers: { accept } });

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
      'connect-src': ["'self'", 'https:', 'http:', 'http://192.168.1.50:8080'],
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

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
    ['', null],
  ])('sends a built script to a client taking "%s" as %s, with Vary', async (acceptEncoding, encoding) => {
    const response = await new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      // node:http rather than fetch, which would decode the body and hide the encoding it came in.
      httpGet(`${server.baseUrl}/assets/main-9c1d.js`, { headers: { 'accept-encoding': acceptEncoding } }, (message) => {
        const chunks: Buffer[] = [];
        message.on('data', (chunk: Buffer) => chunks.push(chunk));
        message.on('end', () => resolve({ headers: message.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
    expect(response.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    const body = encoding === 'br' ? brotliDecompressSync(response.body) : encoding === 'gzip' ? gunzipSync(response.body) : response.body;
    expect(body.toString()).toBe(mainScript);
  });

  it('serves the agreement pages and their stylesheet to the sandboxed frame that shows them', async () => {
    const response = await get('/agreements/user.html');
    expect(await response.text()).toContain('用户协议');
    const stylesheet = await get('/agreements/agreements.css', 'text/css,*/*;q=0.1');
    expect(stylesheet.status).toBe(200);
    expect(stylesheet.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    // The app itself stays closed to other origins.
    expect((await get('/assets/index-3f2a.js', '*/*')).headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  it('answers a page address of the app with the app, and anything else with 404', async () => {
    expect(await (await get('/PingTestPage')).text()).toContain('<title>Vantor</title>');
    expect((await get('/missing.js', '*/*')).status).toBe(404);
    expect((await get('/api/nothing-here')).status).toBe(404);
    expect((await get('/agreements/missing.html')).status).toBe(404);
  });
});
