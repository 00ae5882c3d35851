import type { ConnectivitySource, NetStatus } from '../ConnectivitySource';

/** A connection the test switches by hand. */
export class FakeConnectivity implements ConnectivitySource {
  readonly listeners = new Set<(status: NetStatus) => void>();

  constructor(public status: NetStatus) {}

  check(): Promise<NetStatus> {
    return Promise.resolve(this.status);
  }

  subscribe(listener: (status: NetStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(status: NetStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }
}
