import type { NetSpeedsEntity } from './NetSpeedsEntity';

/** What a result means for one use: enough, just enough, or not enough. */
export type Verdict = 'good' | 'fair' | 'poor';
export type ResultUse = 'videoHd' | 'video4k' | 'games' | 'videoCalls';
/** How well the link keeps its latency when loaded; there is no E. */
export type ResponsivenessGrade = 'A' | 'B' | 'C' | 'D' | 'F';

/** What a finished test measured, as far as it did: null where it measured nothing. */
export interface ResultMeasures {
  readonly downloadMbps: number;
  readonly uploadMbps: number | null;
  readonly pingMs: number | null;
  readonly jitterMs: number | null;
  readonly downloadLatencyMs: number | null;
  readonly uploadLatencyMs: number | null;
}

type Measure = 'downloadMbps' | 'uploadMbps' | 'latencyMs' | 'jitterMs' | 'latencyRiseMs';

/** The least value (rates) or the most value (times) that still earns "good" and "fair". */
interface Bound {
  readonly good: number;
  readonly fair: number;
}

const higherIsBetter: Readonly<Record<Measure, boolean>> = {
  downloadMbps: true,
  uploadMbps: true,
  latencyMs: false,
  jitterMs: false,
  latencyRiseMs: false,
};

/**
 * What each use needs, and the public figures the bounds follow (README, "What the numbers mean"):
 * HD video 5 Mbps (Netflix's HD advice; SD 3 Mbps), 4K video 25 Mbps (Netflix's UHD advice was
 * 25, now 15; YouTube asks 20 for 4K), online games 3 Mbps down, 0.5 up and a ping under 150 ms
 * (Xbox), video calls 3.0 down and 3.8 up for 1080p, 1.2 each way for 720p (Zoom), one-way delay
 * under 150 ms and never over 400 (ITU-T G.114), jitter under 30 ms (Cisco's interactive-video
 * guideline). A call or a game while the link is loaded suffers its latency rise: the bounds there
 * are the responsiveness grades' limits (B for games, C for calls).
 */
export const USE_THRESHOLDS: Readonly<Record<ResultUse, Partial<Record<Measure, Bound>>>> = {
  videoHd: { downloadMbps: { good: 5, fair: 3 } },
  video4k: { downloadMbps: { good: 25, fair: 15 } },
  games: {
    downloadMbps: { good: 3, fair: 3 },
    uploadMbps: { good: 0.5, fair: 0.5 },
    latencyMs: { good: 50, fair: 150 },
    jitterMs: { good: 10, fair: 30 },
    latencyRiseMs: { good: 60, fair: 200 },
  },
  videoCalls: {
    downloadMbps: { good: 3, fair: 1.2 },
    uploadMbps: { good: 3.8, fair: 1.2 },
    latencyMs: { good: 150, fair: 400 },
    jitterMs: { good: 30, fair: 50 },
    latencyRiseMs: { good: 200, fair: 400 },
  },
};

/** The uses in the order they are shown. */
export const RESULT_USES: readonly ResultUse[] = ['videoHd', 'video4k', 'games', 'videoCalls'];

/**
 * The responsiveness grade by how many milliseconds latency rises under load, the bufferbloat
 * grades of DSLReports' speed test (also Waveform's), with its A+ (under 5 ms) counted as A.
 */
export const GRADE_THRESHOLDS: readonly (readonly [ResponsivenessGrade, number])[] = [
  ['A', 30],
  ['B', 60],
  ['C', 200],
  ['D', 400],
];

/** The measures of a stored record; a stored upload of 0 is one that was not measured. */
export function measuresOf(record: NetSpeedsEntity): ResultMeasures {
  return {
    downloadMbps: record.downloadSpeeds,
    uploadMbps: record.uploadSpeeds > 0 ? record.uploadSpeeds : null,
    pingMs: record.pingMs,
    jitterMs: record.jitterMs,
    downloadLatencyMs: record.downloadLatencyMs,
    uploadLatencyMs: record.uploadLatencyMs,
  };
}

/** How much latency rose under load: the mean over the phases that measured it, above the idle latency; null when unknown. */
export function latencyRiseMs({ pingMs, downloadLatencyMs, uploadLatencyMs }: ResultMeasures): number | null {
  if (pingMs === null) return null;
  const loaded = [downloadLatencyMs, uploadLatencyMs].filter((ms): ms is number => ms !== null);
  if (loaded.length === 0) return null;
  const mean = loaded.reduce((sum, ms) => sum + ms, 0) / loaded.length;
  return Math.max(0, mean - pingMs);
}

export function responsivenessGrade(measures: ResultMeasures): ResponsivenessGrade | null {
  const rise = latencyRiseMs(measures);
  if (rise === null) return null;
  return GRADE_THRESHOLDS.find(([, below]) => rise < below)?.[0] ?? 'F';
}

function measured(measures: ResultMeasures, measure: Measure): number | null {
  switch (measure) {
    case 'downloadMbps':
      return measures.downloadMbps;
    case 'uploadMbps':
      return measures.uploadMbps;
    case 'latencyMs':
      return measures.pingMs;
    case 'jitterMs':
      return measures.jitterMs;
    case 'latencyRiseMs':
      return latencyRiseMs(measures);
  }
}

const rank: Readonly<Record<Verdict, number>> = { good: 0, fair: 1, poor: 2 };

function verdictFor(value: number, bound: Bound, higher: boolean): Verdict {
  const meets = (limit: number) => (higher ? value >= limit : value <= limit);
  if (meets(bound.good)) return 'good';
  return meets(bound.fair) ? 'fair' : 'poor';
}

/** The use's verdict: the worst over what it needs; null when the test did not measure all of it. */
export function useVerdict(use: ResultUse, measures: ResultMeasures): Verdict | null {
  let worst: Verdict = 'good';
  for (const [measure, bound] of Object.entries(USE_THRESHOLDS[use]) as [Measure, Bound][]) {
    const value = measured(measures, measure);
    if (value === null) return null;
    const verdict = verdictFor(value, bound, higherIsBetter[measure]);
    if (rank[verdict] > rank[worst]) worst = verdict;
  }
  return worst;
}
