import { describe, expect, it } from 'vitest';
import { SteadyRateMeter } from './SteadyRateMeter';

/** Reports every 20 ms of what a link delivered by then; `seen(at, wire)` is what reached the page. */
function measure(wire: (at: number) => number, seen: (at: number, bytes: number) => number = (_at, bytes) => bytes, untilMs = 6_000) {
  const meter = new SteadyRateMeter(1_500);
  meter.begin(0);
  for (let at = 20; at <= untilMs; at += 20) meter.record(at, seen(at, wire(at)), false);
  return meter.result();
}

const mbps = (rate: number) => (rate * 1_000_000) / 8 / 1000; // bytes per ms

describe('SteadyRateMeter', () => {
  it('measures a steady link at its rate, leaving out a slow start', () => {
    const slowStart = (at: number) => (at < 1_000 ? mbps(20) * at : mbps(20) * 1_000 + mbps(100) * (at - 1_000));
    expect(measure(slowStart, undefined, 10_000)).toBeCloseTo(100, 1);
  });

  it.each([
    // The page sees nothing new for 400 ms, then everything at once.
    ['at the start of the window', 1_300, 1_700],
    // A stream waits for a retransmission as the test ends: what it held back never reaches the page.
    ['at the end of the measurement', 5_700, 6_001],
  ])('is not moved by data held back %s', (_where, from, until) => {
    const steady = (at: number) => mbps(100) * at;
    const heldBack = (at: number, bytes: number) => (at >= from && at < until ? steady(from) : bytes);
    expect(measure(steady, heldBack)).toBeCloseTo(100, 1);
  });

  it('follows a link that really slows down', () => {
    const slowing = (at: number) => (at < 3_000 ? mbps(100) * at : mbps(100) * 3_000 + mbps(50) * (at - 3_000));
    // From the sample at the cutoff (1.5 s after the first report, at 1.52 s) to the end: 1.48 s at 100 and 3 s at 50.
    const average = (1.48 * 100 + 3 * 50) / 4.48;
    expect(Math.abs(measure(slowing)! / average - 1)).toBeLessThan(0.005);
  });
});
