/**
 * How long a server takes from its start to answering, on loopback: the test-only server
 * (`VANTOR_ROLE=speedtest`) in one process and in a cluster of two, beside the whole server in
 * development mode with a fresh SQLite file. Each is started as `npm run server` does it (tsx)
 * and through npm itself, five times; prints the median and the slowest until the first answer
 * of /speedtest/ping.
 *
 *   npx tsx bench/node-startup/run.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repoRoot = join(import.meta.dirname, '..', '..');
const runs = 5;

const kinds = [
  ['speed-test server, 1 process', { VANTOR_ROLE: 'speedtest' }],
  ['speed-test server, VANTOR_WORKERS=2', { VANTOR_ROLE: 'speedtest', VANTOR_WORKERS: '2' }],
  ['whole server (development), 1 process', { VANTOR_DEV: '1' }],
] as const;

const launchers = [
  ['tsx', process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')]],
  ['npm run server', 'npm', ['run', '--silent', 'server']],
] as const;

/** Milliseconds from the spawn to the first answer of the ping; the port is known from the log. */
async function timeStart(command: string, args: readonly string[], settings: Record<string, string>): Promise<number> {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VANTOR_')));
  const database = `sqlite:${join(mkdtempSync(join(tmpdir(), 'vantor-node-startup-')), 'v.db')}`;
  const startedAt = performance.now();
  const child = spawn(command, args, { cwd: repoRoot, env: { ...inherited, VANTOR_PORT: '0', VANTOR_DATABASE_URL: database, ...settings }, detached: true });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const listening = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (listening) resolve(Number(listening[1]));
      });
      child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it listened`)));
    });
    for (;;) {
      const answered = await fetch(`http://127.0.0.1:${port}/speedtest/ping`).then((answer) => answer.ok, () => false);
      if (answered) return performance.now() - startedAt;
    }
  } finally {
    // npm starts the server as a child of its own: the whole group ends.
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

console.log('| server | started as | median ms | slowest ms |');
console.log('|---|---|---|---|');
for (const [kind, settings] of kinds) {
  for (const [launcher, command, args] of launchers) {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) times.push(await timeStart(command, args, settings));
    times.sort((a, b) => a - b);
    console.log(`| ${kind} | ${launcher} | ${Math.round(times[Math.floor(runs / 2)])} | ${Math.round(times[runs - 1])} |`);
  }
}
