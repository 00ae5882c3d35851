/**
 * The one source of time for every timer in the app. Production code takes a `Clock`
 * (default `systemClock`); tests pass a `FakeClock` and run 20-second phases in microseconds.
 */
export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since an arbitrary origin; only differences are meaningful. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => performance.now(),
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, periodMs) => globalThis.setInterval(callback, periodMs) as unknown as TimerHandle,
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

interface ScheduledTimer {
  handle: TimerHandle;
  dueAt: number;
  periodMs: number | null;
  callback: () => void;
}

/** A clock that only moves when told to; timers fire in due order, ties in scheduling order. */
export class FakeClock implements Clock {
  #now: number;
  #nextHandle = 1;
  #timers = new Map<TimerHandle, ScheduledTimer>();

  constructor(startMs = 0) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.#schedule(callback, delayMs, null);
  }

  clearTimeout(handle: TimerHandle): void {
    this.#timers.delete(handle);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.#schedule(callback, periodMs, Math.max(1, periodMs));
  }

  clearInterval(handle: TimerHandle): void {
    this.#timers.delete(handle);
  }

  /** Number of timers still scheduled (a screen that closed cleanly leaves none). */
  get pendingTimers(): number {
    return this.#timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.#now + ms;
    for (;;) {
      const next = this.#nextDue(target);
      if (!next) break;
      this.#now = next.dueAt;
      if (next.periodMs === null) {
        this.#timers.delete(next.handle);
      } else {
        next.dueAt += next.periodMs;
      }
      next.callback();
    }
    this.#now = target;
  }

  /** Like `advance`, but lets pending promise callbacks run after every timer that fires. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.#now + ms;
    for (;;) {
      await flushMicrotasks();
      const next = this.#nextDue(target);
      if (!next) break;
      this.#now = next.dueAt;
      if (next.periodMs === null) {
        this.#timers.delete(next.handle);
      } else {
        next.dueAt += next.periodMs;
      }
      next.callback();
    }
    this.#now = target;
    await flushMicrotasks();
  }

  #schedule(callback: () => void, delayMs: number, periodMs: number | null): TimerHandle {
    const handle = this.#nextHandle++;
    this.#timers.set(handle, { handle, dueAt: this.#now + Math.max(0, delayMs), periodMs, callback });
    return handle;
  }

  #nextDue(limit: number): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const timer of this.#timers.values()) {
      if (timer.dueAt <= limit && (!best || timer.dueAt < best.dueAt)) best = timer;
    }
    return best;
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
