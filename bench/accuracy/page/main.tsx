import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { SpeedGauge } from '../../../app/src/elements/gauge/SpeedGauge';
import { Localization } from '../../../app/src/l10n/Localization';
import { MessageTables } from '../../../app/src/l10n/MessageTables';
import { fetchMessageTable } from '../../../app/src/l10n/messageTable';
import type { SpeedTestEngine, SpeedTestSnapshot } from '../../../app/src/speedtest/SpeedTestEngine';
import type { SpeedTestTransport, TransferProgress } from '../../../app/src/speedtest/SpeedTestTransport';
import { WorkerTransport } from '../../../app/src/speedtest/WorkerTransport';
import { createSpeedTest, type SpeedTest } from '../../../app/src/state/net_speed/createSpeedTest';
import { systemClock } from '../../../app/src/toolkit/clock';
import type { BenchRequest, BenchResult, TraceEntry } from './benchProtocol';
import './bench.css';

/**
 * The app's own speed test (put together as the screen does it) and gauge, started by the bench
 * script through `window.runSpeedTest`; the result is the record the test stores. The page is
 * served by the server under test, so it measures the same origin the app would.
 */
const acknowledgedBytes = (report: TransferProgress) => report.streams?.reduce((sum, stream) => sum + stream.acknowledged, 0) ?? report.bytes;

let current: SpeedTest | null = null;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = (): SpeedTestSnapshot | null => current?.engine.snapshot ?? null;

/** The worker transport with every progress report written down as it passes. */
function tracedTransport(startedAt: number, trace: TraceEntry[], uploadTrace: TraceEntry[]): SpeedTestTransport {
  const workers = new WorkerTransport();
  const entry = (report: TransferProgress): TraceEntry => [performance.now() - startedAt, report.ageMs ?? 0, report.bytes, report.draining, acknowledgedBytes(report)];
  return {
    download: (url, listener) => workers.download(url, { ...listener, progress: (report) => (trace.push(entry(report)), listener.progress(report)) }),
    upload: (url, budget, listener, roundTripMs) =>
      workers.upload(url, budget, { ...listener, progress: (report) => (uploadTrace.push(entry(report)), listener.progress(report)) }, roundTripMs),
  };
}

async function runSpeedTest(request: BenchRequest): Promise<BenchResult> {
  // The failures it reports are the app's Chinese toasts.
  const { texts } = await Localization.create({ languageCode: 'zh' }, new MessageTables(fetchMessageTable));
  return new Promise((resolve) => {
    const failures: string[] = [];
    const startedAt = performance.now();
    const trace: TraceEntry[] = [];
    const uploadTrace: TraceEntry[] = [];
    const seconds = () => (performance.now() - startedAt) / 1000;
    current?.controller.dispose();
    current = createSpeedTest({
      clock: systemClock,
      transport: request.trace ? tracedTransport(startedAt, trace, uploadTrace) : undefined,
      connectivity: { checkConnectivity: () => Promise.resolve({ status: 'wifi' }), onConnectivityChanged: () => () => {} },
      config: () => ({ internetSpeedUrl: request.downloadUrl, internetUploadUrl: request.uploadUrl }),
      checkLogin: (action) => action(),
      network: { offline: false, tryServerAgain: () => Promise.resolve() },
      saveRecord: (record) => resolve({ record: record.toJson(), seconds: seconds(), failures, trace: request.trace ? trace : undefined, uploadTrace: request.trace ? uploadTrace : undefined }),
      showToast: (text) => resolve({ record: null, seconds: seconds(), failures: [...failures, text] }),
      location: () => '',
      texts: () => texts,
      log: (message) => failures.push(message),
    });
    const engine: SpeedTestEngine = current.engine;
    engine.subscribe(notify);
    current.controller.downloadFile();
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
