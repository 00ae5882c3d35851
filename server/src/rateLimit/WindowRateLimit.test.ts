import { describe, expect, it } from 'vitest';
import { FakeWallClock } from '../testing/FakeWallClock';
import { WindowRateLimit } from './WindowRateLimit';

describe('WindowRateLimit', () => {
  it('allows each client its requests in a window, refuses the rest with the seconds left, and starts again after it', () => {
    const clock = new FakeWallClock(1_000_000);
    const limit = new WindowRateLimit(2, 60_000, clock);
    expect([limit.take('198.51.100.7'), limit.take('198.51.100.7')]).toEqual([null, null]);
    expect(limit.take('203.0.113.9')).toBeNull();
    clock.advance(20_500);
    expect(limit.take('198.51.100.7')).toBe(40);
    expect(limit.take('198.51.100.7')).toBe(40);
    clock.advance(39_499);
    expect(limit.take('198.51.100.7')).toBe(1);
    clock.advance(1);
    expect(limit.take('198.51.100.7')).toBeNull();
  });

  it('holds a bounded number of clients, forgetting the one seen longest ago, never one that keeps calling', () => {
    const limit = new WindowRateLimit(2, 60_000, new FakeWallClock(0), 2);
    expect(limit.take('hammer')).toBeNull();
    for (const passer of ['a', 'b', 'c']) {
      expect(limit.take(passer)).toBeNull();
      limit.take('hammer');
    }
    expect(limit.take('hammer')).toBe(60);
    // "a" was forgotten, so it starts again.
    expect([limit.take('a'), limit.take('a')]).toEqual([null, null]);
  });
});
