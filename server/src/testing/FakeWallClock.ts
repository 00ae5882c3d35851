import type { Clock } from '../wallClock';

/** A wall clock that stands still until a test moves it, so time windows are crossed in an instant. */
export class FakeWallClock implements Clock {
  #now: number;

  constructor(startMs: number) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  advance(ms: number): void {
    this.#now += ms;
  }
}
