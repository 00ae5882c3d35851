/** What one request of a ping run came to, and the run's closing totals. */
export type PingEvent =
  | { readonly kind: 'reply'; readonly sequence: number; readonly timeMs: number; readonly address: string }
  | { readonly kind: 'timeout'; readonly sequence: number }
  | { readonly kind: 'hostNotFound'; readonly host: string }
  /** The host is a plain http one and this page may reach only https hosts (a browser page served over https). */
  | { readonly kind: 'httpBlocked'; readonly host: string }
  | { readonly kind: 'summary'; readonly transmitted: number; readonly received: number };

export type PingListener = (event: PingEvent) => void;

export interface PingOptions {
  /** A host name or address, with a port or a scheme ("http://host:8080") where wanted. */
  readonly host: string;
  /** A request not answered within this many milliseconds is lost; 2000 when not given. */
  readonly timeoutMs?: number;
  /** Milliseconds from one request to the next; 2000 when not given. */
  readonly intervalMs?: number;
  /** Requests in the run; 1000 when not given. */
  readonly count?: number;
}

/** A started run. */
export interface PingRun {
  /** Ends the run at once: a request on its way is abandoned and no event follows. */
  stop(): void;
}

/**
 * The platform's ping utility: one event per request (a reply or a timeout), or a single
 * host-not-found or http-blocked event that ends the run; a summary after the last request.
 */
export interface Pinger {
  start(options: PingOptions, listener: PingListener): PingRun;
}

export const defaultPingTimeoutMs = 2000;
export const defaultPingIntervalMs = 2000;
export const defaultPingCount = 1000;
