import { describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit/clock';
import type { TransferProgress } from './SpeedTestTransport';
import { AcknowledgedRateMeter } from './AcknowledgedRateMeter';
import type { StreamEnvironment } from './transferStreams';
import { runUpload, type BodySender } from './uploadStreams';

/**
 * A link of `mbps` shared evenly by the requests on it, moving data in 10 ms steps, behind a
 * send buffer that grows to `bufferBytes`: what goes out runs ahead of the wire by the
 * buffer, while the server acknowledges each request when its last byte has crossed.
 */
function bufferedLink(clock: FakeClock, mbps: number, bufferBytes: (elapsedMs: number) => number): BodySender {
  const bytesPerStep = (mbps * 1_000_000) / 8 / 100;
  const requests = new Set<{ size: number; crossed: number; onSent: (bytes: number) => void; done: (bytes: number) => void }>();
  clock.setInterval(() => {
    const share = bytesPerStep / Math.max(1, requests.size);
    for (const request of [...requests]) {
      request.crossed = Math.min(request.size, request.crossed + share);
      request.onSent(Math.floor(Math.min(request.size, request.crossed + bufferBytes(clock.now()))));
      if (request.crossed >= request.size) {
        requests.delete(request);
        request.done(request.size);
      }
    }
  }, 10);
  return (_url, body, onSent, signal) =>
    new Promise((resolve) => {
      const request = { size: body.size, crossed: 0, onSent, done: resolve };
      requests.add(request);
      signal.addEventListener('abort', () => (requests.delete(request), resolve(request.crossed)), { once: true });
    });
}

describe('runUpload', () => {
  it.each([
    [20, 1],
    [20, 4],
    [100, 4],
  ])('measures a %i Mbps link over %i streams by what the server acknowledged, not by how the send buffers fill', async (mbps, streams) => {
    const clock = new FakeClock();
    const meter = new AcknowledgedRateMeter(3_000);
    meter.begin(0);
    const reports: TransferProgress[] = [];
    const env: StreamEnvironment = {
      now: () => clock.now(),
      sleep: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
      signal: new AbortController().signal,
      report: (progress: TransferProgress) => {
        reports.push(progress);
        meter.record(clock.now(), progress.streams ?? []);
      },
      reportEveryMs: 20,
    };
    // The buffer grows from nothing to 4 MB over the test, as autotuning does on a long link.
    const send = bufferedLink(clock, mbps, (at) => Math.min(4_000_000, at * 400));
    let finished = false;
    // About 16 s of data: long enough for the requests to grow past the link's 10 ms steps.
    const budget = mbps * 2_000_000;
    void runUpload(env, send, 'http://upload.invalid/speedtest/upload', budget, { streams }).then(() => (finished = true));
    for (let i = 0; i < 2_000 && !finished; i++) await clock.advanceAsync(20);
    expect(finished).toBe(true);
    // Counting what went out would read the 4 MB buffer, 2 % of the budget, as link; the fake
    // link hands a stream that ended its share at once, which the reading between a stream's
    // acknowledgements takes for up to 1 % less.
    expect(Math.abs(meter.result()! / mbps - 1)).toBeLessThan(0.01);
    // What went out runs ahead of what arrived, and every count is whole bytes for the record.
    const acknowledged = (report: TransferProgress) => report.streams?.reduce((sum, stream) => sum + stream.acknowledged, 0) ?? 0;
    expect(reports.some((report) => report.bytes > acknowledged(report))).toBe(true);
    expect(reports.every((report) => Number.isSafeInteger(report.bytes) && report.bytes >= acknowledged(report))).toBe(true);
    const last = reports.at(-1)!;
    expect(last.bytes).toBe(budget);
    expect(acknowledged(last)).toBe(budget);
    expect(last.streams?.map((stream) => stream.done)).toEqual(Array.from({ length: streams }, () => true));
  });

  it.each([
    [null, 1_500],
    [100, 4_000],
  ])('with a round trip of %s ms sizes requests to last about %i ms, and keeps four streams busy', async (roundTripMs, requestMs) => {
    const clock = new FakeClock();
    const env: StreamEnvironment = {
      now: () => clock.now(),
      sleep: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
      signal: new AbortController().signal,
      report: () => {},
      reportEveryMs: 20,
    };
    const link = bufferedLink(clock, 30, () => 0);
    const requests: { startedAt: number; tookMs: number }[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const send: BodySender = async (url, body, onSent, signal) => {
      const startedAt = clock.now();
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      const bytes = await link(url, body, onSent, signal);
      inFlight--;
      requests.push({ startedAt, tookMs: clock.now() - startedAt });
      return bytes;
    };
    let finished = false;
    void runUpload(env, send, 'http://upload.invalid/speedtest/upload', 120_000_000, { roundTripMs }).then(() => (finished = true));
    for (let i = 0; i < 3_000 && !finished; i++) await clock.advanceAsync(20);
    expect(finished).toBe(true);
    // Once grown, and before the budget's tail, each request lasts about the target.
    const grown = requests.filter((request) => request.startedAt > 8_000 && request.startedAt < 20_000);
    expect(grown.length).toBeGreaterThan(3);
    for (const request of grown) expect(request.tookMs / requestMs).toBeGreaterThan(0.7);
    expect(mostInFlight).toBe(4);
  });
});
