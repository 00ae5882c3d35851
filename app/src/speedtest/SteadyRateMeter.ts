import { megabitsPerSecond } from './rateUnits';

interface Sample {
  at: number;
  bytes: number;
}

/**
 * Turns the byte counts of one transfer into the rate the link sustains. TCP needs a moment
 * to open its windows, and at the end some streams finish before others, so the result leaves
 * out the first `rampMs` after the first byte (at most half of what was measured) and
 * everything after the transfer began to drain (most streams done, the rest finishing).
 */
export class SteadyRateMeter {
  readonly #rampMs: number;
  #startedAt: number | null = null;
  #samples: Sample[] = [];
  #drainedAt: Sample | null = null;

  constructor(rampMs: number) {
    this.#rampMs = rampMs;
  }

  /** The moment the request went out; the fallback time base when every byte came in one report. */
  begin(at: number): void {
    this.#startedAt = at;
  }

  /** The time of the first report, or null before any bytes came. */
  get firstByteAt(): number | null {
    return this.#samples.length > 0 ? this.#samples[0].at : null;
  }

  /** The byte count of the last report. */
  get bytes(): number {
    return this.#samples.length > 0 ? this.#samples[this.#samples.length - 1].bytes : 0;
  }

  record(at: number, bytes: number, draining: boolean): void {
    if (bytes <= 0) return;
    const last = this.#samples[this.#samples.length - 1];
    const sample = { at: last ? Math.max(at, last.at) : at, bytes };
    this.#samples.push(sample);
    if (draining && this.#drainedAt === null) this.#drainedAt = sample;
  }

  /** Average since the first byte, the rate the gauge follows. */
  averageSinceFirstByte(now: number): number {
    const first = this.firstByteAt;
    return first === null ? 0 : megabitsPerSecond(this.bytes, now - first);
  }

  /** The sustained rate in Mbps, or null when nothing measurable came. */
  result(): number | null {
    if (this.#samples.length === 0) return null;
    const first = this.#samples[0];
    const end = this.#drainedAt ?? this.#samples[this.#samples.length - 1];
    const measuredMs = end.at - first.at;
    const cutoff = first.at + Math.min(this.#rampMs, measuredMs / 2);
    let start = first;
    for (const sample of this.#samples) {
      if (sample.at > cutoff) break;
      start = sample;
    }
    if (end.at > start.at) return megabitsPerSecond(end.bytes - start.bytes, end.at - start.at);
    // Everything came in one report, before any rate could be taken: time it from the request.
    if (this.#startedAt !== null && end.at > this.#startedAt) return megabitsPerSecond(end.bytes, end.at - this.#startedAt);
    return null;
  }
}
