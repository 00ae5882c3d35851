/** Milliseconds with one decimal, as records keep them. */
export function roundTo1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The middle round trip (the mean of the middle two for an even count), or null for none. */
export function medianMs(roundTrips: readonly number[]): number | null {
  if (roundTrips.length === 0) return null;
  const sorted = [...roundTrips].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * How much the round trip moves from one to the next: the mean absolute difference of
 * successive round trips, in their order. Null with fewer than two.
 */
export function jitterMs(roundTrips: readonly number[]): number | null {
  if (roundTrips.length < 2) return null;
  let total = 0;
  for (let i = 1; i < roundTrips.length; i++) total += Math.abs(roundTrips[i] - roundTrips[i - 1]);
  return total / (roundTrips.length - 1);
}
