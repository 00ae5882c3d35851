import { describe, expect, it } from 'vitest';
import { startMain } from '../testing/startMain';

const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;
const appOrigin = 'https://app.vantor.example';

/** A node as a deployment starts one: no VANTOR_DEV, no secret, and a database address nobody could open. */
function startNode(settings: Record<string, string> = {}) {
  return startMain({ VANTOR_ROLE: 'speedtest', VANTOR_DATABASE_URL: 'mysql://no-database-here', ...settings });
}

async function baseUrlOf(main: ReturnType<typeof startMain>): Promise<string> {
  const match = listening.exec(await main.waitFor(listening));
  if (!match) throw new Error(`the node did not start:\n${main.output()}`);
  return match[1];
}

describe('a speed-test node', { timeout: 60_000 }, () => {
  it('serves the three test endpoints to another origin, and nothing else', async () => {
    const main = startNode();
    const baseUrl = await baseUrlOf(main);
    const headers = { origin: appOrigin };

    const ping = await fetch(`${baseUrl}/speedtest/ping?nocache=1`, { headers });
    expect(ping.status).toBe(200);
    expect(ping.headers.get('access-control-allow-origin')).toBe('*');
    expect(ping.headers.get('timing-allow-origin')).toBe('*');
    expect(ping.headers.get('cache-control')).toBe('no-store, no-transform');

    const download = await fetch(`${baseUrl}/speedtest/download?bytes=100000`, { headers });
    expect(download.headers.get('access-control-allow-origin')).toBe('*');
    expect(download.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect((await download.arrayBuffer()).byteLength).toBe(100_000);

    const preflight = await fetch(`${baseUrl}/speedtest/upload`, {
      method: 'OPTIONS',
      headers: { ...headers, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');

    const upload = await fetch(`${baseUrl}/speedtest/upload`, { method: 'POST', headers, body: new Uint8Array(50_000) });
    expect(await upload.json()).toEqual({ bytes: 50_000 });
    expect(upload.headers.get('access-control-allow-origin')).toBe('*');

    for (const [method, path] of [
      ['GET', '/'],
      ['GET', '/manifest.webmanifest'],
      ['POST', '/tool/ft/loadData'],
      ['GET', '/dev/sms?phone=13800138000'],
      ['GET', '/agreements/user-agreement.html'],
    ]) {
      const answer = await fetch(`${baseUrl}${path}`, { method, headers });
      expect(answer.status, `${method} ${path}`).toBe(404);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    }

    const output = main.output();
    expect(output).toContain('speed-test server: it serves only /speedtest/download, /speedtest/upload and /speedtest/ping');
    expect(output).not.toMatch(/development|production mode/);
    main.stop();
    expect(await main.exited).toBe(0);
  });

  it('runs as VANTOR_WORKERS processes on one port and stops them all', async () => {
    const main = startNode({ VANTOR_WORKERS: '2' });
    await main.waitFor(/2 speed-test server processes listening at/);
    const baseUrl = listening.exec(main.output())?.[1] as string;
    expect((await fetch(`${baseUrl}/speedtest/ping`)).status).toBe(200);
    main.stop();
    expect(await main.exited).toBe(0);
  });

  it.each([
    [{ VANTOR_ROLE: 'speed' }, 'VANTOR_ROLE must be speedtest (a test node) or empty (the whole server), is "speed"'],
    [{ VANTOR_PORT: 'eighty' }, 'VANTOR_PORT must be a whole number, is "eighty"'],
  ])('refuses to start on %o, naming the setting', async (settings, message) => {
    const main = startNode(settings);
    expect(await main.exited).toBe(1);
    expect(main.output()).toContain(`The Vantor server cannot start: ${message}.`);
    expect(main.output()).not.toMatch(/\n\s+at /);
  });
});
