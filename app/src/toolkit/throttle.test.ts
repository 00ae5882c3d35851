import { expect, it, vi } from 'vitest';
import { throttle } from './throttle';

it('ignores calls while the previous run is in progress, and recovers after a failure', async () => {
  let finish: () => void = () => {};
  const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const tap = throttle(action);
  const first = tap();
  void tap();
  expect(action).toHaveBeenCalledTimes(1);
  finish();
  await first;
  void tap();
  expect(action).toHaveBeenCalledTimes(2);
  finish();

  const failing = throttle(vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined));
  await expect(failing()).rejects.toThrow('boom');
  await expect(failing()).resolves.toBeUndefined();
});
