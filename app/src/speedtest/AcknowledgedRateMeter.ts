import type { StreamAcknowledgement } from './SpeedTestTransport';
import { megabitsPerSecond } from './rateUnits';
import { hasSteadied, type SteadyRule } from './steadyRate';

interface Point {
  at: number;
  bytes: number;
}

interface StreamLine {
  points: Point[];
  done: boolean;
}

/**
 * Turns the acknowledgements of an upload's streams into the rate the link sustains. An
 * acknowledgement is exact, but each stream has one per request, so at any moment the other
 * streams are part-way through theirs: the bytes of each stream at a window edge are read
 * between the acknowledgements around it, as the stream's data flowed evenly meanwhile.
 * The window leaves out the first `rampMs` after the first acknowledgement (at most half of
 * what was measured) and ends where every stream still running has been acknowledged, or
 * where the first stream ended: streams end once all the data is handed out, so from there
 * on only the last requests are on their way and they may no longer fill the link.
 */
export class AcknowledgedRateMeter {
  readonly #rampMs: number;
  #startedAt = 0;
  readonly #streams: StreamLine[] = [];
  #firstAt: number | null = null;
  #lastAt: number | null = null;
  #longestWaitMs = 0;
  #firstEndAt: number | null = null;

  constructor(rampMs: number) {
    this.#rampMs = rampMs;
  }

  /** The moment the transfer was asked for. */
  begin(at: number): void {
    this.#startedAt = at;
  }

  /** Everything the far end has acknowledged. */
  get bytes(): number {
    return this.#streams.reduce((sum, stream) => sum + (stream.points.at(-1)?.bytes ?? 0), 0);
  }

  record(at: number, streams: readonly StreamAcknowledgement[]): void {
    streams.forEach(({ acknowledged, done }, index) => {
      const line = (this.#streams[index] ??= { points: [], done: false });
      const last = line.points.at(-1);
      // A stream first seen with data started when the transfer did.
      if (!last && acknowledged > 0) line.points.push({ at: this.#startedAt, bytes: 0 });
      if (!last || acknowledged > last.bytes) this.#acknowledge(line, Math.max(at, last?.at ?? at), acknowledged);
      if (done && !line.done) this.#firstEndAt ??= line.points.at(-1)?.at ?? at;
      line.done = done;
    });
  }

  /**
   * Ends the measurement at `now` when nothing has been acknowledged for longer than
   * `minSilenceMs` and twice the longest wait so far: streams stuck at the end count the
   * silence against the rate, while the usual wait for the next acknowledgement does not.
   */
  closeAt(now: number, minSilenceMs: number): void {
    if (this.#lastAt === null || this.#firstEndAt !== null) return;
    const silentMs = now - this.#lastAt;
    if (silentMs <= minSilenceMs || silentMs <= 2 * this.#longestWaitMs) return;
    for (const line of this.#streams) {
      const last = line.points.at(-1);
      if (last && !line.done) line.points.push({ at: now, bytes: last.bytes });
    }
    this.#lastAt = now;
  }

  /**
   * Whether the rate after the ramp-up has stayed steady by any of `rules` up to the last moment every
   * running stream is known, so the upload may stop here.
   */
  steadyBy(rules: readonly SteadyRule[]): boolean {
    if (this.#firstAt === null) return false;
    const from = this.#firstAt + this.#rampMs;
    const to = this.#measuredUntil();
    return rules.some((rule) => hasSteadied((at) => this.#bytesAt(at), from, to, rule));
  }

  /** The sustained rate in Mbps, or null before any acknowledgement. */
  result(): number | null {
    if (this.#firstAt === null || this.#lastAt === null) return null;
    const end = this.#measuredUntil();
    const start = this.#firstAt + Math.min(this.#rampMs, (end - this.#firstAt) / 2);
    if (end > start) return megabitsPerSecond(this.#bytesAt(end) - this.#bytesAt(start), end - start);
    // One acknowledgement so far: time it from the request.
    return this.#lastAt > this.#startedAt ? megabitsPerSecond(this.bytes, this.#lastAt - this.#startedAt) : null;
  }

  #acknowledge(line: StreamLine, at: number, bytes: number): void {
    line.points.push({ at, bytes });
    if (bytes === 0) return;
    if (this.#lastAt !== null) this.#longestWaitMs = Math.max(this.#longestWaitMs, at - this.#lastAt);
    this.#firstAt ??= at;
    this.#lastAt = Math.max(this.#lastAt ?? at, at);
  }

  /** Where the measurement window ends: where every running stream is known, or where the first stream ended. */
  #measuredUntil(): number {
    return Math.min(this.#firstEndAt ?? Number.POSITIVE_INFINITY, this.#windowEnd());
  }

  /** The last moment at which every stream still running is known. */
  #windowEnd(): number {
    let end = this.#lastAt ?? this.#startedAt;
    for (const line of this.#streams) {
      const last = line.points.at(-1);
      if (last && !line.done) end = Math.min(end, last.at);
    }
    return end;
  }

  #bytesAt(at: number): number {
    return this.#streams.reduce((sum, { points }) => sum + streamBytesAt(points, at), 0);
  }
}

/** A stream's bytes at `at`, read between the acknowledgements around it. Its first point has none. */
function streamBytesAt(points: Point[], at: number): number {
  let before = points[0];
  if (!before || at <= before.at) return 0;
  for (const point of points) {
    if (point.at >= at) return before.bytes + ((point.bytes - before.bytes) * (at - before.at)) / (point.at - before.at);
    before = point;
  }
  return before.bytes;
}
