import { SAMPLE_PERIOD_MS, TEST_PHASE_DOWNLOAD, TEST_STATE_TESTING, type SpeedTestSnapshot, type TestPhase } from './SpeedTestEngine';
import { thinCurve } from './rateCurve';

/** A phase of 30 s has 150 ticks; the live curve keeps no more than this whatever a phase does. */
export const MAX_LIVE_POINTS = 300;

/**
 * Keeps the rate of every 200 ms tick of the running test, per phase, from the engine's
 * snapshots: the live curve under the gauge and, thinned, the curves a record keeps. Each tick's
 * phase time names its place, so a snapshot told twice, or one between ticks, changes nothing.
 */
export class RateCurveRecorder {
  #download: number[] = [];
  #upload: number[] = [];

  take(snapshot: SpeedTestSnapshot): void {
    const isDownload = snapshot.testPhase === TEST_PHASE_DOWNLOAD;
    if (isDownload && snapshot.downloadTime === 0) {
      // A new test starts from an empty curve for both phases.
      this.#download = [];
      this.#upload = [];
      return;
    }
    if (snapshot.testState !== TEST_STATE_TESTING) return;
    const phaseTime = isDownload ? snapshot.downloadTime : snapshot.uploadTime;
    const index = Math.round(phaseTime / SAMPLE_PERIOD_MS) - 1;
    if (index < 0 || index >= MAX_LIVE_POINTS) return;
    const samples = isDownload ? this.#download : this.#upload;
    samples.length = Math.min(samples.length, index + 1);
    samples[index] = snapshot.currentSpeed;
    // A tick skipped by a snapshot never told leaves its neighbour's rate, not a hole.
    for (let gap = index - 1; gap >= 0 && samples[gap] === undefined; gap -= 1) samples[gap] = snapshot.currentSpeed;
  }

  /** The rates of one phase so far, one per tick, Mbps. */
  curve(phase: TestPhase): readonly number[] {
    return phase === TEST_PHASE_DOWNLOAD ? this.#download : this.#upload;
  }

  /** The curves a record keeps: one point per 500 ms, one decimal. */
  storedCurves(): { downloadCurve: number[]; uploadCurve: number[] } {
    return {
      downloadCurve: thinCurve(this.#download, SAMPLE_PERIOD_MS),
      uploadCurve: thinCurve(this.#upload, SAMPLE_PERIOD_MS),
    };
  }
}
