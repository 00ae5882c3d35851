import type { Clock, TimerHandle } from '../toolkit/clock';
import type { ConnectivitySource, NetStatus } from './ConnectivitySource';
import type { SpeedTestTransport, TransferControl, TransferListener, TransferProgress } from './SpeedTestTransport';
import { AcknowledgedRateMeter } from './AcknowledgedRateMeter';
import { phaseDataCapBytes, uploadDataCapBytes } from './dataCap';
import type { LatencyProbe } from './LatencyProbe';
import { LifeWatch } from './LifeWatch';
import { SteadyRateMeter } from './SteadyRateMeter';
import { LoadedRoundTrips, idleRoundTrips } from './latencyRounds';
import { jitterMs, medianMs, roundTo1 } from './latencyStats';
import { roundTo2 } from './rateUnits';
import { rampFor, steadyRulesFor } from './roundTripWindows';
import type { SteadyRule } from './steadyRate';

export const TEST_STATE_IDLE = 0;
export const TEST_STATE_TESTING = 1;
export const TEST_STATE_FINISHED = 2;
export type TestState = typeof TEST_STATE_IDLE | typeof TEST_STATE_TESTING | typeof TEST_STATE_FINISHED;

export const TEST_PHASE_DOWNLOAD = 0;
export const TEST_PHASE_UPLOAD = 1;
export type TestPhase = typeof TEST_PHASE_DOWNLOAD | typeof TEST_PHASE_UPLOAD;

export const SAMPLE_PERIOD_MS = 200;
/** The download phase ends at the first tick past 30 s, unless its rate is steady or its data (`phaseDataCapBytes`) spent sooner. */
export const DOWNLOAD_LIMIT_MS = 30_000;
/** The upload phase ends after 100 ticks, unless its rate is steady or its data (its budget, `uploadDataCapBytes`) spent sooner. */
export const UPLOAD_PHASE_MS = 20_000;
/** TCP ramp-up left out of each result; longer on a long round trip (`rampFor`). */
export const DOWNLOAD_RAMP_MS = 1_500;
export const UPLOAD_RAMP_MS = 2_000;
/**
 * A phase ends once its rate after the ramp-up holds still: more data would not change the
 * result, and on a mobile plan every megabyte counts. A steady link ends it by the first rule;
 * a link that wobbles (a shared one, a busy phone) by the second, whose longer windows even the
 * wobble out and whose longer hold gives the average the time to settle. Acknowledgements come
 * a request apart, so the upload's rate is judged over longer windows.
 */
export const DOWNLOAD_STEADY: readonly SteadyRule[] = [
  { windowMs: 1_000, holdMs: 2_000, band: 0.05 },
  { windowMs: 2_000, holdMs: 4_000, band: 0.08 },
];
export const UPLOAD_STEADY: readonly SteadyRule[] = [
  { windowMs: 1_500, holdMs: 2_000, band: 0.05 },
  { windowMs: 3_000, holdMs: 4_000, band: 0.08 },
];
/** No first byte this long after the start is a failed test. */
export const FIRST_BYTE_WITHIN_MS = 10_000;
/** Once data flows, this long without any sign of it is a failed test. */
export const SILENCE_LIMIT_MS = 5_000;
/** An upload with no acknowledgement for this long (and longer than its usual wait) counts its silence against the rate. */
const UPLOAD_STALL_MS = 3_000;

/** The parts of the server configuration a test reads. */
export interface SpeedTestConfig {
  readonly internetSpeedUrl: string;
  readonly internetUploadUrl: string;
}

/** What a finished test measured. */
export interface SpeedTestResult {
  /** Mbps, two decimals. */
  readonly downloadSpeed: number;
  /** null when no upload was measured. */
  readonly uploadSpeed: number | null;
  readonly downloadBytes: number;
  readonly uploadBytes: number;
  /** Idle latency and its jitter, latency under the download's and the upload's load: ms, one decimal; null when not measured. */
  readonly pingMs: number | null;
  readonly jitterMs: number | null;
  readonly downloadLatencyMs: number | null;
  readonly uploadLatencyMs: number | null;
  /** The connection at the end of the test. */
  readonly netResult: NetStatus;
}

/** How a test ended: with a result, or with a failure and nothing measured. */
export type SpeedTestOutcome = { readonly kind: 'finished'; readonly result: SpeedTestResult } | { readonly kind: 'failed'; readonly reason: string };

export interface SpeedTestEngineDeps {
  clock: Clock;
  transport: SpeedTestTransport;
  connectivity: ConnectivitySource;
  /** The current server configuration, or null while none is loaded. */
  config: () => SpeedTestConfig | null;
  /** Hears what went wrong where the user only learns that the test failed. */
  log?: (message: string) => void;
  /** Times round trips to the server's ping beside the test file; without it no latency is measured. */
  latencyProbe?: LatencyProbe;
}

/** Everything the speed-test screen shows, as of the last change. */
export interface SpeedTestSnapshot {
  readonly testState: TestState;
  readonly testPhase: TestPhase;
  /** The rate on the gauge now, Mbps. */
  readonly currentSpeed: number;
  /** 0…1; stays 0 while the download has no known length. */
  readonly downloadProgress: number;
  readonly uploadProgress: number;
  readonly downloadSpeed: number;
  /** null when the finished test measured no upload: the screen shows "--". */
  readonly uploadSpeed: number | null;
  /** Phase times, counted by the 200 ms ticks. */
  readonly downloadTime: number;
  readonly uploadTime: number;
  readonly receivedBytes: number;
  readonly sentBytes: number;
  readonly netResult: NetStatus;
  /** Idle latency (median round trip) and its jitter, ms, one decimal; null until measured. */
  readonly pingMs: number | null;
  readonly jitterMs: number | null;
  /** Median round trip while the download and while the upload loaded the link. */
  readonly downloadLatencyMs: number | null;
  readonly uploadLatencyMs: number | null;
}

/** The measurement fields as they stand before a test: every new test starts from them. */
const clearedMeasurement = {
  testPhase: TEST_PHASE_DOWNLOAD,
  currentSpeed: 0,
  downloadProgress: 0,
  uploadProgress: 0,
  downloadSpeed: 0,
  uploadSpeed: 0,
  downloadTime: 0,
  uploadTime: 0,
  receivedBytes: 0,
  sentBytes: 0,
  pingMs: null,
  jitterMs: null,
  downloadLatencyMs: null,
  uploadLatencyMs: null,
} as const satisfies Partial<SpeedTestSnapshot>;

const initialSnapshot: SpeedTestSnapshot = {
  ...clearedMeasurement,
  testState: TEST_STATE_IDLE,
  netResult: 'none',
};

/** One running phase: its transfer, its timers and its byte counts. */
interface PhaseState {
  control: TransferControl | null;
  tickTimer: TimerHandle | null;
  /** Fails the test when the transfer falls silent. */
  life: LifeWatch | null;
  /** Round trips under this phase's load. */
  loaded: LoadedRoundTrips | null;
  /** The counts of the last report, to tell a report with news from one without. */
  lastBytes: number;
  lastAcknowledged: number;
  total: number;
  /** A report came since the last tick. */
  reported: boolean;
  /** The bytes moved as of the last tick, to tell a tick that moved from one that did not. */
  bytesAtLastTick: number;
  finished: boolean;
}

interface DownloadPhase extends PhaseState {
  readonly kind: typeof TEST_PHASE_DOWNLOAD;
  readonly meter: SteadyRateMeter;
  readonly steady: readonly SteadyRule[];
}

/** The upload's counts are the server's acknowledgements: exact, but a request apart. */
interface UploadPhase extends PhaseState {
  readonly kind: typeof TEST_PHASE_UPLOAD;
  readonly meter: AcknowledgedRateMeter;
  readonly steady: readonly SteadyRule[];
}

type Phase = DownloadPhase | UploadPhase;

const newPhaseState = (): PhaseState => ({
  control: null,
  tickTimer: null,
  life: null,
  loaded: null,
  lastBytes: 0,
  lastAcknowledged: 0,
  total: -1,
  reported: false,
  bytesAtLastTick: 0,
  finished: false,
});

const acknowledgedOf = (report: TransferProgress) => report.streams?.reduce((sum, stream) => sum + stream.acknowledged, 0) ?? 0;

/**
 * The speed test: the idle latency, then a download phase of at most 30 s over the configured
 * test file, then an upload phase of at most 20 s to the configured upload address, each
 * sampled every 200 ms and ended as soon as its rate is steady. A test whose link falls
 * silent fails instead. It tells its listeners a snapshot at every change and, once, how the
 * test ended.
 */
export class SpeedTestEngine {
  readonly #deps: SpeedTestEngineDeps;
  #snapshot: SpeedTestSnapshot = initialSnapshot;
  #listeners = new Set<(snapshot: SpeedTestSnapshot) => void>();
  #outcomeListeners = new Set<(outcome: SpeedTestOutcome) => void>();
  #phase: Phase | null = null;
  /** Aborts the idle round trips of a test that ends before they do. */
  #idle: AbortController | null = null;
  /** Watches the test from its start to its first byte, across the idle round trips. */
  #firstByte: LifeWatch | null = null;
  #downloadBytes = 0;
  #downloadTotal = -1;
  /** The idle round trip of this test, ms; null until measured (or without a latency probe). */
  #roundTripMs: number | null = null;
  #unsubscribeConnectivity: (() => void) | null = null;
  #disposed = false;

  constructor(deps: SpeedTestEngineDeps) {
    this.#deps = deps;
  }

  get snapshot(): SpeedTestSnapshot {
    return this.#snapshot;
  }

  subscribe(listener: (snapshot: SpeedTestSnapshot) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Hears the end of every test: its result, or its failure. */
  onOutcome(listener: (outcome: SpeedTestOutcome) => void): () => void {
    this.#outcomeListeners.add(listener);
    return () => this.#outcomeListeners.delete(listener);
  }

  get isTesting(): boolean {
    return this.#snapshot.testState === TEST_STATE_TESTING;
  }

  /** Reads the connectivity once and follows its changes until `dispose`. */
  async watchConnectivity(): Promise<void> {
    const { connectivity } = this.#deps;
    let status: NetStatus;
    try {
      status = await connectivity.check();
    } catch (error) {
      this.#log('connectivity query failed', error);
      status = 'none';
    }
    if (this.#disposed) return;
    this.#commit({ netResult: status });
    this.#unsubscribeConnectivity?.();
    this.#unsubscribeConnectivity = connectivity.subscribe((next) => {
      if (!this.#disposed) this.#commit({ netResult: next });
    });
  }

  /** Back to idle with the results cleared, unless a test is running. */
  clearResults(): void {
    if (this.#disposed || this.isTesting) return;
    this.#commit({
      downloadProgress: 0,
      uploadProgress: 0,
      downloadSpeed: 0,
      uploadSpeed: 0,
      testState: TEST_STATE_IDLE,
    });
  }

  /**
   * Stops a running test at the user's word: every stream, probe and timer at once, back to idle
   * with nothing measured. Such a test has no outcome: no result to keep, no failure to tell.
   */
  stop(): void {
    if (this.#disposed || !this.isTesting) return;
    this.#stopPhase();
    this.#commit({ ...clearedMeasurement, testState: TEST_STATE_IDLE });
  }

  /** Stops every timer and transfer; the engine stays silent from here on. */
  dispose(): void {
    this.#disposed = true;
    this.#stopPhase();
    this.#unsubscribeConnectivity?.();
    this.#unsubscribeConnectivity = null;
    this.#listeners.clear();
    this.#outcomeListeners.clear();
  }

  /** Starts a test, unless one is running. */
  start(): void {
    if (this.#disposed || this.isTesting) return;
    this.#commit({ ...clearedMeasurement, testState: TEST_STATE_TESTING });
    this.#roundTripMs = null;
    const url = this.#configText('internetSpeedUrl');
    if (!url) {
      this.#fail('no test file address in the configuration');
      return;
    }
    // A server that never answers fails the test within seconds, whatever the idle round trips do.
    this.#firstByte = new LifeWatch(this.#deps.clock, { firstWithinMs: FIRST_BYTE_WITHIN_MS, silenceMs: SILENCE_LIMIT_MS }, (reason) =>
      this.#fail(`no first byte: ${reason}`),
    );
    this.#firstByte.start();
    const probe = this.#deps.latencyProbe;
    const pingUrl = pingAddressBeside(url);
    if (!probe || !pingUrl) {
      this.#downloadFrom(url);
      return;
    }
    void this.#measureIdleLatency(probe, pingUrl).then((stillRunning) => {
      if (stillRunning) this.#downloadFrom(url);
    });
  }

  /** The idle round trips before the download; resolves whether this test still runs. */
  async #measureIdleLatency(probe: LatencyProbe, pingUrl: string): Promise<boolean> {
    const idle = new AbortController();
    this.#idle = idle;
    const trips = await idleRoundTrips(probe, pingUrl, this.#deps.clock, idle.signal);
    if (idle.signal.aborted || this.#disposed) return false;
    this.#idle = null;
    this.#roundTripMs = medianMs(trips);
    this.#commit({ pingMs: oneDecimalOrNull(medianMs(trips)), jitterMs: oneDecimalOrNull(jitterMs(trips)) });
    return true;
  }

  #downloadFrom(url: string): void {
    const rtt = this.#roundTripMs;
    const rampMs = rampFor(DOWNLOAD_RAMP_MS, rtt);
    const meter = new SteadyRateMeter(rampMs);
    const phase = this.#begin<DownloadPhase>({ ...newPhaseState(), kind: TEST_PHASE_DOWNLOAD, meter, steady: steadyRulesFor(DOWNLOAD_STEADY, rtt) }, url, () =>
      meter.firstByteAt === null ? null : meter.firstByteAt + rampMs,
    );
    phase.control = this.#deps.transport.download(url, this.#listenerFor(phase));
  }

  /** Starts `phase`; its loaded round trips count from `loadedFrom()` on, once its ramp-up is over. */
  #begin<P extends Phase>(phase: P, testFileUrl: string, loadedFrom: () => number | null): P {
    const { clock, latencyProbe } = this.#deps;
    phase.meter.begin(clock.now());
    this.#phase = phase;
    const pingUrl = pingAddressBeside(testFileUrl);
    if (latencyProbe && pingUrl) phase.loaded = new LoadedRoundTrips(clock, latencyProbe, pingUrl, loadedFrom);
    return phase;
  }

  #listenerFor(phase: Phase): TransferListener {
    const current = () => this.#phase === phase && !this.#disposed;
    return {
      progress: (report) => {
        if (current()) this.#onProgress(phase, report);
      },
      done: () => {
        if (!current()) return;
        phase.finished = true;
        if (phase.kind === TEST_PHASE_DOWNLOAD) this.#endDownload(phase);
        else this.#endUpload(phase);
      },
      failed: (reason) => {
        if (current()) this.#fail(reason);
      },
    };
  }

  #onProgress(phase: Phase, report: TransferProgress): void {
    const { clock } = this.#deps;
    const countedAt = clock.now() - (report.ageMs ?? 0);
    phase.total = report.total;
    this.#noteLife(phase, report);
    if (phase.kind === TEST_PHASE_UPLOAD) {
      // A transport that tells of no streams has moved only what arrived.
      phase.meter.record(countedAt, report.streams ?? [{ acknowledged: report.bytes, done: false }]);
      this.#snapshot = { ...this.#snapshot, sentBytes: report.bytes };
      return;
    }
    phase.meter.record(countedAt, report.bytes, report.draining);
    phase.reported = true;
    if (phase.tickTimer === null && report.bytes > 0) {
      // The time base starts at the first byte, not when the request went out.
      phase.tickTimer = clock.setInterval(() => this.#downloadTick(phase), SAMPLE_PERIOD_MS);
      this.#snapshot = { ...this.#snapshot, downloadTime: 0, uploadTime: 0 };
    }
    const known = report.total > 0;
    this.#snapshot = {
      ...this.#snapshot,
      receivedBytes: report.bytes,
      downloadProgress: known ? roundTo2(Math.min(1, report.bytes / report.total)) : 0,
    };
    if (known && report.bytes >= report.total) this.#endDownload(phase);
  }

  /**
   * A download lives while bytes come; an upload while bytes go out or are acknowledged. The
   * first byte of a test hands the watch over from the test's start to the phase's own.
   */
  #noteLife(phase: Phase, report: TransferProgress): void {
    const acknowledged = acknowledgedOf(report);
    if (report.bytes <= phase.lastBytes && acknowledged <= phase.lastAcknowledged) return;
    phase.lastBytes = Math.max(phase.lastBytes, report.bytes);
    phase.lastAcknowledged = Math.max(phase.lastAcknowledged, acknowledged);
    if (phase.life === null) {
      this.#firstByte?.stop();
      this.#firstByte = null;
      phase.life = this.#watchSilence();
    }
    phase.life.sawLife();
  }

  #watchSilence(): LifeWatch {
    const watch = new LifeWatch(this.#deps.clock, { firstWithinMs: SILENCE_LIMIT_MS, silenceMs: SILENCE_LIMIT_MS }, (reason) => this.#fail(`the link fell silent: ${reason}`));
    watch.start();
    return watch;
  }

  #downloadTick(phase: DownloadPhase): void {
    const now = this.#deps.clock.now();
    this.#noteSilence(phase, now);
    const downloadTime = this.#snapshot.downloadTime + SAMPLE_PERIOD_MS;
    this.#commit({ downloadTime, currentSpeed: roundTo2(phase.meter.averageSinceFirstByte(now)) });
    if (downloadTime > DOWNLOAD_LIMIT_MS || phase.meter.steadyBy(phase.steady) || spentItsData(phase, phase.meter.bytes, phase.meter.result(), phaseDataCapBytes)) {
      this.#endDownload(phase);
    }
  }

  /** A tick without any report means no bytes came: the stall counts against the rate. */
  #noteSilence(phase: DownloadPhase, now: number): void {
    if (!phase.reported && !phase.finished) phase.meter.record(now, phase.meter.bytes, false);
    phase.reported = false;
  }

  #endDownload(phase: DownloadPhase): void {
    const rate = phase.meter.result();
    const loadedLatency = this.#stopPhase();
    if (rate === null) {
      this.#fail('the download gave no measurable data');
      return;
    }
    this.#downloadBytes = phase.meter.bytes;
    this.#downloadTotal = phase.total;
    this.#commit({
      downloadSpeed: roundTo2(rate),
      downloadProgress: 1,
      receivedBytes: phase.meter.bytes,
      downloadLatencyMs: oneDecimalOrNull(loadedLatency),
    });
    this.#uploadFile();
  }

  #uploadFile(): void {
    this.#commit({ testPhase: TEST_PHASE_UPLOAD, uploadTime: 0, uploadProgress: 0, currentSpeed: 0 });
    const url = this.#configText('internetUploadUrl');
    if (!url) {
      this.#finish(null, 0);
      return;
    }
    const rtt = this.#roundTripMs;
    const rampMs = rampFor(UPLOAD_RAMP_MS, rtt);
    const loadedFrom = this.#deps.clock.now() + rampMs;
    const phase = this.#begin<UploadPhase>(
      { ...newPhaseState(), kind: TEST_PHASE_UPLOAD, meter: new AcknowledgedRateMeter(rampMs), steady: steadyRulesFor(UPLOAD_STEADY, rtt) },
      this.#configText('internetSpeedUrl'),
      () => loadedFrom,
    );
    phase.tickTimer = this.#deps.clock.setInterval(() => this.#uploadTick(phase), SAMPLE_PERIOD_MS);
    // An upload that never starts sending is as silent as one that stops.
    phase.life = this.#watchSilence();
    // The upload moves no more data than the download's test file holds.
    const budget = Math.max(this.#downloadTotal, this.#downloadBytes);
    phase.control = this.#deps.transport.upload(url, budget, this.#listenerFor(phase), rtt);
  }

  #uploadTick(phase: UploadPhase): void {
    const uploadTime = this.#snapshot.uploadTime + SAMPLE_PERIOD_MS;
    // Sent bytes fill the send buffers at once, so an average from the first byte starts far
    // too high; the gauge shows the rate the result is taken from.
    const rate = phase.meter.result() ?? 0;
    this.#commit({ uploadTime, uploadProgress: roundTo2(uploadTime / UPLOAD_PHASE_MS), currentSpeed: roundTo2(rate) });
    if (uploadTime >= UPLOAD_PHASE_MS || phase.meter.steadyBy(phase.steady) || spentItsData(phase, this.#snapshot.sentBytes, rate, (mbps) => uploadDataCapBytes(mbps, this.#downloadBytes))) {
      this.#endUpload(phase);
    }
  }

  #endUpload(phase: UploadPhase): void {
    if (!phase.finished) phase.meter.closeAt(this.#deps.clock.now(), UPLOAD_STALL_MS);
    const rate = phase.meter.result();
    const sent = this.#snapshot.sentBytes;
    const loadedLatency = this.#stopPhase();
    if (rate === null) {
      this.#fail('the upload gave no measurable data');
      return;
    }
    this.#commit({ uploadProgress: 1, uploadLatencyMs: oneDecimalOrNull(loadedLatency) });
    this.#finish(roundTo2(rate), sent);
  }

  #finish(uploadSpeed: number | null, uploadBytes: number): void {
    const snapshot = this.#snapshot;
    const result: SpeedTestResult = {
      downloadSpeed: snapshot.downloadSpeed,
      uploadSpeed,
      downloadBytes: Math.round(this.#downloadBytes),
      uploadBytes: Math.round(uploadBytes),
      pingMs: snapshot.pingMs,
      jitterMs: snapshot.jitterMs,
      downloadLatencyMs: snapshot.downloadLatencyMs,
      uploadLatencyMs: snapshot.uploadLatencyMs,
      netResult: snapshot.netResult,
    };
    // The outcome comes first, so the snapshot that shows the result finds its record made.
    this.#tellOutcome({ kind: 'finished', result });
    this.#commit({ uploadSpeed, testState: TEST_STATE_FINISHED, currentSpeed: 0 });
  }

  #fail(reason: string): void {
    this.#stopPhase();
    this.#log('speed test failed', reason);
    this.#commit({ ...clearedMeasurement, testState: TEST_STATE_IDLE });
    this.#tellOutcome({ kind: 'failed', reason });
  }

  /** Stops every stream, timer and watch of the test; the median latency under the phase's load, or null. */
  #stopPhase(): number | null {
    this.#idle?.abort();
    this.#idle = null;
    this.#firstByte?.stop();
    this.#firstByte = null;
    const phase = this.#phase;
    if (!phase) return null;
    this.#phase = null;
    if (phase.tickTimer !== null) this.#deps.clock.clearInterval(phase.tickTimer);
    phase.tickTimer = null;
    phase.life?.stop();
    phase.life = null;
    phase.control?.cancel();
    phase.control = null;
    const loadedLatency = phase.loaded?.stop() ?? null;
    phase.loaded = null;
    return loadedLatency;
  }

  /** A configuration text; unset fields and a missing configuration read as "". */
  #configText(name: keyof SpeedTestConfig): string {
    try {
      const value = this.#deps.config()?.[name];
      return typeof value === 'string' ? value.trim() : '';
    } catch {
      return '';
    }
  }

  #tellOutcome(outcome: SpeedTestOutcome): void {
    if (this.#disposed) return;
    for (const listener of [...this.#outcomeListeners]) listener(outcome);
  }

  #commit(change: Partial<SpeedTestSnapshot>): void {
    if (this.#disposed) return;
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of [...this.#listeners]) listener(this.#snapshot);
  }

  #log(message: string, detail: unknown): void {
    this.#deps.log?.(`${message}: ${detail instanceof Error ? detail.message : String(detail)}`);
  }
}

/** The server's latency probe beside the test file (`…/download` → `…/ping`), or null for an address that is not a URL. */
function pingAddressBeside(testFileUrl: string): string | null {
  try {
    return new URL('ping', testFileUrl).toString();
  } catch {
    return null;
  }
}

/**
 * Whether a phase has moved all its rate allows (`capAt` of its rate), judged at a tick where it
 * moved: a stall lowers the rate but moves nothing, and is left to the silence watch.
 */
function spentItsData(phase: PhaseState, bytes: number, mbps: number | null, capAt: (mbps: number) => number): boolean {
  const moved = bytes > phase.bytesAtLastTick;
  phase.bytesAtLastTick = bytes;
  return moved && mbps !== null && mbps > 0 && bytes >= capAt(mbps);
}

const oneDecimalOrNull = (ms: number | null) => (ms === null ? null : roundTo1(ms));
