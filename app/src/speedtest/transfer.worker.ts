import { xhrBodySender } from './bodySenders';
import { runTransfer, type TransferCommand, type TransferEvent } from './transferCommands';

/** The part of a dedicated worker's global scope this worker uses. */
interface WorkerScope {
  postMessage(event: TransferEvent): void;
  onmessage: ((event: MessageEvent<TransferCommand | { kind: 'cancel' }>) => void) | null;
}

// The transfer loops run here, off the page's thread, so drawing the gauge never slows the count.
const scope = globalThis as unknown as WorkerScope;
const cancel = new AbortController();

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'cancel') {
    cancel.abort();
    return;
  }
  void runTransfer(message, { fetchBody: (input, init) => fetch(input, init), sendBody: xhrBodySender, now: () => performance.now() }, cancel.signal, (transferEvent) =>
    scope.postMessage(transferEvent),
  );
};
