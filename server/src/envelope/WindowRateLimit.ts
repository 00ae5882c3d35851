import type { Clock } from '../wallClock';

/**
 * Requests per client in fixed windows: a count for each client seen in the current window, all
 * dropped when it ends, so what is held is the clients of one window. It is synchronous: a general
 * limiter with pluggable stores costs a chain of promises on every request, more than the check.
 */
export class WindowRateLimit {
  readonly #counts = new Map<string, number>();
  #windowEndsAt = Number.NEGATIVE_INFINITY;

  constructor(
    /** Requests allowed to one client in one window. */
    readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Counts a request of `client`: null while within the limit, else the whole seconds until the window ends. */
  take(client: string): number | null {
    const now = this.clock.now();
    if (now >= this.#windowEndsAt) {
      this.#counts.clear();
      this.#windowEndsAt = now + this.windowMs;
    }
    const count = (this.#counts.get(client) ?? 0) + 1;
    this.#counts.set(client, count);
    return count > this.max ? Math.ceil((this.#windowEndsAt - now) / 1000) : null;
  }
}
