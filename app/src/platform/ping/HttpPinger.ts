import type { Clock, TimerHandle } from '../../toolkit/clock';
import {
  defaultPingCount,
  defaultPingIntervalMs,
  defaultPingTimeoutMs,
  type PingEvent,
  type PingListener,
  type PingOptions,
  type Pinger,
  type PingRun,
} from './Pinger';
import { pingUrl, type PingScheme } from './pingUrl';

export type PingFetch = (url: string, init: RequestInit) => Promise<unknown>;

export interface HttpPingerEnvironment {
  readonly fetch: PingFetch;
  readonly clock: Clock;
  /** The scheme a host without one is pinged over. */
  readonly schemeFor: (hostname: string) => PingScheme;
  /** Plain http hosts cannot be reached from here (a browser page served over https blocks them). */
  readonly httpBlocked: boolean;
}

/**
 * Pings by timing HTTP round trips: neither a browser nor the Android web view can send ICMP.
 * Each request fetches the host's root (with the request's number as its query) opaquely (no-cors: the answer is never read, so any host
 * can be timed) and uncached. An answer is a reply; no answer within the timeout is a lost
 * request. A failure of the first request means the host cannot be reached at all, which ends
 * the run as a native ping ends on an unknown host; later failures count as lost requests.
 */
export class HttpPinger implements Pinger {
  readonly #environment: HttpPingerEnvironment;

  constructor(environment: HttpPingerEnvironment) {
    this.#environment = environment;
  }

  start(options: PingOptions, listener: PingListener): PingRun {
    const run = new HttpPingRun(this.#environment, options, listener);
    run.begin();
    return run;
  }
}

class HttpPingRun implements PingRun {
  readonly #environment: HttpPingerEnvironment;
  readonly #options: Required<PingOptions>;
  readonly #listener: PingListener;
  readonly #url: string | null;
  #stopped = false;
  #received = 0;
  #timer: TimerHandle | null = null;
  #request: AbortController | null = null;

  constructor(environment: HttpPingerEnvironment, options: PingOptions, listener: PingListener) {
    this.#environment = environment;
    this.#options = {
      host: options.host,
      timeoutMs: options.timeoutMs ?? defaultPingTimeoutMs,
      intervalMs: options.intervalMs ?? defaultPingIntervalMs,
      count: options.count ?? defaultPingCount,
    };
    this.#listener = listener;
    this.#url = pingUrl(options.host, environment.schemeFor);
  }

  begin(): void {
    // Events come asynchronously, as from a process, so a caller can store the run first.
    this.#schedule(() => {
      const url = this.#url;
      if (url === null) this.#hostNotFound();
      else if (this.#environment.httpBlocked && url.startsWith('http:')) this.#emit({ kind: 'httpBlocked', host: this.#options.host });
      else this.#send(1, url);
    }, 0);
  }

  stop(): void {
    this.#stopped = true;
    this.#clearTimer();
    this.#request?.abort();
    this.#request = null;
  }

  #send(sequence: number, url: string): void {
    const { clock, fetch } = this.#environment;
    const request = new AbortController();
    this.#request = request;
    const sentAt = clock.now();
    let settled = false;
    const settle = (outcome: 'reply' | 'lost' | 'unreachable') => {
      if (settled || this.#stopped) return;
      settled = true;
      this.#clearTimer();
      this.#request = null;
      if (outcome === 'unreachable') return this.#hostNotFound();
      if (outcome === 'reply') {
        this.#received += 1;
        this.#emit({ kind: 'reply', sequence, timeMs: clock.now() - sentAt, address: new URL(url).host });
      } else {
        this.#emit({ kind: 'timeout', sequence });
      }
      this.#next(sequence, url, sentAt);
    };

    this.#schedule(() => {
      request.abort();
      settle('lost');
    }, this.#options.timeoutMs);
    // A query of its own keeps the app's service worker from answering a ping of the app's own
    // server with its offline copy of the root page.
    fetch(`${url}?ping=${sequence}`, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: request.signal,
    }).then(
      () => settle('reply'),
      () => settle(sequence === 1 ? 'unreachable' : 'lost'),
    );
  }

  #next(sequence: number, url: string, sentAt: number): void {
    if (this.#stopped) return;
    if (sequence >= this.#options.count) {
      this.#emit({ kind: 'summary', transmitted: sequence, received: this.#received });
      return;
    }
    const wait = Math.max(0, sentAt + this.#options.intervalMs - this.#environment.clock.now());
    this.#schedule(() => this.#send(sequence + 1, url), wait);
  }

  #hostNotFound(): void {
    this.#emit({ kind: 'hostNotFound', host: this.#options.host });
  }

  #emit(event: PingEvent): void {
    if (!this.#stopped) this.#listener(event);
  }

  #schedule(step: () => void, delayMs: number): void {
    this.#clearTimer();
    this.#timer = this.#environment.clock.setTimeout(() => {
      this.#timer = null;
      step();
    }, delayMs);
  }

  #clearTimer(): void {
    if (this.#timer !== null) this.#environment.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
