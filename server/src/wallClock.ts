/** What the server reads of time: milliseconds since 1970-01-01 UTC, as stored and sent, and a repeating timer. */
export interface Clock {
  now(): number;
  /** Calls `callback` every `periodMs` until the returned function is called. */
  every(periodMs: number, callback: () => void): () => void;
}

export const wallClock: Clock = {
  now: () => Date.now(),
  every: (periodMs, callback) => {
    const timer = setInterval(callback, periodMs);
    return () => clearInterval(timer);
  },
};
