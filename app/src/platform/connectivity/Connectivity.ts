/** How the device reaches the network right now; unknown: connected, by a link the platform does not name. */
export type ConnectivityStatus = 'wifi' | 'mobile' | 'none' | 'unknown';

export interface ConnectivityResult {
  status: ConnectivityStatus;
}

export type ConnectivityListener = (result: ConnectivityResult) => void;

/** The platform's connectivity service: one-off query and change stream. */
export interface Connectivity {
  /** The current status. Never rejects: a status that cannot be read is reported as none. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /**
   * Calls `listener` with the new status on every change (not with the current one).
   * Returns the function that ends the subscription.
   */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}
