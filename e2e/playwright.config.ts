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
// A second server with every ad surface on, for the ad journeys.
const adsPort = Number(process.env.E2E_ADS_PORT ?? port + 10);
process.env.E2E_ADS_BASE_URL = `http://127.0.0.1:${adsPort}`;
// The config is evaluated again in every worker; they inherit the runner's files through the environment.
const e2eDatabaseFile = process.env.E2E_DATABASE_FILE ?? join(mkdtempSync(join(tmpdir(), 'vantor-e2e-')), 'vantor.db');
process.env.E2E_DATABASE_FILE = e2eDatabaseFile;
const adsDatabaseFile = process.env.E2E_ADS_DATABASE_FILE ?? join(mkdtempSync(join(tmpdir(), 'vantor-e2e-ads-')), 'vantor.db');
process.env.E2E_ADS_DATABASE_FILE = adsDatabaseFile;
const appDir: Record<string, string> = process.env.VANTOR_APP_DIR ? { VANTOR_APP_DIR: process.env.VANTOR_APP_DIR } : {};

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
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      cwd: '..',
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { VANTOR_PORT: String(port), VANTOR_DEV: '1', VANTOR_DATABASE_URL: `sqlite:${e2eDatabaseFile}`, ...appDir },
    },
    {
      command: 'npx tsx server/src/main.ts',
      cwd: '..',
      url: `http://127.0.0.1:${adsPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        VANTOR_PORT: String(adsPort),
        VANTOR_DEV: '1',
        VANTOR_DATABASE_URL: `sqlite:${adsDatabaseFile}`,
        VANTOR_AD_CONFIG_FILE: 'server/ads.example.json',
        VANTOR_AD_MODE: '1',
        ...appDir,
      },
    },
  ],
});
