import { systemClock, type Clock } from '../../app/src/toolkit/clock';

/** The server's clock: `now()` is milliseconds since 1970-01-01 UTC, as stored and sent. Tests pass a `FakeClock` started at a date. */
export const wallClock: Clock = { ...systemClock, now: () => Date.now() };

export type { Clock };
