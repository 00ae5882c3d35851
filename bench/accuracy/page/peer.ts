import PeerSpeedTest, { type ConfigOptions, type MeasurementConfig } from '@cloudflare/speedtest';
import type { PeerRequest, PeerResult } from './benchProtocol';

/**
 * A public speed-test engine run against our own server on the same link, for comparison.
 * The page is served from the server under test, so the engine's resource timings of its
 * requests are visible to it. Its packet-loss step needs a TURN relay and is left out, and it
 * logs its results nowhere.
 */

/** The bytes the engine asked for: every request names its size in `bytes`. */
const used = { down: 0, up: 0 };
const plainFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input), location.href);
  const bytes = Number(url.searchParams.get('bytes') ?? 0);
  if ((init?.method ?? 'GET').toUpperCase() === 'POST') used.up += bytes;
  else used.down += bytes;
  return plainFetch(input, init);
};

/** Shows the engine's own list of steps, which it keeps to itself. */
class DefaultSteps extends PeerSpeedTest {
  get steps(): readonly MeasurementConfig[] {
    return this.config.measurements;
  }
}

/** The engine's own list of steps without the packet-loss one. */
function measurementsWithoutPacketLoss(): MeasurementConfig[] {
  return new DefaultSteps({ autoStart: false, logAimApiUrl: null }).steps.filter((step) => step.type !== 'packetLoss');
}

function runPeerTest(request: PeerRequest): Promise<PeerResult> {
  used.down = 0;
  used.up = 0;
  const startedAt = performance.now();
  const options: ConfigOptions = {
    autoStart: false,
    downloadApiUrl: request.downloadUrl,
    uploadApiUrl: request.uploadUrl,
    logAimApiUrl: null,
    logMeasurementApiUrl: null,
    measurements: measurementsWithoutPacketLoss(),
  };
  const engine = new PeerSpeedTest(options);
  return new Promise((resolve) => {
    engine.onError = (message) => resolve({ download: 0, upload: 0, latencyMs: null, downloadLatencyMs: null, uploadLatencyMs: null, downloadBytes: used.down, uploadBytes: used.up, seconds: 0, failure: message });
    engine.onFinish = (results) => {
      const summary = results.getSummary();
      resolve({
        download: (summary.download ?? 0) / 1e6,
        upload: (summary.upload ?? 0) / 1e6,
        latencyMs: summary.latency ?? null,
        downloadLatencyMs: summary.downLoadedLatency ?? null,
        uploadLatencyMs: summary.upLoadedLatency ?? null,
        downloadBytes: used.down,
        uploadBytes: used.up,
        seconds: (performance.now() - startedAt) / 1000,
        failure: null,
      });
    };
    engine.play();
  });
}

Object.assign(globalThis, { runPeerTest });
