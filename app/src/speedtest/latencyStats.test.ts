import { describe, expect, it } from 'vitest';
import { jitterMs, medianMs, roundTo1 } from './latencyStats';

describe('latency from round trips', () => {
  it.each([
    { name: 'none', trips: [], median: null, jitter: null },
    { name: 'one', trips: [21.4], median: 21.4, jitter: null },
    { name: 'steady', trips: [20, 20, 20, 20], median: 20, jitter: 0 },
    { name: 'an odd count, unsorted', trips: [22, 20, 30, 21, 20.5], median: 21, jitter: (2 + 10 + 9 + 0.5) / 4 },
    { name: 'an even count: the mean of the middle two', trips: [10, 40, 12, 14], median: 13, jitter: (30 + 28 + 2) / 3 },
    // One late round trip moves the median little but shows in the jitter twice, going up and coming back.
    { name: 'one spike', trips: [20, 20, 80, 20, 20], median: 20, jitter: 30 },
    { name: 'a steady climb under load', trips: [20, 25, 30, 35, 40], median: 30, jitter: 5 },
  ])('$name', ({ trips, median, jitter }) => {
    expect(medianMs(trips)).toBe(median);
    if (jitter === null) expect(jitterMs(trips)).toBeNull();
    else expect(jitterMs(trips)).toBeCloseTo(jitter, 10);
  });

  it.each([
    [12.34, 12.3],
    [12.35, 12.4],
    [0.04, 0],
    [7, 7],
  ])('keeps %d ms as %d', (value, kept) => {
    expect(roundTo1(value)).toBe(kept);
  });
});
