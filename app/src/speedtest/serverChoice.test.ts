import { describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit/clock';
import { medianMs } from './latencyStats';
import { chooseServer } from './nearestServer';
import { CHOICE_WITHIN_MS, timeServers } from './serverRoundTrips';
import { ServerLatencyProbe, type ServerAnswer } from './testing/ServerLatencyProbe';

const servers = [{ id: 'urumqi' }, { id: 'xian' }, { id: 'shanghai' }];

describe('chooseServer', () => {
  const trips = (entries: Record<string, number[]>) => new Map(Object.entries(entries).map(([id, roundTrips]) => [id, medianMs(roundTrips)]));

  it.each([
    ['the lowest median, not the lowest single round trip', { urumqi: [40, 41, 42], xian: [9, 60, 61], shanghai: [30, 31, 90] }, null, 'shanghai'],
    ['among equal medians the first listed', { urumqi: [20, 21, 22], xian: [30, 30, 30], shanghai: [21, 21, 21] }, null, 'urumqi'],
    ['passes over a server that did not answer', { urumqi: [], xian: [35], shanghai: [] }, null, 'xian'],
    ['the median of what came when a server answered only some', { urumqi: [50, 51, 52], xian: [12], shanghai: [] }, null, 'xian'],
    ['the remembered choice while it answers, however far', { urumqi: [10, 10, 10], xian: [80, 81, 82], shanghai: [30] }, 'xian', 'xian'],
    ['the nearest when the remembered choice does not answer', { urumqi: [10, 10, 10], xian: [], shanghai: [30] }, 'xian', 'urumqi'],
    ['the nearest when the remembered choice has left the list', { urumqi: [20], xian: [15], shanghai: [30] }, 'guangzhou', 'xian'],
  ])('%s', (_case, roundTrips, chosenId, expected) => {
    expect(chooseServer(servers, trips(roundTrips), chosenId)?.id).toBe(expected);
  });

  it('chooses none when no server answered, or there is none', () => {
    expect(chooseServer(servers, trips({ urumqi: [], xian: [] }), 'urumqi')).toBeNull();
    expect(chooseServer([], trips({}), null)).toBeNull();
  });
});

describe('timeServers', () => {
  const origin = (id: string) => `https://${id}.speed.example`;
  const targets = servers.map(({ id }) => ({ id, pingUrl: `${origin(id)}/speedtest/ping` }));

  async function timed(answers: Record<string, ServerAnswer>) {
    const clock = new FakeClock(5_000);
    const probe = new ServerLatencyProbe(clock, Object.fromEntries(Object.entries(answers).map(([id, answer]) => [origin(id), answer])));
    let done = false;
    const result = timeServers(probe, targets, clock).finally(() => {
      done = true;
    });
    await clock.advanceAsync(0);
    while (!done && clock.now() < 5_000 + 2 * CHOICE_WITHIN_MS) await clock.advanceAsync(10);
    return { roundTrips: await result, clock, probe, endedAt: clock.now() - 5_000 };
  }

  it('times three round trips to every server at once and is done when the slowest has answered', async () => {
    const { roundTrips, probe, endedAt } = await timed({ urumqi: 30, xian: 60, shanghai: 90 });
    expect(Object.fromEntries(roundTrips)).toEqual({ urumqi: [30, 30, 30], xian: [60, 60, 60], shanghai: [90, 90, 90] });
    // Each server's first round trip went out at the start, not after another server's.
    expect(servers.map(({ id }) => probe.sentAt.get(origin(id))?.[0])).toEqual([5_000, 5_000, 5_000]);
    expect(endedAt).toBe(270);
  });

  it('stops at 1.5 s with what came: a slow server keeps the round trips it answered, a silent or failing one none', async () => {
    const { roundTrips, endedAt, clock } = await timed({ urumqi: 20, xian: 600, shanghai: 'never' });
    expect(endedAt).toBe(CHOICE_WITHIN_MS);
    expect(Object.fromEntries(roundTrips)).toEqual({ urumqi: [20, 20, 20], xian: [600, 600], shanghai: [] });
    expect(clock.pendingTimers).toBe(0);
    const failing = await timed({ urumqi: 'fails', xian: 'fails', shanghai: 'fails' });
    expect(Object.fromEntries(failing.roundTrips)).toEqual({ urumqi: [], xian: [], shanghai: [] });
    expect(failing.endedAt).toBe(0);
  });
});
