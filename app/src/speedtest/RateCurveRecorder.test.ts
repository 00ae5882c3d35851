import { describe, expect, it } from 'vitest';
import { RateCurveRecorder } from './RateCurveRecorder';
import {
  TEST_PHASE_DOWNLOAD,
  TEST_PHASE_UPLOAD,
  TEST_STATE_FINISHED,
  TEST_STATE_TESTING,
  type SpeedTestSnapshot,
  type TestPhase,
} from './SpeedTestEngine';

const base: SpeedTestSnapshot = {
  testState: TEST_STATE_TESTING,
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
  netResult: 'wifi',
  pingMs: null,
  jitterMs: null,
  downloadLatencyMs: null,
  uploadLatencyMs: null,
};

const tick = (phase: TestPhase, timeMs: number, rate: number): SpeedTestSnapshot => ({
  ...base,
  testPhase: phase,
  currentSpeed: rate,
  ...(phase === TEST_PHASE_DOWNLOAD ? { downloadTime: timeMs } : { downloadTime: 3_000, uploadTime: timeMs }),
});

describe('RateCurveRecorder', () => {
  it('keeps one rate per tick and phase, whatever snapshots come between ticks', () => {
    const recorder = new RateCurveRecorder();
    [tick(0, 0, 0), tick(0, 200, 10), tick(0, 200, 10), tick(0, 400, 20), tick(0, 800, 40)].forEach((s) => recorder.take(s));
    [tick(1, 0, 0), tick(1, 200, 5), tick(1, 400, 7)].forEach((s) => recorder.take(s));
    recorder.take({ ...tick(1, 400, 0), testState: TEST_STATE_FINISHED });
    // The tick at 600 ms was never told: it holds the next one's rate.
    expect(recorder.curve(TEST_PHASE_DOWNLOAD)).toEqual([10, 20, 40, 40]);
    expect(recorder.curve(TEST_PHASE_UPLOAD)).toEqual([5, 7]);
    expect(recorder.storedCurves()).toEqual({ downloadCurve: [15, 40], uploadCurve: [6] });
  });

  it('starts both curves anew with the next test', () => {
    const recorder = new RateCurveRecorder();
    [tick(0, 200, 10), tick(1, 200, 5), tick(0, 0, 0), tick(0, 200, 99)].forEach((s) => recorder.take(s));
    expect(recorder.curve(TEST_PHASE_DOWNLOAD)).toEqual([99]);
    expect(recorder.curve(TEST_PHASE_UPLOAD)).toEqual([]);
  });
});
