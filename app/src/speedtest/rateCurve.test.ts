import { describe, expect, it } from 'vitest';
import { MAX_CURVE_POINTS, thinCurve } from './rateCurve';

const ramp = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

describe('thinCurve', () => {
  it.each([
    ['no samples', [], []],
    // Slots of 500 ms over ticks at 200, 400 | 600, 800, 1000 | 1200, 1400 | 1600, 1800, 2000.
    ['ten ticks of 200 ms into four points', ramp(10), [1.5, 4, 6.5, 9]],
    ['one tick', [93.44], [93.4]],
    ['a partial last slot', [10, 20, 30], [15, 30]],
    ['means to one decimal', [1.11, 1.12, 1.16, 1.2, 1.3], [1.1, 1.2]],
  ])('%s', (_name, samples, expected) => {
    expect(thinCurve(samples, 200)).toEqual(expected);
  });

  it('keeps a 30 s download at 60 points and a 20 s upload at 40', () => {
    expect(thinCurve(ramp(150), 200)).toHaveLength(60);
    expect(thinCurve(ramp(100), 200)).toHaveLength(40);
  });

  it.each([151, 300, 1_000, 10_000])('never keeps more than the bound, even for %i ticks', (ticks) => {
    const points = thinCurve(Array<number>(ticks).fill(50), 200);
    expect(points.length).toBeLessThanOrEqual(MAX_CURVE_POINTS);
    expect(points.length).toBeGreaterThan(MAX_CURVE_POINTS / 2);
    expect(new Set(points)).toEqual(new Set([50]));
  });
});
