import type { Clock, TimerHandle } from '../toolkit/clock';
import type { LatencyProbe } from './LatencyProbe';
import { medianMs } from './latencyStats';

/**
 * Idle latency: this many round trips after one that warms the connection. On a link whose
 * round trip wanders by a few milliseconds, the median of ten still moves by about one.
 */
export const IDLE_ROUND_TRIPS = 20;
/** Under load: one round trip this often, on a connection of its own. */
export const LOADED_PING_PERIOD_MS = 500;
/** A round trip slower than this counts as lost; idle ones end there. */
export const ROUND_TRIP_TIMEOUT_MS = 2_000;

/** `probe.roundTrip` that gives up after `ROUND_TRIP_TIMEOUT_MS` or when `signal` aborts. */
function timedRoundTrip(probe: LatencyProbe, url: string, clock: Clock, signal: AbortSignal): Promise<number> {
  const own = new AbortController();
  const abort = () => own.abort();
  signal.addEventListener('abort', abort, { once: true });
  let timer: TimerHandle | null = null;
  const timeout = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      own.abort();
      reject(new Error('the ping came back too late'));
    }, ROUND_TRIP_TIMEOUT_MS);
  });
  return Promise.race([probe.roundTrip(url, own.signal), timeout]).finally(() => {
    if (timer !== null) clock.clearTimeout(timer);
    signal.removeEventListener('abort', abort);
  });
}

/**
 * Round trips of an idle connection: one to open it, then `IDLE_ROUND_TRIPS` in a row. Ends
 * early, with what came so far, at the first one that fails or when `signal` aborts.
 */
export async function idleRoundTrips(probe: LatencyProbe, url: string, clock: Clock, signal: AbortSignal): Promise<number[]> {
  const trips: number[] = [];
  try {
    await timedRoundTrip(probe, url, clock, signal);
    while (trips.length < IDLE_ROUND_TRIPS && !signal.aborted) trips.push(await timedRoundTrip(probe, url, clock, signal));
  } catch {
    // A server without the ping, or a link that drops it: latency stays unknown, the test goes on.
  }
  return trips;
}

/**
 * Round trips while a phase loads the link: one every `LOADED_PING_PERIOD_MS`, never two at once.
 * Only those sent once the link is full count (from `loadedFrom()`, after the phase's ramp-up):
 * before that its queues are still filling. A phase too short to have any keeps all it has.
 */
export class LoadedRoundTrips {
  readonly #clock: Clock;
  readonly #probe: LatencyProbe;
  readonly #url: string;
  readonly #loadedFrom: () => number | null;
  readonly #cancel = new AbortController();
  readonly #trips: { sentAt: number; ms: number }[] = [];
  #timer: TimerHandle | null = null;
  #waiting = false;

  constructor(clock: Clock, probe: LatencyProbe, url: string, loadedFrom: () => number | null) {
    this.#clock = clock;
    this.#probe = probe;
    this.#url = url;
    this.#loadedFrom = loadedFrom;
    this.#timer = clock.setInterval(() => this.#ping(), LOADED_PING_PERIOD_MS);
  }

  /** Stops pinging; the median of the round trips that count, or null. */
  stop(): number | null {
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
    this.#cancel.abort();
    const from = this.#loadedFrom();
    const loaded = from === null ? [] : this.#trips.filter((trip) => trip.sentAt >= from);
    return medianMs((loaded.length > 0 ? loaded : this.#trips).map((trip) => trip.ms));
  }

  #ping(): void {
    if (this.#waiting) return;
    this.#waiting = true;
    const sentAt = this.#clock.now();
    timedRoundTrip(this.#probe, this.#url, this.#clock, this.#cancel.signal)
      .then((ms) => {
        if (!this.#cancel.signal.aborted) this.#trips.push({ sentAt, ms });
      })
      .catch(() => {})
      .finally(() => {
        this.#waiting = false;
      });
  }
}
