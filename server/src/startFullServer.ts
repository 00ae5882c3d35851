import cluster from 'node:cluster';
import { runCluster } from './cluster/runCluster';
import { createDatabase } from './db/createDatabase';
import { developmentWarning, runServer } from './runServer';
import type { Settings } from './settings';

/** The application server: one process, or a cluster of `settings.workers` on one port. */
export async function startFullServer(settings: Settings): Promise<void> {
  if (settings.workers > 1 && cluster.isPrimary) {
    await runCluster({
      workers: settings.workers,
      // Left to the workers, the schema would be created by several processes at once.
      prepare: async () => {
        const database = await createDatabase(settings.databaseUrl);
        await database.db.destroy();
      },
      warning: settings.dev ? developmentWarning : undefined,
    });
    return;
  }
  await runServer(settings, { warnOfDevelopment: cluster.isPrimary });
}
