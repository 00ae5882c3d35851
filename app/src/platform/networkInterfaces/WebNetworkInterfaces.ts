import type { NetworkInterfacesPlugin, NetworkInterfacesResult } from './NetworkInterfaces';

/** A web page cannot see the device's interfaces: it says so once per call and lists none. */
export class WebNetworkInterfaces implements NetworkInterfacesPlugin {
  readonly #log: (message: string) => void;

  constructor(log: (message: string) => void) {
    this.#log = log;
  }

  async list(): Promise<NetworkInterfacesResult> {
    this.#log('network interfaces cannot be listed in a browser');
    return { interfaces: [] };
  }
}
