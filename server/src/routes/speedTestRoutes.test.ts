import { request } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('speed-test endpoints', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      settings: { VANTOR_DOWNLOAD_MAX_BYTES: '20000000', VANTOR_UPLOAD_MAX_BYTES: '5000000', VANTOR_API_RATE_LIMIT: '2' },
    });
  });
  afterAll(() => server.close());

  it('streams exactly the bytes asked for, uncached, open to any origin', async () => {
    const response = await fetch(`${server.baseUrl}/speedtest/download?bytes=10000001`, { headers: { origin: 'http://elsewhere.example' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('10000001');
    expect(response.headers.get('cache-control')).toContain('no-store');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(response.headers.get('content-encoding')).toBeNull();
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(10_000_001);
    // Random blocks longer than any compression window: gzip gains nothing.
    expect(gzipSync(body.subarray(0, 8_000_000)).length).toBeGreaterThan(7_990_000);
    // One 4 MiB block over and over, written in slices that do not repeat within it.
    const block = 4 * 1024 * 1024;
    expect(body.subarray(block, 2 * block).equals(body.subarray(0, block))).toBe(true);
    expect(body.subarray(2 * block).equals(body.subarray(0, body.length - 2 * block))).toBe(true);
    expect(body.subarray(128 * 1024, 256 * 1024).equals(body.subarray(0, 128 * 1024))).toBe(false);
  });

  it('does not compress even when the client asks for it', async () => {
    const response = await fetch(`${server.baseUrl}/speedtest/download?bytes=1000`, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect((await response.arrayBuffer()).byteLength).toBe(1000);
  });

  it('caps the length at the configured maximum', async () => {
    const response = await fetch(`${server.baseUrl}/speedtest/download?bytes=999999999`);
    expect(response.headers.get('content-length')).toBe('20000000');
    expect((await response.arrayBuffer()).byteLength).toBe(20_000_000);
  });

  it.each(['bytes=abc', 'bytes=-1', 'bytes=1.5', 'bytes=', '', 'bytes=12345678901234567'])('refuses "%s" with 400', async (query) => {
    const response = await fetch(`${server.baseUrl}/speedtest/download?${query}`);
    expect(response.status).toBe(400);
    expect(await response.text()).not.toMatch(/\n\s+at /);
  });

  it.each([
    ['application/octet-stream', new Uint8Array(3_000_000)],
    ['text/plain', 'x'.repeat(12_345)],
    ['multipart/form-data; boundary=zz', '--zz\r\n\r\nabc\r\n--zz--'],
    ['application/json', '{"not":"parsed"'],
  ])('counts an upload of type %s without reading it as anything', async (type, body) => {
    const response = await fetch(`${server.baseUrl}/speedtest/upload`, { method: 'POST', body, headers: { 'content-type': type } });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toContain('no-store');
    const expected = typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength;
    expect(await response.json()).toEqual({ bytes: expected });
  });

  it('counts a streamed upload without a length, and one without a body', async () => {
    const chunks = new Blob([new Uint8Array(1_500_000), new Uint8Array(700_000)]).stream();
    const streamed = await fetch(`${server.baseUrl}/speedtest/upload`, { method: 'POST', body: chunks, duplex: 'half' } as RequestInit);
    expect(await streamed.json()).toEqual({ bytes: 2_200_000 });
    const empty = await fetch(`${server.baseUrl}/speedtest/upload`, { method: 'POST' });
    expect(await empty.json()).toEqual({ bytes: 0 });
  });

  const postRaw = (headers: Record<string, string | number>, body: Buffer) =>
    new Promise<number>((resolve) => {
      const outgoing = request(`${server.baseUrl}/speedtest/upload`, { method: 'POST', headers }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // The server may close the connection while this side still writes.
      outgoing.on('error', () => resolve(-1));
      outgoing.end(body);
    });

  it('refuses an upload declared over the limit before reading it', async () => {
    expect(await postRaw({ 'content-length': 6_000_000 }, Buffer.alloc(1000))).toBe(413);
  });

  it('stops reading a streamed upload once it passes the limit, and stays up', async () => {
    expect([413, -1]).toContain(await postRaw({ 'transfer-encoding': 'chunked' }, Buffer.alloc(6_000_000)));
    expect((await fetch(`${server.baseUrl}/speedtest/ping`)).status).toBe(200);
  });

  it('answers a preflight from any origin', async () => {
    const response = await fetch(`${server.baseUrl}/speedtest/upload`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers the ping with an empty 200 for GET and HEAD, on the socket as the routes do', async () => {
    const headersOf = (response: Response) =>
      Object.fromEntries([...response.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)));
    for (const method of ['GET', 'HEAD']) {
      // Over the socket the server answers the probe before routing; in process the route does.
      const [onSocket, routed] = await Promise.all([fetch(`${server.baseUrl}/speedtest/ping?nocache=1`, { method }), server.fetch('/speedtest/ping?nocache=1', { method })]);
      expect(onSocket.status).toBe(200);
      expect(await onSocket.text()).toBe('');
      expect(onSocket.headers.get('cache-control')).toContain('no-store');
      expect(onSocket.headers.get('timing-allow-origin')).toBe('*');
      expect(headersOf(onSocket)).toEqual(headersOf(routed));
    }
  });

  it('is outside the API rate limit', async () => {
    const api = [];
    for (let i = 0; i < 3; i++) api.push((await server.api.post('/tool/ft/loadData', undefined)).status);
    expect(api).toEqual([200, 200, 429]);
    for (let i = 0; i < 5; i++) expect((await fetch(`${server.baseUrl}/speedtest/ping`)).status).toBe(200);
  });
});
