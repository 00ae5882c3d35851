import cluster, { type Worker } from 'node:cluster';
import pino, { type LoggerOptions } from 'pino';
import { loggerOptions } from '../logging';

/** A worker that is told to stop but has not after this long is ended. */
const stopGraceMs = 10_000;

export interface ClusterOptions {
  /** Server processes to run. */
  workers: number;
  /** Done once, before any worker starts: what the workers would otherwise do several at once. */
  prepare?: () => Promise<void>;
  /** Logged once, by the primary. */
  warning?: string;
  /** What the processes are, in the primary's line once they all listen. */
  name?: string;
}

/**
 * The primary of a cluster: `workers` server processes share the port (the primary hands each new
 * connection to the next one). The processes keep no state of their own that matters: accounts,
 * tokens and SMS codes live in the database, which is why they can share the load at all. A worker
 * that dies after it listened is replaced; one that dies before it listened stops the whole server,
 * as a single process that cannot start would.
 */
export async function runCluster({ workers, prepare, warning, name = 'server' }: ClusterOptions): Promise<void> {
  const log = pino(loggerOptions({}) as LoggerOptions);
  await prepare?.();
  if (warning) log.warn(warning);

  const running = new Set<Worker>();
  const listened = new Set<number>();
  let stopping = false;
  let announced = false;

  const start = (): void => {
    running.add(cluster.fork());
  };
  const stop = (exitCode: number): void => {
    if (stopping) return;
    stopping = true;
    process.exitCode = exitCode;
    for (const worker of running) worker.process.kill('SIGTERM');
    setTimeout(() => running.forEach((worker) => worker.process.kill('SIGKILL')), stopGraceMs).unref();
  };

  cluster.on('listening', (worker, address) => {
    listened.add(worker.id);
    if (!announced && listened.size >= workers) {
      announced = true;
      log.info({ workers }, `${workers} ${name} processes listening at http://${address.address}:${address.port}`);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    running.delete(worker);
    if (stopping) {
      if (running.size === 0) process.exit();
      return;
    }
    if (!listened.has(worker.id)) {
      log.error({ pid: worker.process.pid, code, signal }, 'a server process ended before it listened; the server stops');
      stop(1);
      return;
    }
    log.error({ pid: worker.process.pid, code, signal }, 'a server process ended; another takes its place');
    start();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0));
  for (let i = 0; i < workers; i++) start();
}
