import { describe, expect, it } from 'vitest';
import { hasSteadied, type SteadyRule } from './steadyRate';

const rule: SteadyRule = { windowMs: 1_000, holdMs: 3_000, band: 0.05 };
const perMs = (mbps: number) => (mbps * 1_000_000) / 8 / 1000;

/** Bytes of a link at `mbps`, with `change(at)` giving the share of it delivered at each moment. */
function link(mbps: number, change: (at: number) => number = () => 1) {
  return (at: number) => {
    let bytes = 0;
    for (let t = 0; t < at; t += 10) bytes += perMs(mbps) * change(t) * Math.min(10, at - t);
    return bytes;
  };
}

describe('the steady end of a phase', () => {
  it.each([
    { name: 'a steady link after hold and window', bytes: link(100), to: 4_000, steady: true },
    { name: 'a steady link before hold and window have passed', bytes: link(100), to: 3_900, steady: false },
    { name: 'a link that wobbles by ±3 %', bytes: link(100, (at) => (Math.floor(at / 300) % 2 === 0 ? 1.03 : 0.97)), to: 5_000, steady: true },
    { name: 'a link that swings by ±15 %', bytes: link(100, (at) => (Math.floor(at / 700) % 2 === 0 ? 1.15 : 0.85)), to: 8_000, steady: false },
    { name: 'a link still speeding up', bytes: link(100, (at) => 0.6 + at / 20_000), to: 8_000, steady: false },
    { name: 'a stall of half a second in the last seconds', bytes: link(100, (at) => (at >= 5_000 && at < 5_500 ? 0 : 1)), to: 7_000, steady: false },
    { name: 'no bytes at all', bytes: () => 0, to: 8_000, steady: false },
  ])('$name: $steady', ({ bytes, to, steady }) => {
    expect(hasSteadied(bytes, 0, to, rule)).toBe(steady);
  });

  it('judges only from where the measurement starts, not the ramp before it', () => {
    const rampThenSteady = link(100, (at) => (at < 1_500 ? 0.3 : 1));
    expect(hasSteadied(rampThenSteady, 0, 6_000, rule)).toBe(false);
    expect(hasSteadied(rampThenSteady, 1_500, 5_500, rule)).toBe(true);
  });
});
