import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

describe('security headers', () => {
  let server: TestServer;
  const appDir = mkdtempSync(join(tmpdir(), 'vantor-headers-'));
  beforeAll(async () => {
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Vantor</title>');
    server = await startTestServer('sqlite', { appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const headersOf = async (path: string, init: RequestInit = {}): Promise<Record<string, string | null>> => {
    const response = await server.fetch(`${path}`, init);
    await response.arrayBuffer();
    const names = ['content-security-policy', 'x-frame-options', 'cross-origin-resource-policy', 'x-content-type-options', 'strict-transport-security', 'referrer-policy'];
    return Object.fromEntries(names.map((name) => [name, response.headers.get(name)]));
  };

  const page = {
    'content-security-policy': expect.stringContaining("script-src 'self'"),
    'x-frame-options': 'SAMEORIGIN',
    'cross-origin-resource-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'referrer-policy': 'no-referrer',
  };
  const data = (resourcePolicy: string) => ({
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-frame-options': null,
    'cross-origin-resource-policy': resourcePolicy,
    'x-content-type-options': 'nosniff',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'referrer-policy': null,
  });

  it.each([
    ['the app page', '/', { headers: { accept: 'text/html' } }, page],
    ['an unknown path', '/nowhere', {}, page],
    ['an API answer', '/tool/ft/loadData', { method: 'POST' }, data('same-origin')],
    ['an API path that is not a route', '/tool/ft/nothing', { method: 'POST' }, page],
    ['the ping', '/speedtest/ping', {}, data('cross-origin')],
    ['the development outbox', '/dev/sms?phone=13800138000', {}, data('same-origin')],
  ])('%s gets its set', async (_name, path, init, expected) => {
    expect(await headersOf(path, init)).toEqual(expected);
  });
});
