import type { NetSpeedsFields } from '../../../app/src/model/NetSpeedsEntity';

/** What the bench script asks of the page and what the page answers. */
export interface BenchRequest {
  downloadUrl: string;
  uploadUrl: string;
  pingUrl: string;
  /** Return every progress report of both phases, to see how the results came about. */
  trace?: boolean;
}

export interface BenchResult {
  /** The record the test stored, or null when it failed. */
  record: NetSpeedsFields | null;
  /** Wall time of the whole test. */
  seconds: number;
  failures: string[];
  trace?: TraceEntry[];
  uploadTrace?: TraceEntry[];
}

/** [received at, age, bytes, draining, acknowledged bytes] of one progress report. */
export type TraceEntry = [number, number, number, boolean, number];

/** What the bench asks of the peer engine's page. */
export interface PeerRequest {
  /** The download address without a query: the engine adds its own `bytes`. */
  downloadUrl: string;
  uploadUrl: string;
}

export interface PeerResult {
  /** Mbps. */
  download: number;
  upload: number;
  latencyMs: number | null;
  downloadLatencyMs: number | null;
  uploadLatencyMs: number | null;
  downloadBytes: number;
  uploadBytes: number;
  seconds: number;
  failure: string | null;
}
