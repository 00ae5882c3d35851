import type { Connectivity, ConnectivityListener, ConnectivityResult, ConnectivityStatus } from '../platform/connectivity/Connectivity';

/** A connectivity service the test switches: `report` is a change as the platform tells of it. */
export class SwitchedConnectivity implements Connectivity {
  readonly listeners = new Set<ConnectivityListener>();

  constructor(public status: ConnectivityStatus = 'wifi') {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return { status: this.status };
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(status: ConnectivityStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener({ status });
  }
}
