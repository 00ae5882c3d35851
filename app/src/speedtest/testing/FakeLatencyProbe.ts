import type { LatencyProbe } from '../LatencyProbe';

/** Answers each round trip at once with the next of `trips` (the last one again once they run out), and keeps the addresses asked. */
export class FakeLatencyProbe implements LatencyProbe {
  readonly urls: string[] = [];

  constructor(private readonly trips: readonly number[]) {}

  roundTrip(url: string): Promise<number> {
    this.urls.push(url);
    return Promise.resolve(this.trips[Math.min(this.urls.length - 1, this.trips.length - 1)]);
  }
}
