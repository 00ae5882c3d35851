/** One address of a network interface. */
export interface NetworkAddress {
  /** The address as text ("192.168.1.20", "fe80::1"). */
  readonly address: string;
  /** Its host name, or the address text when it has none. */
  readonly host: string;
  readonly isLoopback: boolean;
  readonly rawAddress: readonly number[];
  readonly type: 'IPv4' | 'IPv6';
}

export interface NetworkInterfaceInfo {
  readonly name: string;
  readonly addresses: readonly NetworkAddress[];
}

export interface NetworkInterfacesResult {
  readonly interfaces: readonly NetworkInterfaceInfo[];
}

/** The device's own network interfaces, loopback and link-local addresses left out. */
export interface NetworkInterfacesPlugin {
  /** Rejects where the platform cannot list them. */
  list(): Promise<NetworkInterfacesResult>;
}

export const networkInterfacesPluginName = 'NetworkInterfaces';
