import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach } from 'vitest';

const repoRoot = join(import.meta.dirname, '..', '..', '..');

export interface RunningMain {
  exited: Promise<number | null>;
  output(): string;
  /** Resolves with the output once it matches, or once the process has ended. */
  waitFor(pattern: RegExp): Promise<string>;
  stop(): void;
}

// A process that a test leaves running is ended after it: after the test, or after the file's tests.
const endAfterTest: ChildProcess[] = [];
const endAfterFile: ChildProcess[] = [];
afterEach(() => {
  for (const child of endAfterTest.splice(0)) child.kill('SIGKILL');
});
afterAll(() => {
  for (const child of endAfterFile.splice(0)) child.kill('SIGKILL');
});

/**
 * `npm run server` with exactly these settings: none inherited from the shell that runs the tests.
 * A free port and a fresh SQLite file unless the settings name others.
 */
export function startMain(settings: Record<string, string>, { lives }: { lives: 'test' | 'file' } = { lives: 'test' }): RunningMain {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VANTOR_')));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...inherited, VANTOR_PORT: '0', VANTOR_DATABASE_URL: `sqlite:${join(mkdtempSync(join(tmpdir(), 'vantor-main-')), 'v.db')}`, ...settings },
  });
  (lives === 'test' ? endAfterTest : endAfterFile).push(child);
  let output = '';
  const waiters: (() => void)[] = [];
  const collect = (chunk: Buffer): void => {
    output += chunk.toString();
    for (const waiter of waiters) waiter();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  void exited.then(() => waiters.forEach((waiter) => waiter()));
  return {
    exited,
    output: () => output,
    waitFor: (pattern) =>
      new Promise((resolve) => {
        const check = (): void => {
          if (pattern.test(output) || child.exitCode !== null) resolve(output);
        };
        waiters.push(check);
        check();
      }),
    stop: () => child.kill('SIGTERM'),
  };
}

