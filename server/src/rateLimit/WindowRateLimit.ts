import type { Clock } from '../wallClock';

/**
 * Requests per client in fixed windows: a count for each client seen in the current window, all
 * dropped when it ends. It is synchronous: a general limiter with pluggable stores costs a chain of
 * promises on every request, more than the check. At most `maxClients` are held; past that the
 * client seen longest ago is forgotten, so one that keeps calling keeps its count.
 */
export class WindowRateLimit {
  /** From the client seen longest ago to the one seen last. */
  readonly #counts = new Map<string, number>();
  #windowEndsAt = Number.NEGATIVE_INFINITY;

  constructor(
    /** Requests allowed to one client in one window. */
    readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
    private readonly maxClients = 100_000,
  ) {}

  /** Counts a request of `client`: null while within the limit, else the whole seconds until the window ends. */
  take(client: string): number | null {
    const now = this.clock.now();
    if (now >= this.#windowEndsAt) {
      this.#counts.clear();
      this.#windowEndsAt = now + this.windowMs;
    }
    const count = (this.#counts.get(client) ?? 0) + 1;
    this.#counts.delete(client);
    this.#counts.set(client, count);
    if (this.#counts.size > this.maxClients) this.#counts.delete(this.#counts.keys().next().value as string);
    return count > this.max ? Math.ceil((this.#windowEndsAt - now) / 1000) : null;
  }
}
