import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('fires timers in due order and repeats intervals until cleared', () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    const tick = clock.setInterval(() => fired.push(`tick@${clock.now()}`), 200);
    clock.setTimeout(() => fired.push(`once@${clock.now()}`), 300);
    clock.advance(650);
    expect(fired).toEqual(['tick@200', 'once@300', 'tick@400', 'tick@600']);
    clock.clearInterval(tick);
    clock.advance(1000);
    expect(fired).toHaveLength(4);
    expect(clock.pendingTimers).toBe(0);
  });

  it('lets promise callbacks run between timers when advanced asynchronously', async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    clock.setTimeout(() => {
      void Promise.resolve().then(() => clock.setTimeout(() => seen.push(clock.now()), 100));
    }, 100);
    await clock.advanceAsync(250);
    expect(seen).toEqual([200]);
  });
});
