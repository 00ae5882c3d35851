import type { TransferProgress } from './SpeedTestTransport';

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

/**
 * Counts the bytes of several parallel streams and sends throttled reports. Once fewer than
 * half of the streams still run, the transfer is in its draining tail: the few left may no
 * longer fill the link.
 */
export class StreamGroup {
  readonly #env: StreamEnvironment;
  readonly #counts: number[];
  readonly #streams: number;
  #unfinished: number;
  #draining = false;
  #lastReportAt = Number.NEGATIVE_INFINITY;
  total: number;

  constructor(env: StreamEnvironment, streams: number, total: number) {
    this.#env = env;
    this.#counts = new Array<number>(streams).fill(0);
    this.#streams = streams;
    this.#unfinished = streams;
    this.total = total;
  }

  get bytes(): number {
    return this.#counts.reduce((sum, count) => sum + count, 0);
  }

  /** Sets what stream `index` has moved so far. */
  count(index: number, bytes: number): void {
    this.#counts[index] = bytes;
    const now = this.#env.now();
    if (now - this.#lastReportAt >= this.#env.reportEveryMs) this.#send(now);
  }

  /** Stream `index` has moved all it will. */
  ended(): void {
    this.#unfinished--;
    if (this.#unfinished > 0 && this.#unfinished * 2 < this.#streams) this.#draining = true;
    this.#send(this.#env.now());
  }

  #send(now: number): void {
    if (this.#env.signal.aborted) return;
    this.#lastReportAt = now;
    this.#env.report({ bytes: this.bytes, total: this.total, draining: this.#draining });
  }
}

/**
 * Runs `streams` copies of `body` at once, the i-th starting `staggerMs × i` later so their
 * TCP ramps do not collide. The first failure aborts the rest and is rethrown; a cancel
 * (the environment's signal) ends quietly.
 */
export async function runStreams(
  env: StreamEnvironment,
  streams: number,
  staggerMs: number,
  body: (index: number, signal: AbortSignal) => Promise<void>,
): Promise<void> {
  const group = new AbortController();
  const stop = () => group.abort();
  env.signal.addEventListener('abort', stop, { once: true });
  let failure: unknown = null;
  try {
    await Promise.all(
      Array.from({ length: streams }, async (_, index) => {
        await env.sleep(index * staggerMs, group.signal);
        if (group.signal.aborted) return;
        try {
          await body(index, group.signal);
        } catch (error) {
          if (!group.signal.aborted) failure = error;
          group.abort();
        }
      }),
    );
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
