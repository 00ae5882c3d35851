import cluster from 'node:cluster';
import { runCluster } from '../cluster/runCluster';
import { listenUntilStopped } from '../listenUntilStopped';
import type { TransferSettings } from '../transferSettings';

const nodeNotice = 'speed-test server: it serves only /speedtest/download, /speedtest/upload and /speedtest/ping';

/** A speed-test node: one process, or a cluster of `settings.workers` on one port. */
export async function startSpeedTestNode(settings: TransferSettings): Promise<void> {
  if (settings.workers > 1 && cluster.isPrimary) {
    await runCluster({ workers: settings.workers, name: 'speed-test server' });
    return;
  }
  // Only a process that serves loads the server; the primary of a cluster hands out connections.
  const { buildSpeedTestNode } = await import('./buildSpeedTestNode');
  const app = await buildSpeedTestNode(settings, { log: {} });
  if (cluster.isPrimary || cluster.worker?.id === 1) app.log.info(nodeNotice);
  await listenUntilStopped(app, settings);
}
