import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

const port = Number(process.env.E2E_PORT ?? 8199);
// The config is evaluated again in every worker; they inherit the runner's file through the environment.
const e2eDatabaseFile = process.env.E2E_DATABASE_FILE ?? join(mkdtempSync(join(tmpdir(), 'vantor-e2e-')), 'vantor.db');
process.env.E2E_DATABASE_FILE = e2eDatabaseFile;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results',
  fullyParallel: false,
  workers: 2,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      VANTOR_PORT: String(port),
      VANTOR_DEV: '1',
      VANTOR_DATABASE_URL: `sqlite:${e2eDatabaseFile}`,
      ...(process.env.VANTOR_APP_DIR ? { VANTOR_APP_DIR: process.env.VANTOR_APP_DIR } : {}),
    },
  },
});
