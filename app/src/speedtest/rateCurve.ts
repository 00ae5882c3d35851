/** A stored curve keeps one point per 500 ms of its phase. */
export const CURVE_POINT_MS = 500;
/** A stored curve never holds more points than this, however long its phase ran. */
export const MAX_CURVE_POINTS = 120;

const roundTo1 = (value: number) => Math.round(value * 10) / 10;

/**
 * Thins rates sampled every `sampleMs` (the first at `sampleMs`) to one point per `pointMs`: each
 * point is the mean of the samples of its slot, Mbps with one decimal. A phase too long for
 * `maxPoints` slots gets wider slots, so the result never holds more than `maxPoints` points.
 */
export function thinCurve(samples: readonly number[], sampleMs: number, pointMs = CURVE_POINT_MS, maxPoints = MAX_CURVE_POINTS): number[] {
  const durationMs = samples.length * sampleMs;
  const slotMs = Math.max(pointMs, Math.ceil(durationMs / maxPoints));
  const sums: number[] = [];
  const counts: number[] = [];
  samples.forEach((rate, index) => {
    // A sample taken exactly at a slot's end belongs to that slot.
    const slot = Math.ceil(((index + 1) * sampleMs) / slotMs) - 1;
    sums[slot] = (sums[slot] ?? 0) + rate;
    counts[slot] = (counts[slot] ?? 0) + 1;
  });
  const points: number[] = [];
  for (let slot = 0; slot < sums.length; slot += 1) {
    const count = counts[slot];
    if (count !== undefined) points.push(roundTo1((sums[slot] ?? 0) / count));
  }
  return points;
}
