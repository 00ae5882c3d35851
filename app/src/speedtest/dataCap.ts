/** What a whole test may move at 10 Mbit/s and at 1000 Mbit/s; a power law joins them (about 160 MB at 100). */
const TEST_CAP_AT_10_MBPS = 24_000_000;
const TEST_CAP_AT_1000_MBPS = 1_100_000_000;
const CAP_EXPONENT = Math.log10(TEST_CAP_AT_1000_MBPS / TEST_CAP_AT_10_MBPS) / 2;
/** Below about 3 Mbit/s the time limits keep the data small: a phase there may run to its limit. */
const PHASE_CAP_FLOOR_BYTES = 4_000_000;

/**
 * The most one phase moves at the rate it measures, `mbps`: half of the test's share. A fast link
 * gets fewer seconds of it than a slow one (10 s at 10 Mbit/s, under 5 s at 1000), which still
 * leaves seconds of measurement after the ramp-up; a phase on a link that wobbles too much to be
 * steady ends here instead of at its time limit, so a mobile plan never pays for half a minute at
 * full rate.
 */
export function phaseDataCapBytes(mbps: number): number {
  return Math.max(PHASE_CAP_FLOOR_BYTES, (TEST_CAP_AT_10_MBPS * (mbps / 10) ** CAP_EXPONENT) / 2);
}

/**
 * The upload's cap: what the download left of the test's share at the upload's rate, and never
 * less than a phase's own. A download that steadied soon leaves the upload, whose rate comes a
 * request at a time and steadies later, the time it needs; a slow uplink behind a fast downlink
 * still gets its own phase's worth.
 */
export function uploadDataCapBytes(mbps: number, downloadBytes: number): number {
  const phase = phaseDataCapBytes(mbps);
  return Math.max(phase, 2 * phase - downloadBytes);
}
