import type { SpeedTestTransport, TransferControl, TransferListener } from '../SpeedTestTransport';

/** One transfer the engine opened: the test drives its listener and sees whether it was cancelled. */
export interface FakeTransfer {
  readonly url: string;
  /** The upload's byte budget; -1 for a download. */
  readonly budget: number;
  /** The round trip an upload was sized for; null for a download or when none was measured. */
  readonly roundTripMs: number | null;
  readonly listener: TransferListener;
  cancelled: boolean;
}

/** A transport that moves nothing by itself: each transfer waits for the test to report progress. */
export class FakeTransport implements SpeedTestTransport {
  readonly downloads: FakeTransfer[] = [];
  readonly uploads: FakeTransfer[] = [];

  download(url: string, listener: TransferListener): TransferControl {
    return this.#open(this.downloads, url, -1, listener, null);
  }

  upload(url: string, budget: number, listener: TransferListener, roundTripMs: number | null = null): TransferControl {
    return this.#open(this.uploads, url, budget, listener, roundTripMs);
  }

  #open(list: FakeTransfer[], url: string, budget: number, listener: TransferListener, roundTripMs: number | null): TransferControl {
    const transfer: FakeTransfer = { url, budget, roundTripMs, listener, cancelled: false };
    list.push(transfer);
    return { cancel: () => void (transfer.cancelled = true) };
  }
}
