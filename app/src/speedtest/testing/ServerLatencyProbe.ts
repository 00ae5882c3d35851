import type { Clock } from '../../toolkit/clock';
import type { LatencyProbe } from '../LatencyProbe';

/** How one server answers its latency probe: after this many ms each time, or never, or with a failure. */
export type ServerAnswer = number | 'never' | 'fails';

/**
 * Answers each server's probe as `answers` says for the server whose origin the address has, on
 * `clock`; an abort rejects at once. Keeps the time each round trip went out, by origin.
 */
export class ServerLatencyProbe implements LatencyProbe {
  readonly sentAt = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly answers: Readonly<Record<string, ServerAnswer>>,
  ) {}

  roundTrip(url: string, signal: AbortSignal): Promise<number> {
    const origin = new URL(url).origin;
    this.sentAt.set(origin, [...(this.sentAt.get(origin) ?? []), this.clock.now()]);
    const answer = this.answers[origin] ?? 'fails';
    if (answer === 'fails') return Promise.reject(new Error('ping answered HTTP 502'));
    return new Promise((resolve, reject) => {
      const timer = answer === 'never' ? null : this.clock.setTimeout(() => resolve(answer), answer);
      signal.addEventListener('abort', () => {
        if (timer !== null) this.clock.clearTimeout(timer);
        reject(new Error('aborted'));
      }, { once: true });
    });
  }
}
