import type { PhoneSegmentData } from './phoneSegmentTable';

/**
 * The segment table, fetched the first time a page asks for it and then kept. The file is large
 * for a phone on mobile data, so the app loads it only when the number lookup opens; a failed
 * load is forgotten, so the next opening tries again.
 */
export class PhoneSegments {
  readonly #fetchTable: () => Promise<ArrayBuffer>;
  readonly #log: (message: string) => void;
  #loading: Promise<PhoneSegmentData | null> | null = null;

  constructor(fetchTable: () => Promise<ArrayBuffer>, log: (message: string) => void) {
    this.#fetchTable = fetchTable;
    this.#log = log;
  }

  /** The table, or null when it cannot be had now. Never rejects. */
  load(): Promise<PhoneSegmentData | null> {
    // The decoder comes with the table: only the number lookup needs either.
    this.#loading ??= Promise.all([this.#fetchTable(), import('./phoneSegmentTable')])
      .then(([file, { decodePhoneSegments }]) => decodePhoneSegments(file))
      .catch((error: unknown) => {
        this.#log(`phone segment table not loaded: ${error instanceof Error ? error.message : String(error)}`);
        this.#loading = null;
        return null;
      });
    return this.#loading;
  }
}

/** Fetches the table file with `fetch`; a failed answer rejects. */
export function fetchPhoneSegmentFile(url: string, fetch: typeof globalThis.fetch): () => Promise<ArrayBuffer> {
  return async () => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.arrayBuffer();
  };
}
