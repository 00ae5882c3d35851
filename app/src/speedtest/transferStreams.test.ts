import { describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit/clock';
import type { TransferProgress } from './SpeedTestTransport';
import { StreamGroup, runStreams, type StreamEnvironment } from './transferStreams';

function fakeEnvironment(clock: FakeClock) {
  const reports: TransferProgress[] = [];
  const env: StreamEnvironment = {
    now: () => clock.now(),
    sleep: (ms, signal) =>
      new Promise((resolve) => {
        const timer = clock.setTimeout(resolve, ms);
        signal.addEventListener('abort', () => (clock.clearTimeout(timer), resolve()), { once: true });
      }),
    signal: new AbortController().signal,
    report: (progress) => reports.push(progress),
    reportEveryMs: 20,
  };
  return { env, reports };
}

/** Runs `count` streams of 10 ms steps on the fake clock until they end; stream `failing` throws at 50 ms. */
async function runFakeStreams(count: number, { failing = -1, cancelAt = -1 } = {}) {
  const clock = new FakeClock();
  const { env } = fakeEnvironment(clock);
  const cancel = new AbortController();
  const startedAt: number[] = [];
  const endedAt: number[] = [];
  const done = runStreams({ ...env, signal: cancel.signal }, count, async (index, signal) => {
    startedAt[index] = clock.now();
    while (!signal.aborted && clock.now() < 1_000) {
      await env.sleep(10, signal);
      if (index === failing && clock.now() >= 50) throw new Error(`stream ${index} broke`);
    }
    endedAt[index] = clock.now();
  });
  const outcome = done.then(
    () => 'done',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  for (let step = 0; step < 200; step++) {
    if (clock.now() === cancelAt) cancel.abort();
    await clock.advanceAsync(10);
  }
  return { startedAt, endedAt, outcome: await outcome };
}

describe('parallel streams', () => {
  it('opens every stream at once and lets each run to its end', async () => {
    expect(await runFakeStreams(5)).toEqual({ startedAt: [0, 0, 0, 0, 0], endedAt: [1_000, 1_000, 1_000, 1_000, 1_000], outcome: 'done' });
  });

  it('stops the others at the first failure and rethrows it; a cancel ends them quietly', async () => {
    const failed = await runFakeStreams(4, { failing: 2 });
    expect(failed.outcome).toBe('stream 2 broke');
    expect(failed.endedAt.filter((at) => at !== undefined)).toEqual([50, 50, 50]);
    const cancelled = await runFakeStreams(4, { cancelAt: 300 });
    expect(cancelled).toMatchObject({ endedAt: [300, 300, 300, 300], outcome: 'done' });
  });

  it('marks the tail once fewer than half of the streams run', () => {
    const { env, reports } = fakeEnvironment(new FakeClock());
    const group = new StreamGroup(env, 100);
    for (let index = 0; index < 6; index++) group.started(index);
    const drainingAfterEachEnd = Array.from({ length: 5 }, (_, index) => (group.ended(index), reports.at(-1)!.draining));
    expect(drainingAfterEachEnd).toEqual([false, false, false, true, true]);
  });
});
