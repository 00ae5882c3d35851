import { describe, expect, it } from 'vitest';
import { testSpeedRecord } from '../testing/testSpeedRecord';
import { RESULT_USES, latencyRiseMs, measuresOf, responsivenessGrade, useVerdict, type ResultMeasures, type Verdict } from './resultVerdicts';

const measures = (change: Partial<ResultMeasures> = {}): ResultMeasures => ({
  downloadMbps: 300,
  uploadMbps: 50,
  pingMs: 12,
  jitterMs: 2,
  downloadLatencyMs: 20,
  uploadLatencyMs: 30,
  ...change,
});

const verdicts = (m: ResultMeasures) => RESULT_USES.map((use) => useVerdict(use, m));

describe('what a result means for each use', () => {
  it.each<[string, Partial<ResultMeasures>, (Verdict | null)[]]>([
    ['a fast, calm link is good for everything', {}, ['good', 'good', 'good', 'good']],
    ['0.5 Mbps is not enough for any video, game or call', { downloadMbps: 0.5, uploadMbps: 0.5 }, ['poor', 'poor', 'poor', 'poor']],
    ['3 Mbps is SD-grade: HD fair, 4K poor; games and calls get by', { downloadMbps: 3, uploadMbps: 1.2 }, ['fair', 'poor', 'good', 'fair']],
    ['9.87 Mbps: HD good, 4K poor', { downloadMbps: 9.87, uploadMbps: 5 }, ['good', 'poor', 'good', 'good']],
    ['15 Mbps is the least for 4K', { downloadMbps: 15 }, ['good', 'fair', 'good', 'good']],
    ['25 Mbps is enough for 4K', { downloadMbps: 25 }, ['good', 'good', 'good', 'good']],
    ['a slow upload spoils calls, not video', { uploadMbps: 0.4 }, ['good', 'good', 'poor', 'poor']],
    ['80 ms of latency: games fair, calls good', { pingMs: 80, downloadLatencyMs: 90, uploadLatencyMs: 95 }, ['good', 'good', 'fair', 'good']],
    ['200 ms of latency: games poor, calls fair', { pingMs: 200, downloadLatencyMs: 210, uploadLatencyMs: 210 }, ['good', 'good', 'poor', 'fair']],
    ['40 ms of jitter: games poor, calls fair', { jitterMs: 40 }, ['good', 'good', 'poor', 'fair']],
    ['latency rising 150 ms under load: games fair, calls good', { downloadLatencyMs: 160, uploadLatencyMs: 164 }, ['good', 'good', 'fair', 'good']],
    ['latency rising 500 ms under load: games and calls poor', { downloadLatencyMs: 500, uploadLatencyMs: 524 }, ['good', 'good', 'poor', 'poor']],
    ['without latency the games and calls are unknown, video is not', { pingMs: null, jitterMs: null }, ['good', 'good', null, null]],
    ['without an upload, games and calls are unknown', { uploadMbps: null }, ['good', 'good', null, null]],
  ])('%s', (_case, change, expected) => {
    expect(verdicts(measures(change))).toEqual(expected);
  });
});

describe('the responsiveness grade', () => {
  it.each([
    [20, 20, 'A'],
    [40, 43, 'A'],
    [50, 70, 'B'],
    [100, 150, 'C'],
    [250, 300, 'D'],
    [420, 500, 'F'],
  ])('%d and %d ms under load on 12 ms idle grade %s', (download, upload, grade) => {
    expect(responsivenessGrade(measures({ downloadLatencyMs: download, uploadLatencyMs: upload }))).toBe(grade);
  });

  it('takes the phases that measured a loaded latency, never a fall below the idle latency, and none without', () => {
    expect(latencyRiseMs(measures({ downloadLatencyMs: 72, uploadLatencyMs: null }))).toBe(60);
    expect(latencyRiseMs(measures({ downloadLatencyMs: 8, uploadLatencyMs: 10 }))).toBe(0);
    expect(responsivenessGrade(measures({ downloadLatencyMs: null, uploadLatencyMs: null }))).toBeNull();
    expect(responsivenessGrade(measures({ pingMs: null }))).toBeNull();
  });

  it('reads a stored record, its unmeasured upload (0) as unknown', () => {
    const record = testSpeedRecord({ downloadSpeeds: 1912.72, uploadSpeeds: 0, pingMs: 12, downloadLatencyMs: 30 });
    expect(measuresOf(record)).toMatchObject({ downloadMbps: 1912.72, uploadMbps: null, pingMs: 12, downloadLatencyMs: 30 });
  });
});
