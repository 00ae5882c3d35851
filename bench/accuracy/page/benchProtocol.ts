/** What the bench script asks of the page and what the page answers. */
export interface BenchRequest {
  downloadUrl: string;
  uploadUrl: string;
  /** Return every progress report of both phases, to see how the results came about. */
  trace?: boolean;
}

export interface BenchResult {
  /** Mbps, as the app shows them. */
  download: number;
  upload: number | null;
  downloadBytes: number;
  uploadBytes: number;
  /** Wall time of the whole test. */
  seconds: number;
  failures: string[];
  trace?: TraceEntry[];
  uploadTrace?: TraceEntry[];
}

/** [received at, age, bytes, draining, acknowledged bytes] of one progress report. */
export type TraceEntry = [number, number, number, boolean, number];
