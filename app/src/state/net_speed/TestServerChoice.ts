import type { SpeedTestServer } from '../../../../protocol/records/SpeedTestServer';
import type { LatencyProbe } from '../../speedtest/LatencyProbe';
import { medianMs } from '../../speedtest/latencyStats';
import { chooseServer } from '../../speedtest/nearestServer';
import { timeServers } from '../../speedtest/serverRoundTrips';
import type { Clock } from '../../toolkit/clock';
import { Cubit } from '../../toolkit/cubit';

/** Which server the next test runs against. */
export abstract class TestServerState {
  constructor(
    readonly servers: readonly SpeedTestServer[],
    /** Each timed server's median round trip, null for one that did not answer; empty until timed. */
    readonly medianMs: ReadonlyMap<string, number | null> = new Map(),
  ) {}
}

/** No configuration yet, so no server is known. */
export class TestServersUnknown extends TestServerState {}

/** The round trips to every server are being timed. */
export class TestServersTiming extends TestServerState {}

/** Chosen: the nearest, or the user's own choice. */
export class TestServerChosen extends TestServerState {
  constructor(
    servers: readonly SpeedTestServer[],
    readonly server: SpeedTestServer,
    medianMs: ReadonlyMap<string, number | null>,
    /** The user picked it, rather than it being the nearest. */
    readonly picked: boolean,
  ) {
    super(servers, medianMs);
  }
}

/** No server answered: a test now fails as on a dead link. */
export class TestServersSilent extends TestServerState {}

export interface TestServerChoiceDeps {
  readonly clock: Clock;
  readonly probe: LatencyProbe;
  /** Where a server answers its latency probe. */
  readonly pingAddress: (server: SpeedTestServer) => string;
  /** The id of the server the user chose, kept across runs; null for the nearest. */
  readonly remembered: () => string | null;
  readonly remember: (id: string | null) => void;
}

const sameList = (a: readonly SpeedTestServer[], b: readonly SpeedTestServer[]) =>
  a.length === b.length && a.every((server, i) => server.id === b[i].id && server.url === b[i].url);

/**
 * Picks the server of the tests: the one the user chose, while it answers, else the nearest by
 * median round trip. The servers are timed once a run (once per list the configuration names),
 * all at once and within 1.5 s; one that does not answer is passed over without a word. A list of
 * one server is not timed: there is nothing to choose, and a dead one fails the test itself.
 */
export class TestServerChoice extends Cubit<TestServerState> {
  readonly #deps: TestServerChoiceDeps;
  #timing: Promise<void> | null = null;

  constructor(deps: TestServerChoiceDeps) {
    super(new TestServersUnknown([]));
    this.#deps = deps;
  }

  /** The server a test starting now runs against, or null. */
  get inUse(): SpeedTestServer | null {
    return this.state instanceof TestServerChosen ? this.state.server : null;
  }

  /** Takes the configuration's list; a list other than the one in hand is timed anew. */
  offer(servers: readonly SpeedTestServer[]): void {
    if (this.isClosed || (!(this.state instanceof TestServersUnknown) && sameList(servers, this.state.servers))) return;
    if (servers.length === 0) this.emit(new TestServersUnknown([]));
    else void this.#time(servers);
  }

  /** The server for a test about to start: the one in hand, or after timing them (again, when none answered); null when none answers. */
  async serverForTest(): Promise<SpeedTestServer | null> {
    // A newer list may take over while one is timed: wait for the last.
    while (this.#timing) await this.#timing;
    if (this.state instanceof TestServersSilent) await this.#time(this.state.servers);
    return this.inUse;
  }

  /** The user's choice (null: the nearest), remembered for the next runs too. */
  choose(id: string | null): void {
    const state = this.state;
    if (!(state instanceof TestServerChosen)) return;
    this.#deps.remember(id);
    this.#settle(state.servers, state.medianMs);
  }

  async #time(servers: readonly SpeedTestServer[]): Promise<void> {
    if (servers.length === 1) {
      this.emit(new TestServerChosen(servers, servers[0], new Map(), this.#deps.remembered() === servers[0].id));
      return;
    }
    this.emit(new TestServersTiming(servers));
    const { clock, probe, pingAddress } = this.#deps;
    const timing = timeServers(probe, servers.map((server) => ({ id: server.id, pingUrl: pingAddress(server) })), clock).then((roundTrips) => {
      // A newer list's timing has taken over.
      if (this.#timing !== timing) return;
      this.#timing = null;
      this.#settle(servers, new Map(servers.map((server) => [server.id, medianMs(roundTrips.get(server.id) ?? [])])));
    });
    this.#timing = timing;
    await timing;
  }

  #settle(servers: readonly SpeedTestServer[], medians: ReadonlyMap<string, number | null>): void {
    const remembered = this.#deps.remembered();
    const server = chooseServer(servers, medians, remembered);
    this.emit(server ? new TestServerChosen(servers, server, medians, server.id === remembered) : new TestServersSilent(servers, medians));
  }
}
