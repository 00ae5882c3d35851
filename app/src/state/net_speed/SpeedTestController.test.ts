import { describe, expect, it, vi } from 'vitest';
import { testTexts } from '../../testing/testTexts';
import { netSpeedsListFromJsonText, netSpeedsListToJsonText, type NetSpeedsEntity } from '../../model/NetSpeedsEntity';
import type { NetStatus } from '../../speedtest/ConnectivitySource';
import { SpeedTestEngine, TEST_STATE_FINISHED, TEST_STATE_IDLE } from '../../speedtest/SpeedTestEngine';
import { FakeConnectivity } from '../../speedtest/testing/FakeConnectivity';
import { FakeTransport } from '../../speedtest/testing/FakeTransport';
import { feedTransfer } from '../../speedtest/testing/feedTransfer';
import { FakeClock } from '../../toolkit/clock';
import { SpeedTestController } from './SpeedTestController';

const MB = 1_000_000;

interface SetupOptions {
  net?: NetStatus;
  location?: string;
  answerMobileData?: boolean;
  offline?: boolean;
  testServer?: () => Promise<{ id: string; name: string } | null>;
  language?: 'zh' | 'en';
}

function setup(options: SetupOptions = {}) {
  const clock = new FakeClock(1000);
  const transport = new FakeTransport();
  const connectivity = new FakeConnectivity(options.net ?? 'wifi');
  const engine = new SpeedTestEngine({
    clock,
    transport,
    connectivity,
    config: () => ({ internetSpeedUrl: 'http://test.invalid/speedtest/download', internetUploadUrl: 'http://test.invalid/speedtest/upload' }),
  });
  const toasts: string[] = [];
  const mobileDataAsked: number[] = [];
  const loginPagesOpened: number[] = [];
  const session = { signedIn: true };
  const network = { offline: options.offline ?? false, tryServerAgain: vi.fn(async () => {}) };
  let stored: string | null = null;
  const controller = new SpeedTestController({
    engine,
    checkLogin: (action) => (session.signedIn ? action() : loginPagesOpened.push(clock.now())),
    confirmMobileData: (megabytes) => {
      mobileDataAsked.push(megabytes);
      return Promise.resolve(options.answerMobileData ?? true);
    },
    latestRecord: () => netSpeedsListFromJsonText(stored, () => {})[0] ?? null,
    network,
    saveRecord: (record) => {
      stored = netSpeedsListToJsonText([record, ...netSpeedsListFromJsonText(stored, () => {})]);
    },
    showToast: (text) => toasts.push(text),
    location: () => options.location ?? '广东省深圳市 电信',
    texts: () => testTexts(options.language),
    currentTimeMillis: () => 1_700_000_000_000 + clock.now(),
    testServer: options.testServer,
  });
  const storedRecords = (): NetSpeedsEntity[] => netSpeedsListFromJsonText(stored, () => {});
  return { clock, transport, connectivity, engine, controller, toasts, mobileDataAsked, loginPagesOpened, session, network, storedRecords };
}

type Setup = ReturnType<typeof setup>;

/** A whole test from the start button: 100 MB down at 80 Mbps, then a 20 Mbps upload, each until it ends. */
async function runWholeTest(s: Setup, start: () => void = () => s.controller.downloadFile()) {
  start();
  await s.clock.advanceAsync(0);
  await feedTransfer(s.clock, s.transport.downloads.at(-1)!, 80, 10_000, 100 * MB);
  await feedTransfer(s.clock, s.transport.uploads.at(-1)!, 20, 20_000);
}

describe('the record of a finished test', () => {
  it('stores each finished test first in the list, with what the test measured', async () => {
    const s = setup();
    await s.engine.watchConnectivity();
    await runWholeTest(s);
    await runWholeTest(s, () => s.controller.retest());
    const endedAt = s.clock.now();
    const [newest, older] = s.storedRecords();
    expect(newest.toJson()).toEqual({
      time: 1_700_000_000_000 + endedAt,
      downloadSpeeds: 80,
      uploadSpeeds: 20,
      netType: 'WIFI',
      operator: ' 电信',
      netState: true,
      downloadBytes: s.engine.snapshot.receivedBytes,
      uploadBytes: s.engine.snapshot.sentBytes,
      pingMs: null,
      jitterMs: null,
      downloadLatencyMs: null,
      uploadLatencyMs: null,
      // A steady rate is a flat curve, one point per 500 ms of each phase.
      downloadCurve: Array<number>(Math.ceil(s.engine.snapshot.downloadTime / 500)).fill(80),
      uploadCurve: Array<number>(Math.ceil(s.engine.snapshot.uploadTime / 500)).fill(20),
      serverId: null,
      serverName: null,
    });
    expect(older.time).toBeLessThan(newest.time);
    expect(s.controller.lastRecord).toEqual(newest);
    expect(s.engine.snapshot.testState).toBe(TEST_STATE_FINISHED);
  });

  it('says "暂无网络" with netState false when there is no connection at the end', async () => {
    const s = setup({ net: 'wifi' });
    await s.engine.watchConnectivity();
    s.controller.downloadFile();
    await feedTransfer(s.clock, s.transport.downloads[0], 80, 10_000, 100 * MB);
    s.connectivity.change('none');
    await feedTransfer(s.clock, s.transport.uploads[0], 20, 20_000);
    expect(s.storedRecords()[0]).toMatchObject({ netType: '暂无网络', netState: false });
  });

  it('stores no operator for a location without one', async () => {
    const s = setup({ location: '本地网络' });
    await runWholeTest(s);
    expect(s.storedRecords()[0].operator).toBe('');
  });
});

describe('the test server', () => {
  it('starts once the server is settled, and the record names it', async () => {
    let settle!: (server: { id: string; name: string }) => void;
    const s = setup({ testServer: () => new Promise((resolve) => (settle = resolve)) });
    s.controller.downloadFile();
    // Settling takes its time: a second tap meanwhile starts nothing more.
    s.controller.downloadFile();
    await s.clock.advanceAsync(0);
    expect(s.transport.downloads).toHaveLength(0);
    settle({ id: 'urumqi-ct', name: '乌鲁木齐电信' });
    await runWholeTest(s, () => {});
    expect(s.transport.downloads).toHaveLength(1);
    expect(s.storedRecords()[0]).toMatchObject({ serverId: 'urumqi-ct', serverName: '乌鲁木齐电信' });
  });

  it.each([
    ['no server answers', () => Promise.resolve(null)],
    ['settling fails', () => Promise.reject(new Error('no configuration'))],
  ])('when %s the test fails as on a dead link: the toast, nothing started or stored', async (_case, testServer) => {
    const s = setup({ testServer });
    s.controller.downloadFile();
    await s.clock.advanceAsync(0);
    expect(s.toasts).toEqual(['测速失败，请检查网络后重试']);
    expect(s.transport.downloads).toHaveLength(0);
    expect(s.engine.snapshot.testState).toBe(TEST_STATE_IDLE);
    expect(s.storedRecords()).toEqual([]);
  });
});

describe('start, retest and failure', () => {
  it.each([
    ['the download fails', (s: Setup) => s.transport.downloads[0].listener.failed('connection refused')],
    [
      'the upload fails',
      async (s: Setup) => {
        await feedTransfer(s.clock, s.transport.downloads[0], 80, 10_000, 100 * MB);
        s.transport.uploads[0].listener.failed('upload connection failed');
      },
    ],
    ['nothing comes', (s: Setup) => s.clock.advanceAsync(30_000)],
  ])('when %s the test shows the toast and stores nothing', async (_name, act) => {
    const s = setup();
    s.controller.downloadFile();
    await act(s);
    expect(s.toasts).toEqual(['测速失败，请检查网络后重试']);
    expect(s.storedRecords()).toEqual([]);
    expect(s.controller.lastRecord).toBeNull();
    expect(s.engine.snapshot.testState).toBe(TEST_STATE_IDLE);
  });

  it('asks once a run before a test on mobile data, with what the last test used, and never on Wi-Fi', async () => {
    const s = setup({ net: 'wifi' });
    await s.engine.watchConnectivity();
    await runWholeTest(s);
    expect(s.mobileDataAsked).toEqual([]);
    const used = s.storedRecords()[0];
    s.connectivity.change('mobile');
    await runWholeTest(s, () => s.controller.retest());
    expect(s.mobileDataAsked).toEqual([Math.round(((used.downloadBytes ?? 0) + (used.uploadBytes ?? 0)) / MB)]);
    await runWholeTest(s, () => s.controller.retest());
    expect(s.mobileDataAsked).toHaveLength(1);
    expect(s.storedRecords()).toHaveLength(3);
  });

  it('starts no test when the user declines the mobile data notice', async () => {
    const s = setup({ net: 'mobile', answerMobileData: false });
    await s.engine.watchConnectivity();
    s.controller.downloadFile();
    await s.clock.advanceAsync(0);
    // With nothing measured yet, a typical mobile link's test.
    expect(s.mobileDataAsked).toEqual([52]);
    expect(s.transport.downloads).toEqual([]);
    expect(s.engine.snapshot.testState).toBe(TEST_STATE_IDLE);
  });

  it('retest while signed out clears the results, stays idle and opens the login page', async () => {
    const s = setup();
    await runWholeTest(s);
    s.session.signedIn = false;
    s.controller.retest();
    expect(s.engine.snapshot).toMatchObject({
      testState: TEST_STATE_IDLE,
      downloadSpeed: 0,
      uploadSpeed: 0,
      downloadProgress: 0,
      uploadProgress: 0,
    });
    expect(s.loginPagesOpened).toHaveLength(1);
    expect(s.transport.downloads).toHaveLength(1);
  });

  it('after dispose a late report stores nothing and shows nothing', async () => {
    const s = setup();
    s.controller.downloadFile();
    await feedTransfer(s.clock, s.transport.downloads[0], 80, 2_000, 100 * MB);
    s.controller.dispose();
    s.transport.downloads[0].listener.failed('connection reset');
    await s.clock.advanceAsync(60_000);
    expect(s.toasts).toEqual([]);
    expect(s.storedRecords()).toEqual([]);
    expect(s.transport.downloads[0].cancelled).toBe(true);
  });
});

describe('the start gate offline', () => {
  it.each([
    ['zh', '网络不可用，请检查网络后重试'],
    ['en', 'Network unavailable, please check your network and try again'],
  ] as const)('(%s) start and retest say so at once, start nothing, keep the results and have the server tried again', async (language, text) => {
    const s = setup({ language });
    await s.engine.watchConnectivity();
    await runWholeTest(s);
    const finished = s.engine.snapshot;
    expect(finished.testState).toBe(TEST_STATE_FINISHED);

    s.network.offline = true;
    s.controller.retest();
    s.session.signedIn = false;
    s.controller.downloadFile();
    expect(s.toasts).toEqual([text, text]);
    expect(s.engine.snapshot).toEqual(finished);
    expect(s.transport.downloads).toHaveLength(1);
    expect(s.loginPagesOpened).toEqual([]);
    expect(s.network.tryServerAgain).toHaveBeenCalledTimes(2);

    s.network.offline = false;
    s.session.signedIn = true;
    s.controller.retest();
    expect(s.transport.downloads).toHaveLength(2);
  });
});
