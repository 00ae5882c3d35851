import type { Clock } from '../toolkit/clock';
import type { LatencyProbe } from './LatencyProbe';

/** Round trips timed to each server before the first test: enough for a median that one slow answer does not move. */
export const CHOICE_ROUND_TRIPS = 3;
/** Every server's round trips end by then, answered or not, so a dead server never holds up the test. */
export const CHOICE_WITHIN_MS = 1_500;

/** A server to time: its id and the address of its latency probe. */
export interface ServerToTime {
  readonly id: string;
  readonly pingUrl: string;
}

/**
 * Times `CHOICE_ROUND_TRIPS` round trips to every server, all servers at once and each one's trips
 * one after another, and stops them all at `CHOICE_WITHIN_MS`. Resolves with the round trips each
 * server answered by then (none for one that failed or never answered).
 */
export async function timeServers(probe: LatencyProbe, servers: readonly ServerToTime[], clock: Clock): Promise<Map<string, readonly number[]>> {
  const cancel = new AbortController();
  let ended!: () => void;
  const deadline = new Promise<void>((resolve) => {
    ended = resolve;
  });
  const timer = clock.setTimeout(() => ended(), CHOICE_WITHIN_MS);
  const answered = new Map<string, number[]>(servers.map((server) => [server.id, []]));

  const timeOne = async (server: ServerToTime): Promise<void> => {
    const trips = answered.get(server.id) ?? [];
    try {
      while (trips.length < CHOICE_ROUND_TRIPS) {
        const trip = await probe.roundTrip(server.pingUrl, cancel.signal);
        if (cancel.signal.aborted) return;
        trips.push(trip);
      }
    } catch {
      // A server that does not answer keeps what it gave; the choice passes over it without a word.
    }
  };

  await Promise.race([Promise.all(servers.map(timeOne)), deadline]);
  clock.clearTimeout(timer);
  cancel.abort();
  return new Map([...answered].map(([id, trips]) => [id, [...trips]]));
}
