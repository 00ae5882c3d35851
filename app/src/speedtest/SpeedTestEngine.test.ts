import { describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit/clock';
import type { NetStatus } from './ConnectivitySource';
import {
  SpeedTestEngine,
  TEST_PHASE_DOWNLOAD,
  TEST_PHASE_UPLOAD,
  TEST_STATE_FINISHED,
  TEST_STATE_IDLE,
  TEST_STATE_TESTING,
  type SpeedTestConfig,
  type SpeedTestResult,
  type SpeedTestSnapshot,
} from './SpeedTestEngine';
import { FakeConnectivity } from './testing/FakeConnectivity';
import { FakeTransport, type FakeTransfer } from './testing/FakeTransport';
import { feedTransfer } from './testing/feedTransfer';

const MB = 1_000_000;
const config: SpeedTestConfig = {
  internetSpeedUrl: 'http://test.invalid/speedtest/download?bytes=200000000',
  internetUploadUrl: 'http://test.invalid/speedtest/upload',
};

function setup(options: { net?: NetStatus; config?: SpeedTestConfig | null } = {}) {
  const clock = new FakeClock(1000);
  const transport = new FakeTransport();
  const connectivity = new FakeConnectivity(options.net ?? 'wifi');
  const snapshots: SpeedTestSnapshot[] = [];
  const results: SpeedTestResult[] = [];
  const failures: string[] = [];
  const engine = new SpeedTestEngine({
    clock,
    transport,
    connectivity,
    config: () => (options.config === undefined ? config : options.config),
  });
  engine.subscribe((snapshot) => snapshots.push(snapshot));
  engine.onOutcome((outcome) => (outcome.kind === 'finished' ? results.push(outcome.result) : failures.push(outcome.reason)));
  return { clock, transport, connectivity, engine, snapshots, results, failures };
}

type Setup = ReturnType<typeof setup>;

const stream = (s: Setup, transfer: FakeTransfer, rateMbps: number, durationMs: number, total = -1, startBytes = 0) =>
  feedTransfer(s.clock, transfer, rateMbps, durationMs, total, startBytes);

/** Runs a whole test: a download that fills 100 MB at 80 Mbps, then a 20 Mbps upload. */
async function runWholeTest(s: Setup) {
  s.engine.start();
  await stream(s, s.transport.downloads.at(-1)!, 80, 10_000, 100 * MB);
  await stream(s, s.transport.uploads.at(-1)!, 20, 19_900);
  await s.clock.advanceAsync(200);
}

describe('download phase', () => {
  it('shows the average since the first byte in Mbps on each tick: 10,485,760 bytes in 5 s are 16.78', async () => {
    const s = setup();
    s.engine.start();
    const download = s.transport.downloads[0];
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_TESTING, testPhase: TEST_PHASE_DOWNLOAD });
    download.listener.progress({ bytes: 1, total: 100 * MB, draining: false });
    await s.clock.advanceAsync(4_990);
    download.listener.progress({ bytes: 10_485_760, total: 100 * MB, draining: false });
    expect(s.engine.snapshot.downloadProgress).toBe(0.1);
    await s.clock.advanceAsync(10);
    expect(s.engine.snapshot).toMatchObject({ downloadTime: 5_000, currentSpeed: 16.78, receivedBytes: 10_485_760 });
  });

  it('gives the real rate of a download that completes before the first tick', async () => {
    const s = setup();
    s.engine.start();
    await s.clock.advanceAsync(80);
    s.transport.downloads[0].listener.progress({ bytes: MB, total: MB, draining: false });
    // 1,000,000 bytes in the 80 ms since the request went out.
    expect(s.engine.snapshot).toMatchObject({ downloadSpeed: 100, downloadProgress: 1, testPhase: TEST_PHASE_UPLOAD });
    expect(s.transport.downloads[0].cancelled).toBe(true);
  });

  it('leaves out the ramp-up and the tail where streams have finished', async () => {
    const s = setup();
    s.engine.start();
    const download = s.transport.downloads[0];
    let bytes = await stream(s, download, 20, 1_500, 100 * MB); // slow start
    bytes = await stream(s, download, 100, 4_000, 100 * MB, bytes); // the link's real rate
    await s.clock.advanceAsync(100);
    bytes += 1_250_000;
    download.listener.progress({ bytes, total: 100 * MB, draining: true });
    await stream(s, download, 30, 3_000, 100 * MB, bytes); // the last streams trickle in
    download.listener.done();
    expect(s.engine.snapshot.downloadSpeed).toBe(100);
  });

  it('ends by the clock at the 151st tick when reports stop, counting the stall against the rate', async () => {
    const s = setup();
    s.engine.start();
    const download = s.transport.downloads[0];
    // 1 MB every 100 ms for 10 s, then nothing: first byte at +100 ms, so the 151st tick is at +30,300 ms.
    for (let k = 1; k <= 100; k++) {
      await s.clock.advanceAsync(100);
      download.listener.progress({ bytes: k * MB, total: 1_000 * MB, draining: false });
    }
    await s.clock.advanceAsync(30_300 - 10_000 - 200);
    expect(s.engine.snapshot.testPhase).toBe(TEST_PHASE_DOWNLOAD);
    await s.clock.advanceAsync(200);
    expect(s.engine.snapshot).toMatchObject({ downloadTime: 30_200, testPhase: TEST_PHASE_UPLOAD, downloadProgress: 1 });
    // From the sample at the 1.5 s cutoff (16 MB) to the last silent tick (100 MB at +30,300 ms).
    expect(s.engine.snapshot.downloadSpeed).toBe(23.41);
    expect(download.cancelled).toBe(true);
  });

  it('keeps the bar empty without a length and ends when the transfer completes', async () => {
    const s = setup();
    s.engine.start();
    const download = s.transport.downloads[0];
    await stream(s, download, 40, 6_000, -1);
    expect(s.engine.snapshot.downloadProgress).toBe(0);
    download.listener.done();
    expect(s.engine.snapshot).toMatchObject({ testPhase: TEST_PHASE_UPLOAD, downloadProgress: 1, downloadSpeed: 40 });
  });
});

describe('a test that cannot produce a download result', () => {
  const cases: { name: string; config: SpeedTestConfig | null; act: (s: Setup) => Promise<void> | void }[] = [
    { name: 'fails before the first byte', config, act: (s) => s.transport.downloads[0].listener.failed('connection refused') },
    {
      name: 'breaks midway',
      config,
      act: async (s) => {
        await stream(s, s.transport.downloads[0], 50, 3_000, 100 * MB);
        s.transport.downloads[0].listener.failed('connection reset');
      },
    },
    { name: 'never sends a byte', config, act: (s) => s.clock.advanceAsync(30_200) },
    { name: 'has no address to test', config: null, act: () => {} },
  ];

  it.each(cases)('$name: back to idle, one failure and no result', async ({ config: configValue, act }) => {
    const s = setup({ config: configValue });
    s.engine.start();
    await act(s);
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_IDLE, currentSpeed: 0, downloadSpeed: 0 });
    expect(s.failures).toHaveLength(1);
    expect(s.clock.pendingTimers).toBe(0);
    await s.clock.advanceAsync(60_000);
    expect(s.results).toEqual([]);
    expect(s.transport.uploads).toEqual([]);
    expect(s.transport.downloads.every((download) => download.cancelled || configValue === null)).toBe(true);
  });
});

describe('upload phase', () => {
  it('runs exactly 100 ticks, showing the measured rate, and its result is the measured rate', async () => {
    const s = setup();
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
    const upload = s.transport.uploads[0];
    expect(upload).toMatchObject({ url: config.internetUploadUrl, budget: 100 * MB });
    let bytes = 0;
    for (let t = 100; t <= 20_000; t += 100) {
      await s.clock.advanceAsync(100);
      if (t < 20_000) {
        bytes += (30 * MB) / 80;
        upload.listener.progress({ bytes, total: -1, draining: false });
      }
    }
    const uploadTicks = s.snapshots.filter((snap, i) => i > 0 && snap.uploadTime > 0 && snap.uploadTime !== s.snapshots[i - 1].uploadTime);
    expect(uploadTicks.map((snap) => snap.uploadTime)).toEqual(Array.from({ length: 100 }, (_, i) => (i + 1) * 200));
    expect(uploadTicks[0].uploadProgress).toBe(0.01);
    expect(uploadTicks[49]).toMatchObject({ currentSpeed: 30, uploadProgress: 0.5 });
    expect(s.engine.snapshot).toMatchObject({
      testState: TEST_STATE_FINISHED,
      uploadSpeed: 30,
      uploadProgress: 1,
      downloadProgress: 1,
      currentSpeed: 0,
    });
    expect(upload.cancelled).toBe(true);
    expect(s.clock.pendingTimers).toBe(0);
  });

  it.each([
    ['acknowledged to the end', 20, 25],
    // From the acknowledgement 3 s after the first to the end of the phase: 6 s of data in 16 s, 9.375.
    ['stuck after 10 s', 10, 9.38],
  ])('takes its rate from what the server acknowledged, not what was sent: %s', async (_case, acknowledgedUntilS, expected) => {
    const s = setup();
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
    const upload = s.transport.uploads[0];
    const perSecond = (25 * MB) / 8;
    let sent = 0;
    for (let t = 100; t <= 20_000; t += 100) {
      await s.clock.advanceAsync(100);
      const acknowledged = Math.min(Math.floor(t / 1_000), acknowledgedUntilS) * perSecond;
      // The send buffers take 8 MB at once and keep that far ahead while the link moves.
      if (t === 20_000) break;
      sent = Math.min(t / 1_000, acknowledgedUntilS + 1) * perSecond + 8 * MB;
      upload.listener.progress({ bytes: sent, streams: [{ acknowledged, done: false }], total: 100 * MB, draining: false });
    }
    expect(s.engine.snapshot.uploadSpeed).toBe(expected);
    expect(s.results[0].uploadBytes).toBe(Math.round(sent));
  });

  it('holds the measured rate once the budget is sent', async () => {
    const s = setup();
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
    const upload = s.transport.uploads[0];
    await stream(s, upload, 50, 8_000);
    upload.listener.done();
    await s.clock.advanceAsync(5_000);
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_TESTING, testPhase: TEST_PHASE_UPLOAD, currentSpeed: 50 });
    await s.clock.advanceAsync(7_000);
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_FINISHED, uploadSpeed: 50 });
  });

  it.each([
    ['no upload address', { ...config, internetUploadUrl: '' }, async () => {}],
    ['an upload that fails', config, async (s: Setup) => s.transport.uploads[0].listener.failed('HTTP 500')],
  ])('with %s the test finishes with no upload rate ("--") and no upload bytes', async (_name, configValue, act) => {
    const s = setup({ config: configValue });
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
    await act(s);
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_FINISHED, uploadSpeed: null, downloadSpeed: 80 });
    expect(s.results).toEqual([expect.objectContaining({ uploadSpeed: null, uploadBytes: 0, downloadSpeed: 80 })]);
    expect(s.clock.pendingTimers).toBe(0);
  });
});

describe('the result', () => {
  it('tells each finished test once, with what the test measured', async () => {
    const s = setup();
    await s.engine.watchConnectivity();
    await runWholeTest(s);
    s.engine.clearResults();
    await runWholeTest(s);
    expect(s.results).toEqual([
      { downloadSpeed: 80, uploadSpeed: 20, downloadBytes: 100 * MB, uploadBytes: 199 * 250_000, netResult: 'wifi' },
      { downloadSpeed: 80, uploadSpeed: 20, downloadBytes: 100 * MB, uploadBytes: 199 * 250_000, netResult: 'wifi' },
    ]);
    expect(s.failures).toEqual([]);
  });

  it('carries the connection at the end of the test', async () => {
    const s = setup({ net: 'wifi' });
    await s.engine.watchConnectivity();
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
    s.connectivity.change('none');
    expect(s.engine.snapshot.netResult).toBe('none');
    await stream(s, s.transport.uploads[0], 20, 20_000);
    expect(s.results[0].netResult).toBe('none');
  });
});

describe('start and retest', () => {
  it('clearing the results after a test goes back to idle with the results at 0 and starts nothing', async () => {
    const s = setup();
    await runWholeTest(s);
    s.engine.clearResults();
    expect(s.engine.snapshot).toMatchObject({
      testState: TEST_STATE_IDLE,
      downloadSpeed: 0,
      uploadSpeed: 0,
      downloadProgress: 0,
      uploadProgress: 0,
    });
    expect(s.transport.downloads).toHaveLength(1);
  });

  it('ignores start and clearing while a test runs', async () => {
    const s = setup();
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 2_000, 100 * MB);
    s.engine.start();
    s.engine.clearResults();
    expect(s.transport.downloads).toHaveLength(1);
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_TESTING, testPhase: TEST_PHASE_DOWNLOAD });
  });

  it('stops every timer and transfer when disposed mid-test, and stays silent', async () => {
    const s = setup();
    await s.engine.watchConnectivity();
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 2_000, 100 * MB);
    const seen = s.snapshots.length;
    s.engine.dispose();
    expect(s.transport.downloads[0].cancelled).toBe(true);
    expect(s.clock.pendingTimers).toBe(0);
    expect(s.connectivity.listeners.size).toBe(0);
    s.transport.downloads[0].listener.progress({ bytes: 100 * MB, total: 100 * MB, draining: false });
    await s.clock.advanceAsync(30_000);
    expect(s.snapshots).toHaveLength(seen);
  });
});
