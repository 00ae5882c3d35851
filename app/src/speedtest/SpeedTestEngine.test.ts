import { describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit/clock';
import type { NetStatus } from './ConnectivitySource';
import type { LatencyProbe } from './LatencyProbe';
import {
  FIRST_BYTE_WITHIN_MS,
  SILENCE_LIMIT_MS,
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
import { FakeLatencyProbe } from './testing/FakeLatencyProbe';
import { FakeTransport, type FakeTransfer } from './testing/FakeTransport';

const MB = 1_000_000;
const config: SpeedTestConfig = {
  internetSpeedUrl: 'http://test.invalid/speedtest/download?bytes=200000000',
  internetUploadUrl: 'http://test.invalid/speedtest/upload',
};

function setup(options: { net?: NetStatus; config?: SpeedTestConfig | null; latencyProbe?: LatencyProbe } = {}) {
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
    latencyProbe: options.latencyProbe,
  });
  engine.subscribe((snapshot) => snapshots.push(snapshot));
  engine.onOutcome((outcome) => (outcome.kind === 'finished' ? results.push(outcome.result) : failures.push(outcome.reason)));
  return { clock, transport, connectivity, engine, snapshots, results, failures };
}

type Setup = ReturnType<typeof setup>;

/**
 * Feeds bytes every 100 ms to `transfer` for `durationMs`, advancing the clock, until the
 * engine cancels it: `rateMbps` on average, or by turns `swing` above and below it every
 * `swingMs`, as a link shared with others does.
 */
async function stream(s: Setup, transfer: FakeTransfer, rateMbps: number, durationMs: number, total = -1, startBytes = 0, swing = 0, swingMs = 1_500) {
  let bytes = startBytes;
  for (let elapsed = 0; elapsed < durationMs; elapsed += 100) {
    await s.clock.advanceAsync(100);
    if (transfer.cancelled) break;
    const share = Math.floor(elapsed / swingMs) % 2 === 0 ? 1 + swing : 1 - swing;
    bytes += ((rateMbps * MB) / 8 / 10) * share;
    transfer.listener.progress({ bytes, total, draining: false });
  }
  return bytes;
}

/** Lets the idle round trips of a fake probe, answered at once, run to their end. */
async function settleRoundTrips(s: Setup) {
  for (let i = 0; i < 20; i++) await s.clock.advanceAsync(0);
}

/** Runs a whole test on a steady link: an 80 Mbps download of a 100 MB file, then a 20 Mbps upload. */
async function runWholeTest(s: Setup) {
  s.engine.start();
  const download = s.transport.downloads.at(-1)!;
  await stream(s, download, 80, 10_000, 100 * MB);
  const upload = s.transport.uploads.at(-1)!;
  await stream(s, upload, 20, 20_000);
  return { download, upload };
}

/** The test ended in one failure: idle, no result, no stream or timer left. */
async function expectFailed(s: Setup) {
  expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_IDLE, currentSpeed: 0, downloadSpeed: 0, downloadProgress: 0, uploadProgress: 0 });
  expect(s.failures).toHaveLength(1);
  expect(s.clock.pendingTimers).toBe(0);
  expect([...s.transport.downloads, ...s.transport.uploads].every((transfer) => transfer.cancelled)).toBe(true);
  await s.clock.advanceAsync(60_000);
  expect(s.results).toEqual([]);
  expect(s.failures).toHaveLength(1);
}

describe('download phase', () => {
  it('shows the average since the first byte in Mbps on each tick: 10,485,760 bytes in 5 s are 16.78', async () => {
    const s = setup();
    s.engine.start();
    const download = s.transport.downloads[0];
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_TESTING, testPhase: TEST_PHASE_DOWNLOAD });
    download.listener.progress({ bytes: 1, total: 100 * MB, draining: false });
    // An uneven link, never steady enough to end the phase early.
    for (const bytes of [1 * MB, 3 * MB, 3.5 * MB, 7 * MB]) {
      await s.clock.advanceAsync(1_000);
      download.listener.progress({ bytes, total: 100 * MB, draining: false });
    }
    await s.clock.advanceAsync(990);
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
    bytes = await stream(s, download, 100, 2_000, 100 * MB, bytes); // the link's real rate, too short to be judged steady
    await s.clock.advanceAsync(100);
    bytes += 1_250_000;
    download.listener.progress({ bytes, total: 100 * MB, draining: true });
    await stream(s, download, 30, 3_000, 100 * MB, bytes); // the last streams trickle in
    download.listener.done();
    expect(s.engine.snapshot.downloadSpeed).toBe(100);
  });

  it('ends as soon as the rate is steady: the bar fills, the upload starts at once', async () => {
    const s = setup();
    s.engine.start();
    const download = s.transport.downloads[0];
    await stream(s, download, 20, 1_000, 200 * MB);
    await stream(s, download, 80, 20_000, 200 * MB, 2.5 * MB);
    // Ramp-up of 1.5 s, then 1 s windows within 5 % for the hold: over within 6 s, far short of the file.
    expect(s.engine.snapshot).toMatchObject({ testPhase: TEST_PHASE_UPLOAD, downloadProgress: 1, downloadSpeed: 80 });
    expect(s.engine.snapshot.downloadTime).toBeLessThanOrEqual(6_000);
    expect(s.engine.snapshot.receivedBytes).toBeLessThan(60 * MB);
    expect(download.cancelled).toBe(true);
    expect(s.transport.uploads).toHaveLength(1);
  });

  it.each([
    [null, 1_500, 6_000],
    [100, 4_000, 11_000],
  ])('with an idle round trip of %s ms leaves out %i ms of ramp-up and ends a steady link by %i ms', async (roundTripMs, rampMs, endsBy) => {
    const s = setup({ latencyProbe: roundTripMs === null ? undefined : new FakeLatencyProbe([roundTripMs]) });
    s.engine.start();
    await settleRoundTrips(s);
    const download = s.transport.downloads[0];
    // Slow start lasts the ramp-up, then the link carries 80 Mbps.
    const bytes = await stream(s, download, 20, rampMs, 200 * MB);
    await stream(s, download, 80, 20_000, 200 * MB, bytes);
    expect(s.engine.snapshot).toMatchObject({ testPhase: TEST_PHASE_UPLOAD, downloadSpeed: 80 });
    expect(s.engine.snapshot.downloadTime).toBeGreaterThan(endsBy - 2_000);
    expect(s.engine.snapshot.downloadTime).toBeLessThanOrEqual(endsBy);
    // The upload sizes its requests for the same round trip.
    expect(s.transport.uploads[0].roundTripMs).toBe(roundTripMs);
  });

  it('ends a wobbling link by the longer rule, once its average has had time to settle', async () => {
    const s = setup();
    s.engine.start();
    const download = s.transport.downloads[0];
    // ±12 % by turns every second: too much for 1 s windows, evened out by 2 s ones.
    await stream(s, download, 50, 30_000, 1_000 * MB, 0, 0.12, 1_000);
    expect(s.engine.snapshot.testPhase).toBe(TEST_PHASE_UPLOAD);
    expect(s.engine.snapshot.downloadTime).toBeGreaterThanOrEqual(7_000);
    expect(s.engine.snapshot.downloadTime).toBeLessThanOrEqual(9_000);
    expect(s.engine.snapshot.downloadSpeed).toBeCloseTo(50, -0.5);
  });

  it('runs to the 151st tick on a slow link that never steadies, its rate measured after the ramp-up', async () => {
    const s = setup();
    s.engine.start();
    const download = s.transport.downloads[0];
    await stream(s, download, 0.5, 40_000, 1_000 * MB, 0, 0.3);
    // First byte at +100 ms, so the 151st tick is at +30,300 ms.
    expect(s.engine.snapshot).toMatchObject({ downloadTime: 30_200, testPhase: TEST_PHASE_UPLOAD, downloadProgress: 1 });
    expect(s.engine.snapshot.downloadSpeed).toBeCloseTo(0.5, 1);
    expect(download.cancelled).toBe(true);
  });

  it('keeps the bar empty without a length and ends when the transfer completes', async () => {
    const s = setup();
    s.engine.start();
    const download = s.transport.downloads[0];
    await stream(s, download, 40, 3_000, -1);
    expect(s.engine.snapshot).toMatchObject({ testPhase: TEST_PHASE_DOWNLOAD, downloadProgress: 0 });
    download.listener.done();
    expect(s.engine.snapshot).toMatchObject({ testPhase: TEST_PHASE_UPLOAD, downloadProgress: 1, downloadSpeed: 40 });
  });
});

describe('the data a test may move', () => {
  it.each([
    { mbps: 10, capMB: 25 },
    { mbps: 100, capMB: 200 },
    { mbps: 1000, capMB: 1_200 },
  ])('a link at $mbps Mbit/s that never steadies moves at most $capMB MB, each phase ending before its time limit', async ({ mbps, capMB }) => {
    const s = setup();
    s.engine.start();
    await stream(s, s.transport.downloads[0], mbps, 40_000, 100_000 * MB, 0, 0.3);
    expect(s.engine.snapshot.testPhase).toBe(TEST_PHASE_UPLOAD);
    expect(s.engine.snapshot.downloadTime).toBeLessThan(15_000);
    await stream(s, s.transport.uploads[0], mbps, 25_000, -1, 0, 0.3);
    expect(s.engine.snapshot.uploadTime).toBeLessThan(15_000);
    const [result] = s.results;
    expect(result.downloadBytes + result.uploadBytes).toBeLessThanOrEqual(capMB * MB);
    // Seconds of measurement after each ramp-up all the same.
    expect(result.downloadBytes).toBeGreaterThan(((mbps * MB) / 8) * 4);
    expect(result.downloadSpeed).toBeCloseTo(mbps, -Math.log10(mbps) + 0.5);
    expect(result.uploadSpeed).toBeCloseTo(mbps, -Math.log10(mbps) + 0.5);
  });
});

describe('the upload\'s share of the data', () => {
  it.each([
    // A download that steadied at once leaves the upload most of the test's share.
    { name: 'a download that steadied soon leaves the upload the rest', downMbps: 100, upMbps: 100, upAtLeastMB: 100, totalAtMostMB: 200 },
    // A slow uplink behind a fast downlink still gets a phase of its own.
    { name: 'a slow uplink behind a fast downlink gets its own phase', downMbps: 100, upMbps: 10, upAtLeastMB: 11, totalAtMostMB: 80 },
  ])('$name', async ({ downMbps, upMbps, upAtLeastMB, totalAtMostMB }) => {
    const s = setup();
    s.engine.start();
    await stream(s, s.transport.downloads[0], downMbps, 40_000, 100_000 * MB);
    expect(s.engine.snapshot.testPhase).toBe(TEST_PHASE_UPLOAD);
    // A wobbling uplink, never steady: only its data cap ends it.
    await stream(s, s.transport.uploads[0], upMbps, 25_000, -1, 0, 0.3);
    const [result] = s.results;
    expect(s.engine.snapshot.uploadTime).toBeLessThan(20_000);
    expect(result.uploadBytes).toBeGreaterThanOrEqual(upAtLeastMB * MB);
    expect(result.downloadBytes + result.uploadBytes).toBeLessThanOrEqual(totalAtMostMB * MB);
  });
});

describe('a test whose link fails', () => {
  const cases: { name: string; config?: SpeedTestConfig | null; act: (s: Setup) => Promise<void> | void; failsAt?: number }[] = [
    { name: 'the download fails before the first byte', act: (s) => s.transport.downloads[0].listener.failed('connection refused') },
    {
      name: 'the download breaks midway',
      act: async (s) => {
        await stream(s, s.transport.downloads[0], 50, 3_000, 100 * MB, 0, 0.3);
        s.transport.downloads[0].listener.failed('connection reset');
      },
    },
    { name: 'no first byte comes', act: (s) => s.clock.advanceAsync(FIRST_BYTE_WITHIN_MS - 1), failsAt: 1_000 + FIRST_BYTE_WITHIN_MS },
    {
      name: 'the download stalls after its first bytes',
      act: async (s) => {
        await stream(s, s.transport.downloads[0], 50, 3_000, 100 * MB, 0, 0.3);
        await s.clock.advanceAsync(SILENCE_LIMIT_MS - 1);
      },
      failsAt: 1_000 + 3_000 + SILENCE_LIMIT_MS,
    },
    {
      name: 'the download sends reports without new bytes',
      act: async (s) => {
        const download = s.transport.downloads[0];
        const bytes = await stream(s, download, 50, 3_000, 100 * MB, 0, 0.3);
        for (let k = 0; k < 49; k++) {
          await s.clock.advanceAsync(100);
          download.listener.progress({ bytes, total: 100 * MB, draining: false });
        }
        await s.clock.advanceAsync(99);
      },
      failsAt: 1_000 + 3_000 + SILENCE_LIMIT_MS,
    },
    { name: 'there is no address to test', config: null, act: () => {} },
    {
      name: 'the upload fails',
      act: async (s) => {
        await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
        await stream(s, s.transport.uploads[0], 20, 2_000, -1, 0, 0.3);
        s.transport.uploads[0].listener.failed('upload connection failed');
      },
    },
    {
      name: 'the upload never sends',
      act: async (s) => {
        await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
        await s.clock.advanceAsync(SILENCE_LIMIT_MS - 1);
      },
    },
    {
      name: 'the upload is no longer acknowledged and sends nothing more',
      act: async (s) => {
        await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
        const upload = s.transport.uploads[0];
        const sent = await stream(s, upload, 20, 4_000, -1, 0, 0.3);
        // Its send buffers take a last 4 MB; then nothing moves.
        upload.listener.progress({ bytes: sent + 4 * MB, streams: [{ acknowledged: sent, done: false }], total: -1, draining: false });
        await s.clock.advanceAsync(SILENCE_LIMIT_MS - 1);
      },
    },
  ];

  it.each(cases)('$name: back to idle with a failure and no result', async ({ config: configValue, act, failsAt }) => {
    const s = setup({ config: configValue === undefined ? config : configValue });
    s.engine.start();
    await act(s);
    if (failsAt !== undefined) {
      // Not a moment early.
      expect(s.clock.now()).toBe(failsAt - 1);
      expect(s.engine.snapshot.testState).toBe(TEST_STATE_TESTING);
      await s.clock.advanceAsync(1);
    } else if (s.engine.snapshot.testState === TEST_STATE_TESTING) {
      await s.clock.advanceAsync(1);
    }
    await expectFailed(s);
  });

  it('lets a slow uplink take longer than the silence limit for a request while its progress shows it moving', async () => {
    const s = setup();
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
    const upload = s.transport.uploads[0];
    // 1 Mbps: progress every 100 ms, but one request acknowledged only after 8 s.
    for (let t = 100; t <= 12_000; t += 100) {
      await s.clock.advanceAsync(100);
      upload.listener.progress({ bytes: (t * 1_000) / 8, streams: [{ acknowledged: t >= 8_000 ? 1_000_000 : 0, done: false }], total: -1, draining: false });
    }
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_TESTING, testPhase: TEST_PHASE_UPLOAD });
    expect(s.failures).toEqual([]);
  });
});

describe('upload phase', () => {
  it('shows the measured rate on each tick and runs 100 ticks on a slow link that never steadies', async () => {
    const s = setup();
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
    const upload = s.transport.uploads[0];
    expect(upload).toMatchObject({ url: config.internetUploadUrl, budget: 100 * MB });
    // Slow swings: even the longer windows of a wobbling link see them.
    await stream(s, upload, 1.5, 25_000, -1, 0, 0.3, 5_000);
    const uploadTicks = s.snapshots.filter((snap, i) => i > 0 && snap.uploadTime > 0 && snap.uploadTime !== s.snapshots[i - 1].uploadTime);
    expect(uploadTicks.map((snap) => snap.uploadTime)).toEqual(Array.from({ length: 100 }, (_, i) => (i + 1) * 200));
    expect(uploadTicks[0].uploadProgress).toBe(0.01);
    expect(uploadTicks[49].uploadProgress).toBe(0.5);
    // At 10 s: about 3 s at 1.95 and 5 s at 1.05 since the ramp-up.
    expect(uploadTicks[49].currentSpeed).toBeGreaterThan(1.3);
    expect(uploadTicks[49].currentSpeed).toBeLessThan(1.5);
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_FINISHED, uploadProgress: 1, downloadProgress: 1, currentSpeed: 0 });
    // What the link moved after the ramp-up: 3 s at 1.95, 5 s at 1.05, 5 s at 1.95, then 1.05 again.
    expect(s.engine.snapshot.uploadSpeed).toBeGreaterThan(1.35);
    expect(s.engine.snapshot.uploadSpeed).toBeLessThan(1.5);
    expect(upload.cancelled).toBe(true);
    expect(s.clock.pendingTimers).toBe(0);
  });

  it('takes its rate from what the server acknowledged, not what was sent', async () => {
    const s = setup();
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
    const upload = s.transport.uploads[0];
    const perSecond = (25 * MB) / 8;
    let sent = 0;
    for (let t = 100; t <= 20_000; t += 100) {
      await s.clock.advanceAsync(100);
      if (upload.cancelled) break;
      // Acknowledged once a second; the send buffers take 8 MB at once and keep that far ahead.
      const acknowledged = Math.floor(t / 1_000) * perSecond;
      sent = (t / 1_000) * perSecond + 8 * MB;
      upload.listener.progress({ bytes: sent, streams: [{ acknowledged, done: false }], total: 100 * MB, draining: false });
    }
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_FINISHED, uploadSpeed: 25 });
    expect(s.results[0].uploadBytes).toBe(Math.round(sent));
  });

  it('ends at once when its data is sent', async () => {
    const s = setup();
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
    const upload = s.transport.uploads[0];
    await stream(s, upload, 50, 5_000, -1, 0, 0.3);
    upload.listener.done();
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_FINISHED, uploadProgress: 1, currentSpeed: 0 });
    expect(s.engine.snapshot.uploadSpeed).toBeCloseTo(50, -1);
    expect(s.clock.pendingTimers).toBe(0);
  });

  it('with no upload address the test finishes with no upload rate ("--") and no upload bytes', async () => {
    const s = setup({ config: { ...config, internetUploadUrl: '' } });
    s.engine.start();
    await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_FINISHED, uploadSpeed: null, downloadSpeed: 80 });
    expect(s.results).toEqual([expect.objectContaining({ uploadSpeed: null, uploadBytes: 0, downloadSpeed: 80 })]);
    expect(s.clock.pendingTimers).toBe(0);
  });
});

describe('a fast link', () => {
  it('ends each phase early with its bar full, the gauge moving at least every second while a phase runs', async () => {
    const s = setup();
    s.engine.start();
    // A link that wobbles by a per cent or two, as real ones do, so each new count shows.
    const wobble = (t: number) => 1 + 0.02 * Math.sin(t / 700);
    const download = s.transport.downloads[0];
    let received = 0;
    for (let t = 100; t <= 30_000; t += 100) {
      await s.clock.advanceAsync(100);
      if (download.cancelled) break;
      received += ((900 * MB) / 8 / 10) * wobble(t);
      download.listener.progress({ bytes: received, total: 2_000 * MB, draining: false });
    }
    expect(s.engine.snapshot).toMatchObject({ testPhase: TEST_PHASE_UPLOAD, downloadProgress: 1 });
    expect(s.engine.snapshot.downloadSpeed).toBeCloseTo(900, -1.5);
    expect(received).toBeLessThan(1_000 * MB);
    const upload = s.transport.uploads[0];
    // Three streams acknowledged in turn, one every 200 ms.
    const acknowledged = [0, 0, 0];
    let sent = 0;
    for (let t = 100; t <= 20_000; t += 100) {
      await s.clock.advanceAsync(100);
      if (upload.cancelled) break;
      sent += ((600 * MB) / 8 / 10) * wobble(t);
      if (t % 200 === 0) acknowledged[(t / 200) % 3] = sent / 3;
      upload.listener.progress({ bytes: sent + 4 * MB, streams: acknowledged.map((bytes) => ({ acknowledged: bytes, done: false })), total: 2_000 * MB, draining: false });
    }
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_FINISHED, downloadProgress: 1, uploadProgress: 1 });
    expect(s.engine.snapshot.uploadSpeed).toBeCloseTo(600, -1.5);
    expect(sent).toBeLessThan(1_000 * MB);
    // The gauge's value changes at least once in any five ticks of either phase.
    for (const phase of [TEST_PHASE_DOWNLOAD, TEST_PHASE_UPLOAD]) {
      const ticks = s.snapshots.filter((snap) => snap.testPhase === phase && snap.testState === TEST_STATE_TESTING && snap.currentSpeed > 0);
      expect(ticks.length).toBeGreaterThan(10);
      let still = 0;
      for (let i = 1; i < ticks.length; i++) {
        still = ticks[i].currentSpeed === ticks[i - 1].currentSpeed ? still + 1 : 0;
        expect(still).toBeLessThan(5);
      }
    }
  });
});

describe('latency', () => {
  it('measures the idle latency before the download and the latency under each phase\'s load', async () => {
    // One warm-up, twenty idle round trips, then the loaded ones: download, then upload.
    const tenIdle = [12, 14, 11, 30, 12, 13, 12, 15, 11, 12];
    const idle = [25, ...tenIdle, ...tenIdle];
    const probe = new FakeLatencyProbe([...idle, 40, 60, 50, 45, 55, 47, 52, 49, 48, 51, 46, 53]);
    const s = setup({ latencyProbe: probe });
    s.engine.start();
    await settleRoundTrips(s);
    expect(probe.urls).toHaveLength(21);
    expect(probe.urls.every((url) => url === 'http://test.invalid/speedtest/ping')).toBe(true);
    // The median is 12; the successive differences 2 3 19 18 1 1 3 4 1, 0, then the same nine again, average 5.5.
    expect(s.engine.snapshot).toMatchObject({ pingMs: 12, jitterMs: 5.5, testPhase: TEST_PHASE_DOWNLOAD });
    await stream(s, s.transport.downloads[0], 80, 30_000, 200 * MB);
    const downloadPings = probe.urls.length - 21;
    expect(downloadPings).toBeGreaterThanOrEqual(8);
    await stream(s, s.transport.uploads[0], 20, 20_000);
    const [result] = s.results;
    expect(result).toMatchObject({ pingMs: 12, jitterMs: 5.5 });
    expect(result.downloadLatencyMs).toBeGreaterThanOrEqual(45);
    expect(result.downloadLatencyMs).toBeLessThanOrEqual(53);
    expect(result.uploadLatencyMs).toBe(53);
    expect(s.engine.snapshot).toMatchObject({ pingMs: 12, jitterMs: 5.5, downloadLatencyMs: result.downloadLatencyMs, uploadLatencyMs: 53 });
  });

  it('goes on without latency when the server has no ping', async () => {
    const s = setup({ latencyProbe: { roundTrip: () => Promise.reject(new Error('ping answered HTTP 404')) } });
    await runWholeTestAfterPings(s);
    expect(s.results[0]).toMatchObject({ pingMs: null, jitterMs: null, downloadLatencyMs: null, uploadLatencyMs: null });
    expect(s.engine.snapshot.testState).toBe(TEST_STATE_FINISHED);
  });
});

async function runWholeTestAfterPings(s: Setup) {
  s.engine.start();
  await settleRoundTrips(s);
  await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
  await stream(s, s.transport.uploads[0], 20, 20_000);
}

describe('the result', () => {
  it('tells each finished test once, with what the test measured', async () => {
    const s = setup();
    await s.engine.watchConnectivity();
    await runWholeTest(s);
    s.engine.clearResults();
    await runWholeTest(s);
    expect(s.results).toHaveLength(2);
    for (const result of s.results) {
      expect(result).toMatchObject({ downloadSpeed: 80, uploadSpeed: 20, netResult: 'wifi', pingMs: null, jitterMs: null, downloadLatencyMs: null, uploadLatencyMs: null });
      // Each phase ended once steady: the download within 7 s (70 MB at most), the upload within 10 s.
      expect(result.downloadBytes).toBeLessThanOrEqual(70 * MB);
      expect(result.uploadBytes).toBeLessThanOrEqual(25 * MB);
    }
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

/** A ping that never answers until it is aborted, counting the round trips in flight. */
function hangingProbe() {
  const inFlight = new Set<AbortSignal>();
  const probe: LatencyProbe = {
    roundTrip: (_url, signal) =>
      new Promise<number>((_, reject) => {
        inFlight.add(signal);
        signal.addEventListener('abort', () => {
          inFlight.delete(signal);
          reject(new Error('aborted'));
        });
      }),
  };
  return { probe, inFlight };
}

describe('stop', () => {
  it.each([
    ['during the idle round trips', async (_s: Setup) => {}],
    ['in the download phase', async (s: Setup) => void (await stream(s, s.transport.downloads[0], 80, 2_000, 100 * MB))],
    ['in the upload phase', async (s: Setup) => {
      await stream(s, s.transport.downloads[0], 80, 10_000, 100 * MB);
      await stream(s, s.transport.uploads[0], 20, 3_000);
    }],
  ])('%s ends every stream, ping and timer at once, back to idle with no outcome', async (when, runUntilStop) => {
    const { probe, inFlight } = hangingProbe();
    const s = setup({ latencyProbe: probe });
    s.engine.start();
    await s.clock.advanceAsync(0);
    if (when !== 'during the idle round trips') {
      // The idle round trips give up after their timeout, and the download starts.
      await s.clock.advanceAsync(2_000);
      for (let i = 0; i < 5; i++) await s.clock.advanceAsync(0);
    }
    await runUntilStop(s);
    expect(s.engine.isTesting).toBe(true);
    s.engine.stop();
    expect(s.engine.snapshot).toMatchObject({ testState: TEST_STATE_IDLE, currentSpeed: 0, downloadSpeed: 0, downloadProgress: 0, uploadProgress: 0 });
    expect([...s.transport.downloads, ...s.transport.uploads].every((transfer) => transfer.cancelled)).toBe(true);
    expect(inFlight.size).toBe(0);
    // An aborted round trip clears its timeout as soon as its promise settles.
    await s.clock.advanceAsync(0);
    expect(s.clock.pendingTimers).toBe(0);
    await s.clock.advanceAsync(60_000);
    expect(s.results).toEqual([]);
    expect(s.failures).toEqual([]);
    expect(s.engine.snapshot.testState).toBe(TEST_STATE_IDLE);
  });

  it('does nothing while no test runs, and a stopped test can be started again', async () => {
    const s = setup();
    s.engine.stop();
    expect(s.snapshots).toEqual([]);
    s.engine.start();
    s.engine.stop();
    await runWholeTest(s);
    expect(s.results).toHaveLength(1);
    expect(s.transport.downloads).toHaveLength(2);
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
