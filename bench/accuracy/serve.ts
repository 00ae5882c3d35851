import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../../server/src/app';
import { settingsWith } from '../../server/src/settings';

/** The real application server for one bench link: `--host`, `--port`, `--app` (the bench page). */
const { values } = parseArgs({ options: { host: { type: 'string' }, port: { type: 'string' }, app: { type: 'string' } } });
const dataDir = mkdtempSync(join(tmpdir(), 'vantor-bench-'));
const app = await buildApp(
  settingsWith({
    VANTOR_HOST: values.host,
    VANTOR_PORT: values.port,
    VANTOR_DATABASE_URL: `sqlite:${join(dataDir, 'bench.db')}`,
  }),
  { appDir: resolve(values.app ?? '.') },
);
const stop = () => {
  app.server.closeAllConnections();
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
const origin = await app.listen({ host: values.host, port: Number(values.port) });
console.log(`ready ${origin}`);
