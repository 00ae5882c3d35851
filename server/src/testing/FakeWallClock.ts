import type { Clock } from '../wallClock';

interface Repeat {
  dueAt: number;
  readonly periodMs: number;
  readonly callback: () => void;
}

/** A wall clock that stands still until a test moves it, so time windows are crossed in an instant. */
export class FakeWallClock implements Clock {
  #now: number;
  readonly #repeats = new Set<Repeat>();

  constructor(startMs: number) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  every(periodMs: number, callback: () => void): () => void {
    const repeat: Repeat = { dueAt: this.#now + Math.max(1, periodMs), periodMs: Math.max(1, periodMs), callback };
    this.#repeats.add(repeat);
    return () => this.#repeats.delete(repeat);
  }

  /** Moves the clock on by `ms`, running each repeating timer as often as it falls due, in time order. */
  advance(ms: number): void {
    const target = this.#now + ms;
    for (;;) {
      const due = [...this.#repeats].filter((repeat) => repeat.dueAt <= target).sort((a, b) => a.dueAt - b.dueAt)[0];
      if (!due) break;
      this.#now = due.dueAt;
      due.dueAt += due.periodMs;
      due.callback();
    }
    this.#now = target;
  }
}
