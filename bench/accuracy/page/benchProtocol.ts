/** What the bench script asks of the page and what the page answers. */
export interface BenchRequest {
  downloadUrl: string;
  uploadUrl: string;
  /** Return every progress report of the download, to see how the result came about. */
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
  /** [received at, age, bytes, draining] of each download and upload report, when asked for. */
  trace?: [number, number, number, boolean][];
  uploadTrace?: [number, number, number, boolean][];
}
