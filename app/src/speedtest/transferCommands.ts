import type { TransferListener, TransferProgress } from './SpeedTestTransport';
import { runDownload } from './downloadStreams';
import { runUpload, type BodySender } from './uploadStreams';
import { TransferFailure, describeFailure, type StreamEnvironment } from './transferStreams';

export type TransferCommand =
  | { kind: 'download'; url: string }
  | { kind: 'upload'; url: string; budgetBytes: number; roundTripMs: number | null };

/** What a transfer tells whoever started it; also the messages a transfer worker posts. */
export type TransferEvent =
  | ({ kind: 'progress'; countedAt: number } & TransferProgress)
  | { kind: 'done' }
  | { kind: 'failed'; reason: string };

export const REPORT_EVERY_MS = 20;

/**
 * Milliseconds on a time line that a worker and its page share: each has its own
 * `performance.now()` origin, but origin plus offset is the same instant on both.
 */
export function sharedTime(): number {
  return performance.timeOrigin + performance.now();
}

export interface TransferTools {
  fetchBody: typeof fetch;
  sendBody: BodySender;
  now: () => number;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0 || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

/** Runs one transfer to its end, telling `emit` about it; a cancel through `signal` ends it silently. */
export async function runTransfer(
  command: TransferCommand,
  tools: TransferTools,
  signal: AbortSignal,
  emit: (event: TransferEvent) => void,
): Promise<void> {
  const env: StreamEnvironment = {
    now: tools.now,
    sleep,
    signal,
    reportEveryMs: REPORT_EVERY_MS,
    report: (progress) => emit({ kind: 'progress', ...progress, countedAt: sharedTime() }),
  };
  try {
    if (command.kind === 'download') {
      await runDownload(env, tools.fetchBody, command.url);
    } else {
      await runUpload(env, tools.sendBody, command.url, command.budgetBytes, { roundTripMs: command.roundTripMs });
    }
    if (!signal.aborted) emit({ kind: 'done' });
  } catch (error) {
    if (!signal.aborted) emit({ kind: 'failed', reason: error instanceof TransferFailure ? error.message : describeFailure(error) });
  }
}

/**
 * Hands a transfer event to the engine's listener. A report says how old its count is, so a
 * page busy drawing when it arrives does not make the link look faster or slower.
 */
export function deliver(event: TransferEvent, listener: TransferListener): void {
  if (event.kind === 'progress') {
    const ageMs = Math.max(0, sharedTime() - event.countedAt);
    listener.progress({ bytes: event.bytes, streams: event.streams, total: event.total, draining: event.draining, ageMs });
  } else if (event.kind === 'done') {
    listener.done();
  } else {
    listener.failed(event.reason);
  }
}
