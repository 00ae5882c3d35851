import { megabitsPerSecond } from './rateUnits';
import { hasSteadied, type SteadyRule } from './steadyRate';

/** How far past a window edge the reports are read to see where the link really was. */
const EDGE_LOOK_AHEAD_MS = 500;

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

  /**
   * Whether the rate after the ramp-up has stayed steady by any of `rules` up to the last report, so
   * the transfer may stop here: more data would not change the result.
   */
  steadyBy(rules: readonly SteadyRule[]): boolean {
    const first = this.#samples[0];
    const last = this.#samples.at(-1);
    if (!first || !last || this.#drainedAt !== null) return false;
    return rules.some((rule) => hasSteadied((at) => this.#lastAtOrBefore(at).bytes, first.at + this.#rampMs, last.at, rule));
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
    if (end.at > start.at) {
      const lookAheadMs = Math.min(EDGE_LOOK_AHEAD_MS, (end.at - start.at) / 4);
      const startBytes = this.#edgeBytes(start, lookAheadMs);
      const settled = this.#settledEnd(end, lookAheadMs);
      return megabitsPerSecond(settled.bytes - startBytes, settled.at - start.at);
    }
    // Everything came in one report, before any rate could be taken: time it from the request.
    if (this.#startedAt !== null && end.at > this.#startedAt) return megabitsPerSecond(end.bytes, end.at - this.#startedAt);
    return null;
  }

  /**
   * Counts reach the page in fits: a busy moment holds data back in buffers, and a stream that
   * lost a packet holds back everything after it until the retransmission comes, so a window edge
   * caught in such a moment would make the link look faster or slower. The start edge therefore
   * takes the most that the reports just after it show must already have come by then, at the
   * rate the link keeps a little later. A real stall shows no such data and changes nothing.
   */
  #edgeBytes(edge: Sample, lookAheadMs: number): number {
    const near = this.#lastAtOrBefore(edge.at + lookAheadMs);
    const far = this.#lastAtOrBefore(edge.at + 3 * lookAheadMs);
    if (far.at < edge.at + 2 * lookAheadMs || far.at <= near.at) return edge.bytes;
    const bytesPerMs = (far.bytes - near.bytes) / (far.at - near.at);
    let bytes = edge.bytes;
    for (const later of this.#samples) {
      if (later.at > edge.at + lookAheadMs) break;
      if (later.at > edge.at) bytes = Math.max(bytes, later.bytes - bytesPerMs * (later.at - edge.at));
    }
    return bytes;
  }

  /**
   * Where the measurement ends: of the reports in the last look-ahead, the one that had counted
   * the most for its moment at the rate the link kept just before. Nothing comes after the end to
   * show what was held back at the last report, and ending there made the rate read low by about
   * what a moment holds (2–3 % at 10 Mbit/s); a moment that held nothing back ends it instead.
   */
  #settledEnd(end: Sample, lookAheadMs: number): Sample {
    const near = this.#lastAtOrBefore(end.at - lookAheadMs);
    const far = this.#lastAtOrBefore(end.at - 3 * lookAheadMs);
    if (near.at <= far.at) return end;
    const bytesPerMs = (near.bytes - far.bytes) / (near.at - far.at);
    let settled = end;
    for (const sample of this.#samples) {
      if (sample.at > end.at) break;
      if (sample.at > near.at && sample.bytes - bytesPerMs * sample.at > settled.bytes - bytesPerMs * settled.at) settled = sample;
    }
    return settled;
  }

  #lastAtOrBefore(at: number): Sample {
    let found = this.#samples[0];
    for (const sample of this.#samples) {
      if (sample.at > at) break;
      found = sample;
    }
    return found;
  }
}
