import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** The real server in a process of its own, on a free loopback port, with a SQLite file of its own. */
export interface ServerProcess {
  readonly baseUrl: string;
  readonly databaseFile: string;
  close(): Promise<void>;
}

const repositoryRoot = new globalThis.URL('../../../', import.meta.url).pathname;

/**
 * Starts `server/src/main.ts` in development mode, with `settings` over the defaults. Component
 * tests run in a browser-like environment in which the server cannot be built in-process, so it
 * gets its own process; browser tests start servers of their own settings with it too.
 */
export async function startServerProcess(settings: Readonly<Record<string, string>> = {}): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'vantor-account-test-'));
  const databaseFile = join(dir, 'vantor.db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      VANTOR_DEV: '1',
      VANTOR_HOST: '127.0.0.1',
      VANTOR_PORT: '0',
      VANTOR_DATABASE_URL: `sqlite:${databaseFile}`,
      VANTOR_API_RATE_LIMIT: '100000',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (listening) resolve(listening[1]);
    });
  });
  return {
    baseUrl,
    databaseFile,
    close: async () => {
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
