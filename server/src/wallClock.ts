/** What the server reads of time: milliseconds since 1970-01-01 UTC, as stored and sent. */
export interface Clock {
  now(): number;
}

export const wallClock: Clock = { now: () => Date.now() };
