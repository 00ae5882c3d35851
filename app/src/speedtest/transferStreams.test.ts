import { describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit/clock';
import type { TransferProgress } from './SpeedTestTransport';
import { BytePool, StreamGroup, runStreams, whileStreamsCarry, type StreamEnvironment } from './transferStreams';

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

/** A link of `mbps` shared evenly by the streams on it, moving `total` bytes in 10 ms steps. */
async function runOverLink(mbps: number, total: number) {
  const clock = new FakeClock();
  const { env, reports } = fakeEnvironment(clock);
  const group = new StreamGroup(env, total);
  const pool = new BytePool(total);
  const active = new Set<number>();
  let started = 0;
  const plan = {
    maxStreams: 6,
    staggerMs: 200,
    addUntilMs: 2_000,
    wantsMore: whileStreamsCarry(env, 25, () => group.bytes, () => pool.left > 0),
  };
  const done = runStreams(env, plan, async (index, signal) => {
    started++;
    group.started(index);
    active.add(index);
    let moved = 0;
    while (!signal.aborted) {
      await env.sleep(10, signal);
      const share = Math.round((mbps * 1_000_000) / 8 / 100 / active.size);
      const got = pool.take(share);
      if (got === 0) break;
      moved += got;
      group.count(index, moved);
    }
    active.delete(index);
    group.ended(index);
  });
  let finished = false;
  void done.then(() => (finished = true));
  for (let i = 0; i < 10_000 && !finished; i++) await clock.advanceAsync(10);
  return { started, reports };
}

describe('parallel streams', () => {
  it.each([
    [10, 20_000_000, 1],
    [60, 40_000_000, 3],
    [500, 200_000_000, 6],
  ])('a %i Mbps link moving %i bytes gets %i streams', async (mbps, total, streams) => {
    const { started, reports } = await runOverLink(mbps, total);
    expect(started).toBe(streams);
    expect(reports.at(-1)!.bytes).toBe(total);
  });

  it('marks the tail once fewer than half of the streams run', () => {
    const { env, reports } = fakeEnvironment(new FakeClock());
    const group = new StreamGroup(env, 100);
    for (let index = 0; index < 6; index++) group.started(index);
    const drainingAfterEachEnd = Array.from({ length: 5 }, (_, index) => (group.ended(index), reports.at(-1)!.draining));
    expect(drainingAfterEachEnd).toEqual([false, false, false, true, true]);
  });
});
