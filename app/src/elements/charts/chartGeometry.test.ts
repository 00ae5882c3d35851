import { describe, expect, it } from 'vitest';
import { areaPath, linePath, niceAxisMax } from './chartGeometry';

describe('chart geometry', () => {
  it.each([
    [0, 1],
    [Number.NaN, 1],
    [0.3, 0.5],
    [1, 1],
    [12, 20],
    [93.4, 100],
    [100, 100],
    [101, 200],
    [480, 500],
    [920.5, 1000],
  ])('a rate of %f gets an axis up to %f', (rate, axisMax) => {
    expect(niceAxisMax(rate)).toBeCloseTo(axisMax, 9);
  });

  it('spreads the points over the box, the axis top at its top and rates past it on the edge', () => {
    const box = { width: 100, height: 50 };
    expect(linePath([0, 50, 100, 250], box, 100)).toBe('M0,50L33.3,25L66.7,0L100,0');
    expect(linePath([10, 20], box, 100, 5)).toBe('M0,45L25,40');
    expect(linePath([], box, 100)).toBe('');
    expect(areaPath('M0,45L25,40', [10, 20], box, 5)).toBe('M0,45L25,40L25,50L0,50Z');
  });
});
