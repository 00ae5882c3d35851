/** One report of a running transfer: payload bytes counted so far over all its streams. */
export interface TransferProgress {
  bytes: number;
  /**
   * An upload's streams, as the far end acknowledges them. A report goes out the moment a
   * stream starts, is acknowledged or ends, so these counts are exact at the report's time,
   * while `bytes` also holds what is still on its way.
   */
  streams?: readonly StreamAcknowledgement[];
  /** Bytes the whole transfer will move, or -1 when no length is known. */
  total: number;
  /**
   * True once most streams have finished while some still run: from here on the rate may no
   * longer show what the link can carry.
   */
  draining: boolean;
  /** How long before its delivery the count was taken, when it crossed from another thread. */
  ageMs?: number;
}

export interface StreamAcknowledgement {
  acknowledged: number;
  /** The stream has sent everything it will. */
  done: boolean;
}

export interface TransferListener {
  progress(report: TransferProgress): void;
  /** Every stream ended normally. */
  done(): void;
  /** A stream failed (no connection, an error status, a broken body); the transfer has stopped. */
  failed(reason: string): void;
}

export interface TransferControl {
  /** Stops every stream at once; the listener hears nothing more. */
  cancel(): void;
}

/** Moves the test data; the engine only ever sees byte counts. */
export interface SpeedTestTransport {
  download(url: string, listener: TransferListener): TransferControl;
  /**
   * Sends incompressible data to `url` until `budgetBytes` are sent or it is cancelled; its
   * requests are sized for the idle round trip `roundTripMs` (null: not measured).
   */
  upload(url: string, budgetBytes: number, listener: TransferListener, roundTripMs?: number | null): TransferControl;
}
