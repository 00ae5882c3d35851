import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { speedTestRoutes } from '../../../server/src/routes/speedTestRoutes';
import type { TransferListener, TransferProgress } from './SpeedTestTransport';
import { DOWNLOAD_STREAMS } from './downloadStreams';
import { InlineTransport } from './WorkerTransport';

interface Outcome {
  reports: TransferProgress[];
  end: 'done' | 'failed';
  reason?: string;
}

function run(start: (listener: TransferListener) => unknown): Promise<Outcome> {
  return new Promise((resolve) => {
    const reports: TransferProgress[] = [];
    start({
      progress: (report) => reports.push(report),
      done: () => resolve({ reports, end: 'done' }),
      failed: (reason) => resolve({ reports, end: 'failed', reason }),
    });
  });
}

let app: FastifyInstance;
let origin: string;
let dataDir: string;
let misbehaving: Server;
let misbehavingOrigin: string;
/** The lengths the capped route was asked for, in order. */
const cappedAsks: number[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantor-transfer-'));
  app = Fastify();
  await app.register(speedTestRoutes, { downloadMaxBytes: 1e9, uploadMaxBytes: 1e9 });
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
  // A server that goes wrong in the ways a real link can.
  let flakyRequests = 0;
  misbehaving = createServer((request, response) => {
    const path = request.url?.split('?')[0];
    if (path === '/flaky' && flakyRequests++ === 0) {
      request.socket.destroy();
    } else if (path === '/flaky') {
      const bytes = Number(new URL(request.url ?? '', 'http://fixture').searchParams.get('bytes'));
      response.writeHead(200, { 'content-length': bytes }).end(Buffer.alloc(bytes));
    } else if (path === '/capped') {
      const asked = Number(new URL(request.url ?? '', 'http://fixture').searchParams.get('bytes'));
      cappedAsks.push(asked);
      const bytes = Math.min(asked, 1_000_000);
      response.writeHead(200, { 'content-length': bytes }).end(Buffer.alloc(bytes));
    } else if (path === '/broken') {
      response.writeHead(200, { 'content-length': 1_000_000 });
      response.write(Buffer.alloc(300_000));
      setTimeout(() => response.destroy(), 20);
    } else if (path === '/chunked') {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      response.write(Buffer.alloc(400_000));
      setTimeout(() => response.end(Buffer.alloc(100_000)), 20);
    } else {
      request.resume();
      request.on('end', () => response.writeHead(path === '/refuse-upload' ? 500 : 404).end('{}'));
    }
  });
  await new Promise<void>((resolve) => misbehaving.listen(0, '127.0.0.1', resolve));
  misbehavingOrigin = `http://127.0.0.1:${(misbehaving.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Node's fetch leaves a cancelled response's connection open; the browser closes it with the worker.
  app.server.closeAllConnections();
  await app.close();
  misbehaving.closeAllConnections();
  await new Promise((resolve) => misbehaving.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

describe('transfers against the real server', () => {
  it('downloads over open streams until the length asked for has come, counting every byte read', async () => {
    const outcome = await run((listener) => new InlineTransport().download(`${origin}/speedtest/download?bytes=30000007`, listener));
    expect(outcome.end).toBe('done');
    const last = outcome.reports.at(-1)!;
    // The streams are cut off once they have the length together: at most a read buffer each beyond it.
    expect(last.bytes).toBeGreaterThanOrEqual(30_000_007);
    expect(last.bytes).toBeLessThanOrEqual(30_000_007 + 5 * (1 << 20));
    expect(outcome.reports.every((report) => report.total === 30_000_007)).toBe(true);
    const counts = outcome.reports.map((report) => report.bytes);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
  });

  it('uploads exactly the budget and counts what the server acknowledged', async () => {
    const outcome = await run((listener) => new InlineTransport().upload(`${origin}/speedtest/upload`, 5_000_000, listener));
    expect(outcome.end).toBe('done');
    expect(outcome.reports.at(-1)!.bytes).toBe(5_000_000);
  });

  it('stays silent after a cancel', async () => {
    const transport = new InlineTransport();
    const events: string[] = [];
    const control = transport.download(`${origin}/speedtest/download?bytes=500000000`, {
      progress: () => {
        events.push('progress');
        control.cancel();
      },
      done: () => events.push('done'),
      failed: () => events.push('failed'),
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(events).toEqual(['progress']);
  });
});

describe('transfers that go wrong', () => {
  it.each([
    ['an error status', '/missing?bytes=1000', 'HTTP 404'],
    ['a body that breaks off', '/broken', 'broke off'],
    ['no server', 'http://127.0.0.1:9/speedtest/download?bytes=1000', 'request failed'],
  ])('a download with %s fails', async (_name, path, reason) => {
    const url = path.startsWith('http') ? path : `${misbehavingOrigin}${path}`;
    const outcome = await run((listener) => new InlineTransport().download(url, listener));
    expect(outcome).toMatchObject({ end: 'failed' });
    expect(outcome.reason).toContain(reason);
  });

  it('a request refused once is sent again', async () => {
    const outcome = await run((listener) => new InlineTransport().download(`${misbehavingOrigin}/flaky?bytes=2000000`, listener));
    expect(outcome.end).toBe('done');
    expect(outcome.reports.at(-1)).toMatchObject({ total: 2_000_000 });
    expect(outcome.reports.at(-1)!.bytes).toBeGreaterThanOrEqual(2_000_000);
  });

  it('asks a server that caps its bodies again for what is left', async () => {
    cappedAsks.length = 0;
    // More than the first body of every stream together brings.
    const outcome = await run((listener) => new InlineTransport().download(`${misbehavingOrigin}/capped?bytes=7500000`, listener));
    expect(outcome.end).toBe('done');
    // Streams read side by side: the one that completes the length may bring a little more.
    expect(outcome.reports.at(-1)!.bytes).toBeGreaterThanOrEqual(7_500_000);
    expect(outcome.reports.at(-1)!.bytes).toBeLessThan(7_500_000 + 1_000_000);
    expect(cappedAsks[0]).toBe(7_500_000);
    // The last stream to end its first body asks for no more than the first bodies left.
    expect(Math.min(...cappedAsks)).toBeLessThanOrEqual(7_500_000 - DOWNLOAD_STREAMS * 1_000_000);
  });

  it('a download without a length reports total -1 and completes', async () => {
    const outcome = await run((listener) => new InlineTransport().download(`${misbehavingOrigin}/chunked`, listener));
    expect(outcome.end).toBe('done');
    expect(outcome.reports.at(-1)).toMatchObject({ bytes: 500_000, total: -1 });
  });

  it('an upload the server refuses fails', async () => {
    const outcome = await run((listener) => new InlineTransport().upload(`${misbehavingOrigin}/refuse-upload`, 1_000_000, listener));
    expect(outcome).toMatchObject({ end: 'failed' });
    expect(outcome.reason).toContain('HTTP 500');
  });
});
