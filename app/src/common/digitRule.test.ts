import { describe, expect, it } from 'vitest';
import { axisRateText, millisecondsFigure, rateText, rateTextOrDash } from './digitRule';

describe('the digit rule', () => {
  it.each([
    [0, '0.00'],
    [0.5, '0.50'],
    [9.87, '9.87'],
    [9.996, '10.0'],
    [98.7, '98.7'],
    [99.96, '100'],
    [987, '987'],
    [1912.72, '1913'],
    [1939.09, '1939'],
    [9999, '9999'],
    [10_000, '10000'],
  ])('shows a rate of %d Mbps as "%s"', (mbps, text) => {
    expect(rateText(mbps)).toBe(text);
  });

  it('shows an unmeasured rate as "--"', () => {
    expect(rateTextOrDash(null)).toBe('--');
    expect(rateTextOrDash(0.5)).toBe('0.50');
  });

  it.each([
    [0.4, '0.4'],
    [12.34, '12.3'],
    [99.96, '100'],
    [123.4, '123'],
  ])('shows a time of %d ms as "%s"', (ms, text) => {
    expect(millisecondsFigure(ms)).toBe(text);
  });

  it.each([
    [0, '0'],
    [0.5, '0.5'],
    [2.5, '2.5'],
    [250, '250'],
    [5000, '5000'],
  ])('writes the axis mark %d as "%s"', (mbps, text) => {
    expect(axisRateText(mbps)).toBe(text);
  });
});
