import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, systemClock } from '../../toolkit/clock';
import { HttpPinger, type PingFetch } from './HttpPinger';
import type { PingEvent } from './Pinger';
import { isAddressLiteral, pingUrl, type PingScheme } from './pingUrl';

describe('pingUrl', () => {
  const pageScheme = (scheme: PingScheme) => () => scheme;
  const native = (hostname: string): PingScheme => (isAddressLiteral(hostname) ? 'http:' : 'https:');

  it.each<[string, (hostname: string) => PingScheme, string | null]>([
    ['example.com', pageScheme('https:'), 'https://example.com/'],
    ['example.com', pageScheme('http:'), 'http://example.com/'],
    ['  example.com:8080 ', pageScheme('http:'), 'http://example.com:8080/'],
    ['127.0.0.1:8303', pageScheme('http:'), 'http://127.0.0.1:8303/'],
    ['[::1]:9000', pageScheme('https:'), 'https://[::1]:9000/'],
    ['http://example.com/some/page?q=1', pageScheme('https:'), 'http://example.com/'],
    ['HTTPS://Example.COM', pageScheme('http:'), 'https://example.com/'],
    ['example.com', native, 'https://example.com/'],
    ['192.168.1.1', native, 'http://192.168.1.1/'],
    ['[fe80::1]', native, 'http://[fe80::1]/'],
    ['ftp://example.com', pageScheme('https:'), null],
    ['', pageScheme('https:'), null],
    ['   ', pageScheme('https:'), null],
    ['exa mple.com', pageScheme('https:'), null],
  ])('%j → %s', (host, schemeFor, expected) => {
    expect(pingUrl(host, schemeFor)).toBe(expected);
  });
});

/** A fetch whose answers the test gives, one request at a time. */
function scriptedFetch() {
  const requests: { url: string; init: RequestInit; answer: () => void; fail: () => void }[] = [];
  const fetch: PingFetch = (url, init) =>
    new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      requests.push({ url, init, answer: () => resolve({}), fail: () => reject(new TypeError('Failed to fetch')) });
    });
  return { fetch, requests };
}

function pingerWith(fetch: PingFetch, clock: FakeClock, httpBlocked = false) {
  return new HttpPinger({ fetch, clock, schemeFor: () => 'https:', httpBlocked });
}

describe('HttpPinger', () => {
  it('times each answered request, one every 2 s, then sums the run up', async () => {
    const clock = new FakeClock();
    const { fetch, requests } = scriptedFetch();
    const events: PingEvent[] = [];
    pingerWith(fetch, clock).start({ host: 'example.com', count: 3 }, (event) => events.push(event));

    for (const [index, delay] of [30, 120, 5].entries()) {
      await clock.advanceAsync(index * 2000 + delay - clock.now());
      requests[index].answer();
    }
    await clock.advanceAsync(10_000);

    expect(requests).toHaveLength(3);
    expect(requests.map((request) => request.url)).toEqual([
      'https://example.com/?ping=1',
      'https://example.com/?ping=2',
      'https://example.com/?ping=3',
    ]);
    expect(requests[0].init).toMatchObject({ mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    expect(events).toEqual([
      { kind: 'reply', sequence: 1, timeMs: 30, address: 'example.com' },
      { kind: 'reply', sequence: 2, timeMs: 120, address: 'example.com' },
      { kind: 'reply', sequence: 3, timeMs: 5, address: 'example.com' },
      { kind: 'summary', transmitted: 3, received: 3 },
    ]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('aborts a request unanswered after 2 s as lost and sends the next at once', async () => {
    const clock = new FakeClock();
    const { fetch, requests } = scriptedFetch();
    const events: PingEvent[] = [];
    pingerWith(fetch, clock).start({ host: 'example.com', count: 2 }, (event) => events.push(event));

    await clock.advanceAsync(1999);
    expect(events).toEqual([]);
    await clock.advanceAsync(1);
    expect(requests[0].init.signal?.aborted).toBe(true);
    expect(requests).toHaveLength(2);
    requests[1].answer();
    await clock.advanceAsync(0);

    expect(events).toEqual([
      { kind: 'timeout', sequence: 1 },
      { kind: 'reply', sequence: 2, timeMs: 0, address: 'example.com' },
      { kind: 'summary', transmitted: 2, received: 1 },
    ]);
  });

  it('ends the run on a host it cannot reach at all, and counts later failures as lost', async () => {
    const clock = new FakeClock();
    const { fetch, requests } = scriptedFetch();
    const unreachable: PingEvent[] = [];
    pingerWith(fetch, clock).start({ host: 'nowhere.example' }, (event) => unreachable.push(event));
    await clock.advanceAsync(0);
    requests[0].fail();
    await clock.advanceAsync(60_000);
    expect(unreachable).toEqual([{ kind: 'hostNotFound', host: 'nowhere.example' }]);
    expect(requests).toHaveLength(1);

    const invalid: PingEvent[] = [];
    pingerWith(fetch, clock).start({ host: 'not a host' }, (event) => invalid.push(event));
    await clock.advanceAsync(0);
    expect(invalid).toEqual([{ kind: 'hostNotFound', host: 'not a host' }]);

    const later: PingEvent[] = [];
    pingerWith(fetch, clock).start({ host: 'example.com', count: 2 }, (event) => later.push(event));
    await clock.advanceAsync(0);
    requests[1].answer();
    await clock.advanceAsync(2000);
    requests[2].fail();
    await clock.advanceAsync(0);
    expect(later.map((event) => event.kind)).toEqual(['reply', 'timeout', 'summary']);
  });

  it('says at once that an http host cannot be reached where http is blocked, and sends nothing', async () => {
    const clock = new FakeClock();
    const { fetch, requests } = scriptedFetch();
    const events: PingEvent[] = [];
    pingerWith(fetch, clock, true).start({ host: 'http://192.168.1.1' }, (event) => events.push(event));
    await clock.advanceAsync(10_000);
    expect(events).toEqual([{ kind: 'httpBlocked', host: 'http://192.168.1.1' }]);
    expect(requests).toHaveLength(0);
  });

  it('is silent after stop, even for a request on its way or a run not yet begun', async () => {
    const clock = new FakeClock();
    const { fetch, requests } = scriptedFetch();
    const events: PingEvent[] = [];
    const pinger = pingerWith(fetch, clock);

    pinger.start({ host: 'example.com' }, (event) => events.push(event)).stop();
    await clock.advanceAsync(10_000);
    expect(requests).toHaveLength(0);

    const run = pinger.start({ host: 'example.com' }, (event) => events.push(event));
    await clock.advanceAsync(0);
    run.stop();
    expect(requests[0].init.signal?.aborted).toBe(true);
    requests[0].answer();
    await clock.advanceAsync(10_000);

    expect(events).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('HttpPinger over loopback', () => {
  let server: Server | undefined;
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  function listen(handler: Parameters<typeof createServer>[1]): Promise<number> {
    server = createServer(handler);
    return new Promise((resolve) => server?.listen(0, '127.0.0.1', () => resolve((server?.address() as AddressInfo).port)));
  }

  function run(host: string, count: number): Promise<PingEvent[]> {
    const pinger = new HttpPinger({ fetch: (url, init) => fetch(url, init), clock: systemClock, schemeFor: () => 'http:', httpBlocked: false });
    const events: PingEvent[] = [];
    return new Promise((resolve) => {
      // A loopback answer comes at once, but a busy test machine can be slow to open the first connection.
      pinger.start({ host, count, intervalMs: 20, timeoutMs: 10_000 }, (event) => {
        events.push(event);
        if (event.kind === 'summary' || event.kind === 'hostNotFound') resolve(events);
      });
    });
  }

  it('replies from a server that answers; host not found where nothing listens', async () => {
    const seen: string[] = [];
    const port = await listen((request, response) => {
      seen.push(`${request.method} ${request.url} ${request.headers.cookie ?? ''}`);
      response.end('ok');
    });

    const answered = await run(`127.0.0.1:${port}`, 3);
    expect(answered.map((event) => event.kind)).toEqual(['reply', 'reply', 'reply', 'summary']);
    expect(seen).toEqual(['GET /?ping=1 ', 'GET /?ping=2 ', 'GET /?ping=3 ']);

    await new Promise<void>((done) => server?.close(() => done()));
    server = undefined;
    expect(await run(`127.0.0.1:${port}`, 3)).toEqual([{ kind: 'hostNotFound', host: `127.0.0.1:${port}` }]);
  });
});
