import type { Connectivity, ConnectivityStatus } from '../../platform/connectivity/Connectivity';

/**
 * Whether the app can count on its server right now. The app is offline while the connectivity
 * service reports no network, and also after the start went on with what it had stored because the
 * server could not be reached: a Wi-Fi without a way out looks like a network to the phone, so that
 * lasts until the work left undone then (the catch-up) has got through to the server.
 */
export class NetworkAvailability {
  readonly #connectivity: Connectivity;
  readonly #log: (message: string, error: unknown) => void;
  /** Until the first answer a network is assumed: the start asks the server anyway. */
  #status: ConnectivityStatus = 'wifi';
  #started: Promise<void> | null = null;
  #unsubscribe: (() => void) | null = null;
  #catchUp: (() => Promise<void>) | null = null;
  #round: Promise<void> | null = null;

  constructor(connectivity: Connectivity, log: (message: string, error: unknown) => void = () => {}) {
    this.#connectivity = connectivity;
    this.#log = log;
  }

  /**
   * Reads the status once and follows its changes until `dispose`; later calls wait for the same
   * first answer. Never rejects: a service that
   * cannot be asked leaves the network assumed, and the server's answers tell the rest.
   */
  start(): Promise<void> {
    this.#started ??= this.#follow();
    return this.#started;
  }

  async #follow(): Promise<void> {
    let changed = false;
    try {
      this.#unsubscribe = this.#connectivity.onConnectivityChanged(({ status }) => {
        changed = true;
        this.#report(status);
      });
      const { status } = await this.#connectivity.checkConnectivity();
      // A change heard while the query was on its way is newer than its answer.
      if (!changed) this.#status = status;
    } catch (error) {
      this.#log('the connectivity service cannot be asked', error);
    }
  }

  get offline(): boolean {
    return this.#status === 'none' || this.#catchUp !== null;
  }

  /** The connectivity service reports a Wi-Fi or mobile network. */
  get hasNetwork(): boolean {
    return this.#status !== 'none';
  }

  /**
   * The app went on without its server. From now on each report of a network runs `catchUp` (it
   * rejects when it does not get through), one round at a time, until a round succeeds.
   */
  wentOnWithoutServer(catchUp: () => Promise<void>): void {
    this.#catchUp = catchUp;
  }

  /** Runs the catch-up now if one is due and there is a network; resolves when that round has ended. */
  tryServerAgain(): Promise<void> {
    const catchUp = this.#catchUp;
    if (!catchUp || !this.hasNetwork) return this.#round ?? Promise.resolve();
    this.#round ??= this.#runRound(catchUp).finally(() => {
      this.#round = null;
    });
    return this.#round;
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  async #runRound(catchUp: () => Promise<void>): Promise<void> {
    try {
      await catchUp();
    } catch (error) {
      this.#log('the server is still out of reach', error);
      return;
    }
    if (this.#catchUp === catchUp) this.#catchUp = null;
  }

  #report(status: ConnectivityStatus): void {
    this.#status = status;
    if (status !== 'none') void this.tryServerAgain();
  }
}
