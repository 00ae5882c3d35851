import { describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit/clock';
import { LOADED_PING_PERIOD_MS, LoadedRoundTrips } from './latencyRounds';
import { FakeLatencyProbe } from './testing/FakeLatencyProbe';

/** Pings under load for `periods` ping periods and stops; the median it gives. */
async function loadedMedian(trips: number[], loadedFrom: number | null, periods: number) {
  const clock = new FakeClock(0);
  const loaded = new LoadedRoundTrips(clock, new FakeLatencyProbe(trips), 'http://test.invalid/speedtest/ping', () => loadedFrom);
  for (let i = 0; i < periods; i++) await clock.advanceAsync(LOADED_PING_PERIOD_MS);
  const median = loaded.stop();
  expect(clock.pendingTimers).toBe(0);
  return median;
}

describe('round trips under load', () => {
  it.each([
    // Sent at 500, 1000, … ms: the three sent before 1600 ms, while the queues filled, do not count.
    { name: 'only those sent once the link is full count', trips: [5, 8, 12, 40, 44, 50, 60], loadedFrom: 1_600, expected: 47 },
    { name: 'a phase that ends within its ramp-up keeps all it has', trips: [5, 8, 12], loadedFrom: 4_000, expected: 8 },
    { name: 'a phase without its first byte keeps all it has', trips: [5, 8, 12], loadedFrom: null, expected: 8 },
  ])('$name', async ({ trips, loadedFrom, expected }) => {
    expect(await loadedMedian(trips, loadedFrom, trips.length)).toBe(expected);
  });
});
