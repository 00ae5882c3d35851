/** Resource timings kept by the browser are few: they are cleared once this many pile up. */
const TIMINGS_KEPT = 200;

/** Times one round trip to the server. */
export interface LatencyProbe {
  /** Milliseconds from the request going out to the answer's first byte; rejects when none comes. */
  roundTrip(url: string, signal: AbortSignal): Promise<number>;
}

/**
 * A GET of an empty answer. The browser's own timing of the request (from sending it to the
 * first byte of the answer) leaves out queueing and connection set-up and does not wait for a
 * busy page thread; where the browser gives none, the time around the call stands in.
 */
export class FetchLatencyProbe implements LatencyProbe {
  async roundTrip(address: string, signal: AbortSignal): Promise<number> {
    const url = new URL(address);
    url.searchParams.set('nocache', `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`);
    const href = url.toString();
    const startedAt = performance.now();
    const response = await fetch(href, { cache: 'no-store', credentials: 'omit', signal });
    const answeredAt = performance.now();
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`ping answered HTTP ${response.status}`);
    const timing = performance.getEntriesByName(href).at(-1) as PerformanceResourceTiming | undefined;
    if (performance.getEntriesByType('resource').length > TIMINGS_KEPT) performance.clearResourceTimings();
    if (timing && timing.requestStart > 0 && timing.responseStart >= timing.requestStart) return timing.responseStart - timing.requestStart;
    return answeredAt - startedAt;
  }
}
