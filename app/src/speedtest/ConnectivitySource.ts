/** What the speed test knows of the device's connection. */
export type NetStatus = 'wifi' | 'mobile' | 'none';

/** The connectivity service as the speed test uses it: one query and a stream of changes. */
export interface ConnectivitySource {
  check(): Promise<NetStatus>;
  /** Calls `listener` on every change until the returned function is called. */
  subscribe(listener: (status: NetStatus) => void): () => void;
}
