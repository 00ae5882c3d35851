import type { Connectivity } from '../../platform/connectivity/Connectivity';
import type { ConnectivitySource } from '../../speedtest/ConnectivitySource';
import { FetchLatencyProbe, type LatencyProbe } from '../../speedtest/LatencyProbe';
import { SpeedTestEngine, type SpeedTestConfig } from '../../speedtest/SpeedTestEngine';
import type { SpeedTestTransport } from '../../speedtest/SpeedTestTransport';
import { createSpeedTestTransport } from '../../speedtest/WorkerTransport';
import type { Clock } from '../../toolkit/clock';
import { SpeedTestController, type SpeedTestControllerDeps } from './SpeedTestController';

/** What a speed test runs on and what it hands its outcome to; transport and latency probe default to the browser's own. */
export interface SpeedTestWiring extends Omit<SpeedTestControllerDeps, 'engine'> {
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  /** The current server configuration, or null while none is loaded. */
  readonly config: () => SpeedTestConfig | null;
  readonly transport?: SpeedTestTransport;
  readonly latencyProbe?: LatencyProbe;
}

/** One speed test put together: the engine measures, the controller gates its start and keeps its outcome. */
export interface SpeedTest {
  readonly engine: SpeedTestEngine;
  readonly controller: SpeedTestController;
}

function connectivitySource(connectivity: Connectivity): ConnectivitySource {
  return {
    check: async () => (await connectivity.checkConnectivity()).status,
    subscribe: (listener) => connectivity.onConnectivityChanged((result) => listener(result.status)),
  };
}

/** Builds transport, engine and controller of one speed test: the screen and the accuracy bench both run this one. */
export function createSpeedTest(wiring: SpeedTestWiring): SpeedTest {
  const { clock, connectivity, config, transport, latencyProbe, ...controllerDeps } = wiring;
  const engine = new SpeedTestEngine({
    clock,
    transport: transport ?? createSpeedTestTransport(),
    connectivity: connectivitySource(connectivity),
    config,
    log: controllerDeps.log,
    latencyProbe: latencyProbe ?? new FetchLatencyProbe(),
  });
  return { engine, controller: new SpeedTestController({ ...controllerDeps, engine }) };
}
