import type { StreamAcknowledgement, TransferProgress } from './SpeedTestTransport';

/** What the transfer loops need from where they run: a worker in the app, Node in tests. */
export interface StreamEnvironment {
  now: () => number;
  /** Resolves after `ms`, or at once when `signal` aborts. */
  sleep: (ms: number, signal: AbortSignal) => Promise<void>;
  signal: AbortSignal;
  /** Reports the byte count at most every `reportEveryMs`, and at every change of streams. */
  report: (progress: TransferProgress) => void;
  reportEveryMs: number;
}

/** Thrown when a stream fails for a reason other than being cancelled. */
export class TransferFailure extends Error {
  override name = 'TransferFailure';
}

const sum = (counts: number[]) => counts.reduce((total, count) => total + count, 0);

/**
 * Counts the bytes of parallel streams and sends throttled reports. Once fewer than half of
 * the streams that were started still run, the transfer is in its draining tail: the few
 * left may no longer fill the link.
 *
 * A group whose far end acknowledges what it received (`acknowledged`) also reports each
 * stream's acknowledged count, at once whenever a stream starts, is acknowledged or ends:
 * those are the only exact counts, and only at the moment they come.
 */
export class StreamGroup {
  readonly #env: StreamEnvironment;
  readonly #counts: number[] = [];
  readonly #streams: StreamAcknowledgement[] | null;
  #unfinished = 0;
  #draining = false;
  #lastReportAt = Number.NEGATIVE_INFINITY;
  total: number;

  constructor(env: StreamEnvironment, total: number, { acknowledged = false } = {}) {
    this.#env = env;
    this.total = total;
    this.#streams = acknowledged ? [] : null;
  }

  get bytes(): number {
    return sum(this.#counts);
  }

  /** Stream `index` begins. */
  started(index: number): void {
    this.#counts[index] = 0;
    this.#unfinished++;
    if (this.#streams) {
      this.#streams[index] = { acknowledged: 0, done: false };
      this.#send(this.#env.now());
    }
  }

  /** Sets what stream `index` has moved so far. */
  count(index: number, bytes: number): void {
    this.#counts[index] = bytes;
    const now = this.#env.now();
    if (now - this.#lastReportAt >= this.#env.reportEveryMs) this.#send(now);
  }

  /** Sets what the far end has acknowledged of stream `index`, and reports it at once. */
  acknowledge(index: number, bytes: number): void {
    if (!this.#streams) throw new Error('this group counts no acknowledgements');
    this.#streams[index] = { acknowledged: bytes, done: false };
    this.#counts[index] = Math.max(this.#counts[index], bytes);
    this.#send(this.#env.now());
  }

  /** Reports the counts as they stand now, whenever the last report went out. */
  flush(): void {
    this.#send(this.#env.now());
  }

  /** Stream `index` has moved all it will. */
  ended(index: number): void {
    this.#unfinished--;
    if (this.#unfinished > 0 && this.#unfinished * 2 < this.#counts.length) this.#draining = true;
    if (this.#streams) this.#streams[index] = { ...this.#streams[index], done: true };
    this.#send(this.#env.now());
  }

  #send(now: number): void {
    if (this.#env.signal.aborted) return;
    this.#lastReportAt = now;
    const report = { bytes: this.bytes, total: this.total, draining: this.#draining };
    this.#env.report(this.#streams ? { ...report, streams: [...this.#streams] } : report);
  }
}

/** A shared amount of bytes that streams take their requests from. */
export class BytePool {
  #left: number;

  constructor(bytes: number) {
    this.#left = bytes;
  }

  get left(): number {
    return this.#left;
  }

  /** Takes up to `bytes`; 0 once the pool is empty. */
  take(bytes: number): number {
    const taken = Math.max(0, Math.min(bytes, this.#left));
    this.#left -= taken;
    return taken;
  }
}

/**
 * Runs `count` streams of `body`, all opened at once. A stream that joined later would find the
 * link's queue held by the first ones, and its congestion control may leave slow start long
 * before the stream has its share: the link then carries the windows of fewer streams, its
 * queue stays shorter than under a full load, and the loaded latency reads low. The first
 * failure aborts the rest and is rethrown; a cancel (the environment's signal) ends quietly.
 */
export async function runStreams(env: StreamEnvironment, count: number, body: (index: number, signal: AbortSignal) => Promise<void>): Promise<void> {
  const group = new AbortController();
  const stop = () => group.abort();
  env.signal.addEventListener('abort', stop, { once: true });
  let failure: unknown = null;
  const run = async (index: number) => {
    try {
      await body(index, group.signal);
    } catch (error) {
      if (!group.signal.aborted) failure = error;
      group.abort();
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.max(1, count) }, (_, index) => run(index)));
  } finally {
    env.signal.removeEventListener('abort', stop);
  }
  if (failure !== null) throw failure;
}

export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A fresh query parameter per request, so no cache on the way can answer it. */
export function withFreshQuery(url: URL, extra: Record<string, string> = {}): string {
  const fresh = new URL(url);
  for (const [name, value] of Object.entries(extra)) fresh.searchParams.set(name, value);
  fresh.searchParams.set('nocache', `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`);
  return fresh.toString();
}
