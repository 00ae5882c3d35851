import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectivityListener, ConnectivityResult } from './Connectivity';
import { connectivityFromConnectionType } from './connectivityFromConnectionType';

const toResult = ({ connected, connectionType }: ConnectionStatus): ConnectivityResult => ({
  status: connectivityFromConnectionType(connected, connectionType),
});

/** Connectivity from the Capacitor Network plugin on Android. */
export class NativeConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    try {
      return toResult(await Network.getStatus());
    } catch {
      return { status: 'none' };
    }
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let ended = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!ended) listener(toResult(status));
    }).catch(() => null);
    return () => {
      ended = true;
      void handle.then((registered) => registered?.remove());
    };
  }
}
