import type { SpeedTestServer } from '../../../../protocol/records/SpeedTestServer';
import type { S } from '../../l10n/S';
import { NetSpeedsEntity } from '../../model/NetSpeedsEntity';
import type { SpeedTestEngine, SpeedTestOutcome, SpeedTestResult } from '../../speedtest/SpeedTestEngine';
import { RateCurveRecorder } from '../../speedtest/RateCurveRecorder';
import { operatorOf } from '../../speedtest/locationParts';
import { estimatedTestMegabytes } from './mobileDataEstimate';
import type { NetworkAvailability } from '../network/NetworkAvailability';
import { netStatusText } from './netStatusText';

export interface SpeedTestControllerDeps {
  readonly engine: SpeedTestEngine;
  /** Runs `action` when someone is signed in; otherwise opens the login page. */
  readonly checkLogin: (action: () => void) => void;
  /**
   * Asks whether to spend about `megabytes` of mobile data on a test; resolves true to go on.
   * Without it a test on mobile data starts as on Wi-Fi.
   */
  readonly confirmMobileData?: (megabytes: number) => Promise<boolean>;
  /** The newest stored record, whose data tells what the next test will likely use. */
  readonly latestRecord?: () => NetSpeedsEntity | null;
  /** Whether the app can reach its server now; a refused start asks it to try again. */
  readonly network: Pick<NetworkAvailability, 'offline' | 'tryServerAgain'>;
  /** Stores a finished test as the newest record. */
  readonly saveRecord: (record: NetSpeedsEntity) => void;
  readonly showToast: (text: string) => void;
  /** The configuration's location (place, one space, operator); "" while none is loaded. */
  readonly location: () => string;
  /** The texts of the current language. */
  readonly texts: () => S;
  /** Wall-clock milliseconds since the epoch, for the record's time. */
  readonly currentTimeMillis?: () => number;
  /** Hears what went wrong where the user only sees the toast. */
  readonly log?: (message: string) => void;
  /**
   * Settles the server a test is about to run against; null when none answers, and the test then
   * fails as on a dead link. Without it a test starts at once, on the configured server.
   */
  readonly testServer?: () => Promise<Pick<SpeedTestServer, 'id' | 'name'> | null>;
}

/**
 * What the speed-test screen asks of a test beyond the measurement: no test starts offline, only a
 * signed-in user starts one, the first test of a run on mobile data asks first, a failure ends in
 * the toast, and a result becomes the newest stored record.
 */
export class SpeedTestController {
  /** The record of the last finished test, for the detail page. */
  lastRecord: NetSpeedsEntity | null = null;
  /** The rates of the running test, for the curve under the gauge and the record. */
  readonly curves = new RateCurveRecorder();
  readonly #deps: SpeedTestControllerDeps;
  readonly #stopListening: () => void;
  readonly #stopRecording: () => void;
  /** The mobile data notice is asked once a run. */
  #mobileDataAsked = false;
  /** A test's server is being settled: the test has as good as started. */
  #choosingServer = false;
  /** The server of the running test, for its record. */
  #server: Pick<SpeedTestServer, 'id' | 'name'> | null = null;
  #disposed = false;

  constructor(deps: SpeedTestControllerDeps) {
    this.#deps = deps;
    this.#stopRecording = deps.engine.subscribe((snapshot) => this.curves.take(snapshot));
    this.#stopListening = deps.engine.onOutcome((outcome) => this.#onOutcome(outcome));
  }

  /**
   * The start button: offline it says so at once (a test would only fail after its time limit) and
   * has the server tried again for the next tap; otherwise a test runs when someone is signed in,
   * and the login page opens for anyone else.
   */
  downloadFile(): void {
    const { engine, checkLogin } = this.#deps;
    if (engine.isTesting || this.#choosingServer || this.#refusedOffline()) return;
    checkLogin(() => this.#startAfterNotice());
  }

  /** The retest button: clears the results, then starts as the start button does; offline the results stay. */
  retest(): void {
    const { engine } = this.#deps;
    if (engine.isTesting || this.#choosingServer || this.#refusedOffline()) return;
    engine.clearResults();
    this.downloadFile();
  }

  /** The stop button: the running test ends at once, back to idle; nothing is stored and no failure is told. */
  stop(): void {
    this.#deps.engine.stop();
  }

  /** Stops the engine; nothing is stored or shown from here on. */
  dispose(): void {
    this.#disposed = true;
    this.#stopListening();
    this.#stopRecording();
    this.#deps.engine.dispose();
  }

  /** On a mobile connection the first test of the run asks before it spends the user's data; Wi-Fi never asks. */
  #startAfterNotice(): void {
    const { engine, confirmMobileData, latestRecord } = this.#deps;
    if (!confirmMobileData || this.#mobileDataAsked || engine.snapshot.netResult !== 'mobile') {
      this.#startOnServer();
      return;
    }
    this.#mobileDataAsked = true;
    const megabytes = estimatedTestMegabytes(this.lastRecord ?? latestRecord?.() ?? null);
    void confirmMobileData(megabytes).then(
      (goOn) => {
        if (goOn && !this.#disposed) this.#startOnServer();
      },
      () => {},
    );
  }

  /** Starts the engine once the test's server is settled; when none answers, the test fails as on a dead link. */
  #startOnServer(): void {
    const { engine, testServer } = this.#deps;
    if (!testServer) {
      engine.start();
      return;
    }
    this.#choosingServer = true;
    void testServer()
      .catch(() => null)
      .then((server) => {
        this.#choosingServer = false;
        if (this.#disposed || engine.isTesting) return;
        if (server === null) {
          this.#deps.log?.('speed test failed: no test server answered');
          this.#deps.showToast(this.#deps.texts().speed_test_failed);
          return;
        }
        this.#server = server;
        engine.start();
      });
  }

  #refusedOffline(): boolean {
    const { network, showToast, texts } = this.#deps;
    if (!network.offline) return false;
    showToast(texts().network_unavailable);
    void network.tryServerAgain();
    return true;
  }

  #onOutcome(outcome: SpeedTestOutcome): void {
    if (outcome.kind === 'failed') {
      this.#deps.showToast(this.#deps.texts().speed_test_failed);
      return;
    }
    const record = this.#record(outcome.result);
    try {
      this.#deps.saveRecord(record);
    } catch (error) {
      this.#deps.log?.(`the speed record could not be stored: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.lastRecord = record;
  }

  #record(result: SpeedTestResult): NetSpeedsEntity {
    return new NetSpeedsEntity({
      time: Math.trunc((this.#deps.currentTimeMillis ?? Date.now)()),
      downloadSpeeds: result.downloadSpeed,
      uploadSpeeds: result.uploadSpeed ?? 0,
      netType: netStatusText(result.netResult, this.#deps.texts()),
      operator: operatorOf(this.#deps.location().trim()),
      netState: result.netResult !== 'none',
      downloadBytes: result.downloadBytes,
      uploadBytes: result.uploadBytes,
      pingMs: result.pingMs,
      jitterMs: result.jitterMs,
      downloadLatencyMs: result.downloadLatencyMs,
      uploadLatencyMs: result.uploadLatencyMs,
      ...this.curves.storedCurves(),
      serverId: this.#server?.id ?? null,
      serverName: this.#server?.name ?? null,
    });
  }
}
