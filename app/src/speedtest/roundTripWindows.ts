import type { SteadyRule } from './steadyRate';

/**
 * On a long round trip TCP takes proportionally longer to open its windows and to recover from
 * a loss, and an upload's acknowledgements come further apart, so the spans a phase judges its
 * rate by are counted in round trips wherever that is longer than their time in milliseconds.
 */
/** Cubic at 50 ms was still climbing the last per cent or two 25 round trips in. */
export const RAMP_ROUND_TRIPS = 40;
/** A steady window spans at least this many round trips, and its hold twice the window. */
export const STEADY_WINDOW_ROUND_TRIPS = 20;

/** The ramp-up left out of a phase's result, for a round trip of `roundTripMs` (null: not measured). */
export function rampFor(rampMs: number, roundTripMs: number | null): number {
  return roundTripMs === null ? rampMs : Math.max(rampMs, RAMP_ROUND_TRIPS * roundTripMs);
}

/** The steady rules for a round trip of `roundTripMs` (null: not measured). */
export function steadyRulesFor(rules: readonly SteadyRule[], roundTripMs: number | null): readonly SteadyRule[] {
  if (roundTripMs === null) return rules;
  return rules.map((rule) => {
    const windowMs = Math.max(rule.windowMs, STEADY_WINDOW_ROUND_TRIPS * roundTripMs);
    return { ...rule, windowMs, holdMs: Math.max(rule.holdMs, 2 * windowMs) };
  });
}
