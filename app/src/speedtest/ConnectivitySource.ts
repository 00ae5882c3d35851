/** What the speed test knows of the device's connection; unknown: connected by a link nobody named. */
export type NetStatus = 'wifi' | 'mobile' | 'none' | 'unknown';

/** The connectivity service as the speed test uses it: one query and a stream of changes. */
export interface ConnectivitySource {
  check(): Promise<NetStatus>;
  /** Calls `listener` on every change until the returned function is called. */
  subscribe(listener: (status: NetStatus) => void): () => void;
}
