import type { Connectivity, ConnectivityListener, ConnectivityResult, ConnectivityStatus } from './Connectivity';

/** The part of the Network Information API we read; most desktop browsers lack it entirely. */
export interface NetworkInformationLike extends EventTarget {
  type?: string;
}

export interface WebConnectivityEnvironment {
  navigator: { onLine: boolean; connection?: NetworkInformationLike };
  /** Receives the "online" and "offline" events (the window). */
  events: EventTarget;
}

/**
 * The status a browser can tell: offline is none; online on a cellular link is mobile, on a
 * wireless one Wi-Fi; online on any other link, or with no link type reported (most desktop
 * browsers), is unknown rather than a guess.
 */
export function webConnectivityStatus(onLine: boolean, connectionType: string | undefined): ConnectivityStatus {
  if (!onLine || connectionType === 'none') return 'none';
  if (connectionType === 'cellular') return 'mobile';
  if (connectionType === 'wifi' || connectionType === 'wimax') return 'wifi';
  return 'unknown';
}

/** Connectivity from `navigator.onLine` and, where present, `navigator.connection.type`. */
export class WebConnectivity implements Connectivity {
  readonly #environment: () => WebConnectivityEnvironment;

  constructor(environment: () => WebConnectivityEnvironment = () => ({ navigator, events: window })) {
    this.#environment = environment;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return { status: this.#status() };
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    const { events, navigator } = this.#environment();
    // The connection's "change" also fires for speed estimates; only a new status is a change.
    let last = this.#status();
    const onChange = () => {
      const status = this.#status();
      if (status === last) return;
      last = status;
      listener({ status });
    };
    events.addEventListener('online', onChange);
    events.addEventListener('offline', onChange);
    navigator.connection?.addEventListener('change', onChange);
    return () => {
      events.removeEventListener('online', onChange);
      events.removeEventListener('offline', onChange);
      navigator.connection?.removeEventListener('change', onChange);
    };
  }

  #status(): ConnectivityStatus {
    const { navigator } = this.#environment();
    return webConnectivityStatus(navigator.onLine, navigator.connection?.type);
  }
}
