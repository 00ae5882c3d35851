import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { SpeedGauge } from '../../../app/src/elements/gauge/SpeedGauge';
import { SpeedTestEngine, type SpeedTestSnapshot } from '../../../app/src/speedtest/SpeedTestEngine';
import type { SpeedTestTransport, TransferProgress } from '../../../app/src/speedtest/SpeedTestTransport';
import { FetchLatencyProbe } from '../../../app/src/speedtest/LatencyProbe';
import { WorkerTransport } from '../../../app/src/speedtest/WorkerTransport';
import { systemClock } from '../../../app/src/toolkit/clock';
import type { BenchRequest, BenchResult, TraceEntry } from './benchProtocol';
import './bench.css';

/**
 * The app's own engine, transport and gauge, started by the bench script through
 * `window.runSpeedTest`. The page is served by the server under test, so it measures the
 * same origin the app would.
 */
const acknowledgedBytes = (report: TransferProgress) => report.streams?.reduce((sum, stream) => sum + stream.acknowledged, 0) ?? report.bytes;

let current: SpeedTestEngine | null = null;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = (): SpeedTestSnapshot | null => current?.snapshot ?? null;

function runSpeedTest(request: BenchRequest): Promise<BenchResult> {
  return new Promise((resolve) => {
    const failures: string[] = [];
    const startedAt = performance.now();
    const trace: TraceEntry[] = [];
    const uploadTrace: TraceEntry[] = [];
    const workers = new WorkerTransport();
    const transport: SpeedTestTransport = {
      download: (url, listener) =>
        workers.download(url, {
          ...listener,
          progress: (report) => {
            if (request.trace) trace.push([performance.now() - startedAt, report.ageMs ?? 0, report.bytes, report.draining, acknowledgedBytes(report)]);
            listener.progress(report);
          },
        }),
      upload: (url, budget, listener) =>
        workers.upload(url, budget, {
          ...listener,
          progress: (report) => {
            if (request.trace) uploadTrace.push([performance.now() - startedAt, report.ageMs ?? 0, report.bytes, report.draining, acknowledgedBytes(report)]);
            listener.progress(report);
          },
        }),
    };
    const engine = new SpeedTestEngine({
      clock: systemClock,
      transport,
      connectivity: { check: () => Promise.resolve('wifi'), subscribe: () => () => {} },
      config: () => ({ internetSpeedUrl: request.downloadUrl, internetUploadUrl: request.uploadUrl }),
      log: (message) => failures.push(message),
      latencyProbe: new FetchLatencyProbe(),
    });
    current?.dispose();
    current = engine;
    engine.subscribe(notify);
    engine.onOutcome((outcome) => {
      if (outcome.kind === 'failed') {
        failures.push(outcome.reason);
        resolve({ download: 0, upload: null, downloadBytes: 0, uploadBytes: 0, pingMs: null, jitterMs: null, downloadLatencyMs: null, uploadLatencyMs: null, seconds: 0, failures });
        return;
      }
      const { result } = outcome;
      resolve({
        download: result.downloadSpeed,
        upload: result.uploadSpeed,
        downloadBytes: result.downloadBytes,
        uploadBytes: result.uploadBytes,
        pingMs: result.pingMs,
        jitterMs: result.jitterMs,
        downloadLatencyMs: result.downloadLatencyMs,
        uploadLatencyMs: result.uploadLatencyMs,
        seconds: (performance.now() - startedAt) / 1000,
        failures,
        trace: request.trace ? trace : undefined,
        uploadTrace: request.trace ? uploadTrace : undefined,
      });
    });
    engine.start();
  });
}

function BenchPage() {
  const state = useSyncExternalStore(subscribe, snapshot);
  return (
    <div style={{ padding: 20 }}>
      <SpeedGauge speed={state?.currentSpeed ?? 0} phase={state?.testPhase ?? 0} size={300} />
      <p>
        ↓ {state?.downloadSpeed ?? 0} ({Math.round((state?.downloadProgress ?? 0) * 100)}%) ↑ {state?.uploadSpeed ?? '--'} (
        {Math.round((state?.uploadProgress ?? 0) * 100)}%)
      </p>
    </div>
  );
}

Object.assign(globalThis, { runSpeedTest });
createRoot(document.getElementById('root')!).render(<BenchPage />);
