import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const repoRoot = join(import.meta.dirname, '..', '..');

function runMain(env: Record<string, string>, until: RegExp): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, VANTOR_PORT: '0', VANTOR_DATABASE_URL: `sqlite:${join(mkdtempSync(join(tmpdir(), 'vantor-main-')), 'v.db')}`, ...env },
    });
    let output = '';
    const collect = (chunk: Buffer): void => {
      output += chunk.toString();
      if (until.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('server start', () => {
  it.each([
    ['VANTOR_REQUEST_KEY', 'Vt7qR2mX9kLp4sWn8bYc3dFg6hJz1aQ'],
    ['VANTOR_RESPONSE_IV', 'Pz3mW6qN9tKr2xLcc'],
  ])('refuses to start with %s of the wrong length, naming it', async (name, value) => {
    const { code, output } = await runMain({ [name]: value }, /$^/);
    expect(code).toBe(1);
    expect(output).toContain(`The Vantor server cannot start: ${name} `);
    expect(output).not.toMatch(/\n\s+at /);
  });

  it('starts and logs its address', async () => {
    const { output } = await runMain({}, /Server listening at http:\/\/127\.0\.0\.1:\d+/);
    expect(output).toMatch(/Server listening at http:\/\/127\.0\.0\.1:\d+/);
  });
});
