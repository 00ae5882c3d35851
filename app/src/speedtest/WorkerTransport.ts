import type { SpeedTestTransport, TransferControl, TransferListener } from './SpeedTestTransport';
import { fetchBodySender, xhrBodySender } from './bodySenders';
import { deliver, runTransfer, type TransferCommand, type TransferEvent } from './transferCommands';

/** A worker, or anything that speaks to one the same way. */
export interface TransferWorker {
  postMessage(message: TransferCommand | { kind: 'cancel' }): void;
  onmessage: ((event: MessageEvent<TransferEvent>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

function startWorker(): TransferWorker {
  return new Worker(new URL('./transfer.worker.ts', import.meta.url), { type: 'module' });
}

/** Runs every transfer in a worker of its own; cancelling ends the worker and its connections. */
export class WorkerTransport implements SpeedTestTransport {
  readonly #createWorker: () => TransferWorker;

  constructor(createWorker: () => TransferWorker = startWorker) {
    this.#createWorker = createWorker;
  }

  download(url: string, listener: TransferListener): TransferControl {
    return this.#run({ kind: 'download', url }, listener);
  }

  upload(url: string, budgetBytes: number, listener: TransferListener, roundTripMs: number | null = null): TransferControl {
    return this.#run({ kind: 'upload', url, budgetBytes, roundTripMs }, listener);
  }

  #run(command: TransferCommand, listener: TransferListener): TransferControl {
    const worker = this.#createWorker();
    let open = true;
    const close = () => {
      open = false;
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    };
    worker.onmessage = (event) => {
      if (!open) return;
      if (event.data.kind !== 'progress') close();
      deliver(event.data, listener);
    };
    worker.onerror = (event) => {
      if (!open) return;
      close();
      listener.failed(`transfer worker failed: ${event.message}`);
    };
    worker.postMessage(command);
    return {
      cancel: () => {
        if (!open) return;
        worker.postMessage({ kind: 'cancel' });
        close();
      },
    };
  }
}

/** Runs transfers on the calling thread: where no workers exist (Node, tests, old web views). */
export class InlineTransport implements SpeedTestTransport {
  download(url: string, listener: TransferListener): TransferControl {
    return this.#run({ kind: 'download', url }, listener);
  }

  upload(url: string, budgetBytes: number, listener: TransferListener, roundTripMs: number | null = null): TransferControl {
    return this.#run({ kind: 'upload', url, budgetBytes, roundTripMs }, listener);
  }

  #run(command: TransferCommand, listener: TransferListener): TransferControl {
    const cancel = new AbortController();
    const tools = {
      fetchBody: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
      sendBody: typeof XMLHttpRequest === 'undefined' ? fetchBodySender : xhrBodySender,
      now: () => performance.now(),
    };
    void runTransfer(command, tools, cancel.signal, (event) => {
      if (!cancel.signal.aborted) deliver(event, listener);
    });
    return { cancel: () => cancel.abort() };
  }
}

/** The transport the app uses: a worker where the platform has them. */
export function createSpeedTestTransport(): SpeedTestTransport {
  return typeof Worker === 'undefined' ? new InlineTransport() : new WorkerTransport();
}
