import { describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit/clock';
import type { TransferProgress } from './SpeedTestTransport';
import { SteadyRateMeter } from './SteadyRateMeter';
import type { StreamEnvironment } from './transferStreams';
import { runUpload, type BodySender } from './uploadStreams';

/**
 * A link of `mbps` behind a send buffer that grows to `bufferBytes`: what goes out runs ahead
 * of the wire by the buffer, while the server acknowledges at the wire's pace.
 */
function bufferedLink(clock: FakeClock, mbps: number, bufferBytes: (elapsedMs: number) => number): BodySender {
  const bytesPerMs = (mbps * 1_000_000) / 8 / 1000;
  let wireFreeAt = 0;
  return (_url, body, onSent, signal) =>
    new Promise((resolve) => {
      const startedAt = Math.max(clock.now(), wireFreeAt);
      const doneAt = startedAt + body.size / bytesPerMs;
      wireFreeAt = doneAt;
      const tick = clock.setInterval(() => {
        const onWire = Math.max(0, (clock.now() - startedAt) * bytesPerMs);
        onSent(Math.min(body.size, onWire + bufferBytes(clock.now())));
      }, 50);
      const finish = () => {
        clock.clearInterval(tick);
        resolve(body.size);
      };
      clock.setTimeout(finish, doneAt - clock.now());
      signal.addEventListener('abort', finish, { once: true });
    });
}

describe('runUpload', () => {
  it('counts at the pace the server acknowledges, not the pace the send buffers fill', async () => {
    const clock = new FakeClock();
    const meter = new SteadyRateMeter(3_000);
    meter.begin(0);
    const counts: number[] = [];
    const env: StreamEnvironment = {
      now: () => clock.now(),
      sleep: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
      signal: new AbortController().signal,
      report: (progress: TransferProgress) => {
        counts.push(progress.bytes);
        meter.record(clock.now(), progress.bytes, progress.draining);
      },
      reportEveryMs: 20,
    };
    // The buffer grows from nothing to 4 MB over the test, as autotuning does on a long link.
    const send = bufferedLink(clock, 20, (at) => Math.min(4_000_000, at * 400));
    let finished = false;
    void runUpload(env, send, 'http://upload.invalid/speedtest/upload', 40_000_000, 1).then(() => (finished = true));
    for (let i = 0; i < 2_000 && !finished; i++) await clock.advanceAsync(20);
    expect(finished).toBe(true);
    expect(meter.result()).toBeCloseTo(20, 0);
    // Whole bytes only: the record keeps the count as an integer.
    expect(counts.every(Number.isSafeInteger)).toBe(true);
  });
});
