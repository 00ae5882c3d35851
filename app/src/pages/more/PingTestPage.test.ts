import { describe, expect, it } from 'vitest';
import type { PingEvent, Pinger, PingListener, PingOptions, PingRun } from '../../platform';
import { FakeClock } from '../../toolkit/clock';
import { _PingTestPageState, lossRateText, roundTripStats } from './PingTestPage';
import { testTexts } from '../../testing/testTexts';

type Answer = 'reply' | 'timeout' | 'hostNotFound';

/** A pinger on a fake clock: one event every 2 s, as `answer` says for each host and request. */
class FakePinger implements Pinger {
  readonly started: PingOptions[] = [];
  running = 0;

  constructor(
    private readonly clock: FakeClock,
    private readonly answer: (host: string, sequence: number) => Answer,
  ) {}

  start(options: PingOptions, listener: PingListener): PingRun {
    this.started.push(options);
    this.running += 1;
    let stopped = false;
    let sequence = 0;
    const end = () => {
      if (stopped) return;
      stopped = true;
      this.running -= 1;
      this.clock.clearInterval(timer);
    };
    const timer = this.clock.setInterval(() => {
      sequence += 1;
      const answer = this.answer(options.host, sequence);
      const event: PingEvent =
        answer === 'reply'
          ? { kind: 'reply', sequence, timeMs: 10 * sequence, address: options.host }
          : answer === 'timeout'
            ? { kind: 'timeout', sequence }
            : { kind: 'hostNotFound', host: options.host };
      listener(event);
      if (answer === 'hostNotFound') end();
    }, options.intervalMs ?? 2000);
    return { stop: end };
  }
}

function openPage(answer: (host: string, sequence: number) => Answer) {
  const clock = new FakeClock();
  const pinger = new FakePinger(clock, answer);
  const page = new _PingTestPageState({ pinger, defaultHost: 'api.example.com', texts: () => testTexts() });
  let builds = 0;
  page.mountScreen({ widget: {}, navigator: null, providers: null, rebuild: () => builds++ });
  const seen = () => ({
    sent: page._sendCount,
    received: page._receiveCount,
    lossRate: page._lossRateText,
    verdict: page._verdictText,
    pinging: page._isPinging,
  });
  return { clock, pinger, page, seen, builds: () => builds };
}

describe('lossRateText', () => {
  it.each<[number, number, string]>([
    [0, 0, '--'],
    [0, 15, '0.0%'],
    [3, 15, '20.0%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [15, 15, '100.0%'],
  ])('%i lost of %i → %s', (lost, sent, text) => {
    expect(lossRateText(lost, sent)).toBe(text);
  });
});

describe('roundTripStats', () => {
  it('sums up the answered requests only, and has nothing before the first answer', () => {
    expect(roundTripStats([{ sequence: 1, timeMs: null }])).toBeNull();
    expect(roundTripStats([{ sequence: 1, timeMs: 30 }, { sequence: 2, timeMs: null }, { sequence: 3, timeMs: 41 }, { sequence: 4, timeMs: 4 }])).toEqual({
      min: 4,
      avg: 25,
      max: 41,
    });
  });
});

describe('_PingTestPageState', () => {
  it('pings the default host on opening and stops at the event after the 15th reply', () => {
    const { clock, pinger, page, seen, builds } = openPage(() => 'reply');
    expect(pinger.started).toEqual([{ host: 'api.example.com', timeoutMs: 2000, intervalMs: 2000 }]);
    expect(seen()).toEqual({ sent: 0, received: 0, lossRate: '--', verdict: '等待响应', pinging: true });

    clock.advance(2000);
    expect(seen()).toMatchObject({ sent: 1, received: 1, verdict: '响应极快' });
    expect(page._replies).toEqual([{ sequence: 1, timeMs: 10 }]);
    clock.advance(14 * 2000);
    expect(seen()).toEqual({ sent: 15, received: 15, lossRate: '0.0%', verdict: '响应极快', pinging: true });
    clock.advance(2000);
    expect(seen()).toEqual({ sent: 15, received: 15, lossRate: '0.0%', verdict: '响应极快', pinging: false });
    expect(pinger.running).toBe(0);
    expect(builds()).toBe(16);
  });

  it('counts a host that never answers as all lost', () => {
    const { clock, seen } = openPage(() => 'timeout');
    clock.advance(20 * 2000);
    expect(seen()).toEqual({ sent: 15, received: 0, lossRate: '100.0%', verdict: '响应超时', pinging: false });
  });

  it('counts three lost of fifteen as 20.0% and still a fast answer', () => {
    const { clock, seen } = openPage((_host, sequence) => (sequence % 5 === 0 ? 'timeout' : 'reply'));
    clock.advance(16 * 2000);
    expect(seen()).toMatchObject({ sent: 15, received: 12, lossRate: '20.0%', verdict: '响应极快', pinging: false });
  });

  it('continues from 7 to 15 after a stop and a restart, and a restart after 15 begins a new run', () => {
    const { clock, pinger, page, seen } = openPage(() => 'reply');
    clock.advance(7 * 2000);
    page._onStopOrRestart();
    clock.advance(10 * 2000);
    expect(seen()).toMatchObject({ sent: 7, pinging: false });
    expect(pinger.running).toBe(0);

    page._onStopOrRestart();
    expect(seen()).toMatchObject({ sent: 7, pinging: true });
    clock.advance(20 * 2000);
    expect(seen()).toMatchObject({ sent: 15, received: 15, pinging: false });

    page._onStopOrRestart();
    expect(seen()).toMatchObject({ sent: 0, lossRate: '--', pinging: true });
    expect(page._replies).toEqual([]);
    clock.advance(2000);
    expect(seen()).toMatchObject({ sent: 1, received: 1, pinging: true });
    expect(pinger.started).toHaveLength(3);
    expect(pinger.running).toBe(1);
  });

  it('resets the counts and replaces the run when a host is submitted; an empty one pings the default host', () => {
    const { clock, pinger, page, seen } = openPage((host) => (host === 'slow.example.com' ? 'timeout' : 'reply'));
    clock.advance(5 * 2000);

    page._pingUrlText = '  slow.example.com ';
    page._onSubmitHost();
    expect(seen()).toEqual({ sent: 0, received: 0, lossRate: '--', verdict: '等待响应', pinging: true });
    expect(pinger.running).toBe(1);
    clock.advance(3 * 2000);
    expect(seen()).toMatchObject({ sent: 3, received: 0, lossRate: '100.0%' });
    expect(page._pingHost).toBe('slow.example.com');

    page._pingUrlText = '';
    page._onSubmitHost();
    clock.advance(2000);
    expect(page._pingHost).toBe('api.example.com');
    expect(pinger.started.map((options) => options.host)).toEqual(['api.example.com', 'slow.example.com', 'api.example.com']);
    expect(seen()).toMatchObject({ sent: 1, received: 1 });
  });

  it('counts a host that cannot be found once, as lost, and ends the run; a restart begins anew', () => {
    const { clock, pinger, page, seen } = openPage(() => 'hostNotFound');
    clock.advance(10 * 2000);
    expect(seen()).toEqual({ sent: 1, received: 0, lossRate: '100.0%', verdict: '响应超时', pinging: false });
    expect(page._replies).toEqual([{ sequence: 1, timeMs: null, unreachable: true }]);
    expect(pinger.running).toBe(0);
    page._onStopOrRestart();
    expect(seen()).toMatchObject({ sent: 0, pinging: true });
  });

  it('says so, counting nothing, when the host cannot be pinged from this page at all', () => {
    const page = new _PingTestPageState({
      pinger: { start: (_options, listener) => (queueMicrotask(() => listener({ kind: 'httpBlocked', host: 'http://192.168.1.1' })), { stop: () => {} }) },
      defaultHost: 'http://192.168.1.1',
      texts: () => testTexts(),
    });
    page.mountScreen({ widget: {}, navigator: null, providers: null, rebuild: () => {} });
    return Promise.resolve().then(() => {
      expect([page._sendCount, page._isPinging, page._lossRateText]).toEqual([0, false, '--']);
      expect(page._verdictText).toBe('浏览器中通过 https 打开的页面无法访问 http 地址，请输入 https 地址');
    });
  });

  it('shows and hides the input without touching its text', () => {
    const { page } = openPage(() => 'reply');
    page._pingUrlText = 'example.com';
    page._toggleInput();
    expect(page._isShowInput).toBe(true);
    page._toggleInput();
    expect({ shown: page._isShowInput, text: page._pingUrlText }).toEqual({ shown: false, text: 'example.com' });
  });

  it('stops its run when the page closes, and a stopped run never counts again', () => {
    const { clock, pinger, page, seen } = openPage(() => 'reply');
    page._onStopOrRestart();
    clock.advance(10 * 2000);
    expect(seen()).toMatchObject({ sent: 0 });

    page._onStopOrRestart();
    clock.advance(2000);
    page.unmountScreen();
    clock.advance(10 * 2000);
    expect(pinger.running).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    expect(page._sendCount).toBe(1);
  });
});
