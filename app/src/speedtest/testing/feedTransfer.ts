import type { FakeClock } from '../../toolkit/clock';
import type { FakeTransfer } from './FakeTransport';

/**
 * Reports `rateMbps` worth of bytes to `transfer` every 100 ms for `durationMs`, moving the clock
 * on; stops early once the transfer is cancelled. Resolves with the bytes reported in all.
 */
export async function feedTransfer(clock: FakeClock, transfer: FakeTransfer, rateMbps: number, durationMs: number, total = -1, startBytes = 0): Promise<number> {
  const bytesPer100ms = (rateMbps * 1_000_000) / 8 / 10;
  let bytes = startBytes;
  for (let elapsed = 0; elapsed < durationMs; elapsed += 100) {
    await clock.advanceAsync(100);
    if (transfer.cancelled) break;
    bytes += bytesPer100ms;
    transfer.listener.progress({ bytes, total, draining: false });
  }
  return bytes;
}
