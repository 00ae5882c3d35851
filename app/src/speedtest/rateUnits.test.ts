import { describe, expect, it } from 'vitest';
import { formatRate, megabitsPerSecond, roundTo2 } from './rateUnits';

describe('rate units', () => {
  it.each([
    [10_485_760, 5_000, 16.78],
    [125_000_000, 1_000, 1000],
    [1_250_000, 100, 100],
    [0, 1_000, 0],
    [1_000, 0, 0],
  ])('%i bytes in %i ms are %d Mbps', (bytes, ms, mbps) => {
    expect(roundTo2(megabitsPerSecond(bytes, ms))).toBe(mbps);
  });

  it.each([
    [0, '0.0'],
    [12, '12.0'],
    [3.25, '3.25'],
    [4.5, '4.5'],
    [1234.56, '1234.56'],
  ])('writes %d as "%s" in a stored record', (value, text) => {
    expect(formatRate(value)).toBe(text);
  });
});
