import { describe, expect, it } from 'vitest';
import { rampFor, steadyRulesFor } from './roundTripWindows';

describe('spans counted in round trips', () => {
  it.each([
    [null, 1_500],
    [1, 1_500],
    [20, 1_500],
    [60, 2_400],
    [100, 4_000],
  ])('a round trip of %s ms leaves out a ramp-up of %i ms', (roundTripMs, rampMs) => {
    expect(rampFor(1_500, roundTripMs)).toBe(rampMs);
  });

  it.each([
    [null, 1_000, 2_000],
    [20, 1_000, 2_000],
    [60, 1_200, 2_400],
    [100, 2_000, 4_000],
  ])('a round trip of %s ms judges a 1 s / 2 s rule over %i ms windows held %i ms', (roundTripMs, windowMs, holdMs) => {
    expect(steadyRulesFor([{ windowMs: 1_000, holdMs: 2_000, band: 0.05 }], roundTripMs)).toEqual([{ windowMs, holdMs, band: 0.05 }]);
  });

  it('keeps a hold already longer than two windows', () => {
    expect(steadyRulesFor([{ windowMs: 2_000, holdMs: 4_000, band: 0.08 }], 60)).toEqual([{ windowMs: 2_000, holdMs: 4_000, band: 0.08 }]);
  });
});
