import type { Clock, TimerHandle } from '../toolkit/clock';

export interface LifeWatchLimits {
  /** The first sign of life must come this soon after `start`. */
  firstWithinMs: number;
  /** After it, no silence may last this long. */
  silenceMs: number;
}

/**
 * Calls `onSilent` once when a transfer shows no sign of life in time: nothing within
 * `firstWithinMs` of the start, or nothing for `silenceMs` at any point after. Signs of life
 * only note the time; the one timer checks, and sets itself again for what is left, when it
 * fires, so a stream of reports costs no timer work.
 */
export class LifeWatch {
  readonly #clock: Clock;
  readonly #limits: LifeWatchLimits;
  readonly #onSilent: (reason: string) => void;
  #timer: TimerHandle | null = null;
  #startedAt = 0;
  #lastLifeAt: number | null = null;

  constructor(clock: Clock, limits: LifeWatchLimits, onSilent: (reason: string) => void) {
    this.#clock = clock;
    this.#limits = limits;
    this.#onSilent = onSilent;
  }

  start(): void {
    this.stop();
    this.#startedAt = this.#clock.now();
    this.#lastLifeAt = null;
    this.#arm(this.#limits.firstWithinMs);
  }

  sawLife(): void {
    const first = this.#lastLifeAt === null;
    this.#lastLifeAt = this.#clock.now();
    // The first deadline is usually far longer than the silence allowed after it.
    if (first && this.#timer !== null) this.#arm(this.#limits.silenceMs);
  }

  stop(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #arm(delayMs: number): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = this.#clock.setTimeout(() => this.#check(), delayMs);
  }

  #check(): void {
    this.#timer = null;
    const now = this.#clock.now();
    const lastLifeAt = this.#lastLifeAt;
    const left = lastLifeAt === null ? this.#startedAt + this.#limits.firstWithinMs - now : lastLifeAt + this.#limits.silenceMs - now;
    if (left > 0) {
      this.#arm(left);
      return;
    }
    this.#onSilent(lastLifeAt === null ? `nothing came within ${this.#limits.firstWithinMs} ms` : `nothing came for ${now - lastLifeAt} ms`);
  }
}
