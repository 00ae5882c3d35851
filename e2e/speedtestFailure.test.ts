import { expect, test, type Browser, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSignedInApp, readPreference, saveScreenshot } from './support/app';

const repo = fileURLToPath(new URL('..', import.meta.url));

/** A free loopback port: this test's own server is paused and killed, so it cannot be the shared one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

interface OwnServer {
  origin: string;
  port: number;
  child: ChildProcess;
  stop(): void;
}

/** The real server in a process of its own (node itself, so a signal reaches the server and nothing else). */
async function startOwnServer(): Promise<OwnServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vantor-e2e-failure-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    stdio: 'ignore',
    env: {
      ...process.env,
      VANTOR_PORT: String(port),
      VANTOR_DEV: '1',
      // One process, so the signals reach the server itself.
      VANTOR_WORKERS: '1',
      VANTOR_DATABASE_URL: `sqlite:${join(dataDir, 'vantor.db')}`,
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  await expect.poll(() => fetch(`${origin}/manifest.webmanifest`).then((answer) => answer.ok, () => false), { timeout: 30_000 }).toBe(true);
  return {
    origin,
    port,
    child,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGCONT');
        child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The server's connections that still have data of a test to send: their send queue is not
 * empty. A download the app let go of was reset by the browser, so none should be left.
 */
function connectionsStillSending(port: number): number {
  const listing = spawnSync('ss', ['-Htn', 'state', 'established', `( sport = :${port} )`], { encoding: 'utf8' }).stdout;
  return listing
    .split('\n')
    .filter(Boolean)
    .filter((line) => Number(line.trim().split(/\s+/)[1]) > 0).length;
}

const barValue = (page: Page, name: string) => page.getByRole('progressbar', { name }).getAttribute('aria-valuenow').then(Number);

/** A page of its own on the test's own server, as the shared configuration would open it. */
async function pageOn(browser: Browser, server: OwnServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.origin, viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  return context.newPage();
}

async function startTestOn(page: Page, server: OwnServer) {
  await openSignedInApp(page, server.origin);
  // A link slow enough that each phase lasts a few seconds.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 20_000_000 / 8, uploadThroughput: 20_000_000 / 8 });
  await page.getByRole('button', { name: '开始测速' }).click();
}

async function expectFailedToIdle(page: Page) {
  await expect(page.getByText('测速失败，请检查网络后重试')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '开始测速' })).toBeVisible();
  expect(await barValue(page, '下载 Mbps')).toBe(0);
  expect(await barValue(page, '上传 Mbps')).toBe(0);
  expect(await readPreference(page, 'sp_key_speeds_data')).toBeNull();
}

test.describe('a speed test whose server stops answering', () => {
  let server: OwnServer | null = null;
  test.afterEach(() => {
    server?.stop();
    server = null;
  });

  test('the server paused in the middle of the download: the test fails and lets go of the server', async ({ browser }) => {
    test.setTimeout(90_000);
    server = await startOwnServer();
    const page = await pageOn(browser, server);
    await startTestOn(page, server);
    await expect.poll(() => barValue(page, '下载 Mbps'), { timeout: 30_000 }).toBeGreaterThan(0);
    server.child.kill('SIGSTOP');

    await expectFailedToIdle(page);
    await saveScreenshot(page, 'speedtest-failed');
    expect(connectionsStillSending(server.port)).toBe(0);
    server.child.kill('SIGCONT');
  });

  test('the server killed during the upload: the test fails at once, with no record', async ({ browser }) => {
    test.setTimeout(90_000);
    server = await startOwnServer();
    const page = await pageOn(browser, server);
    await startTestOn(page, server);
    await expect.poll(() => barValue(page, '上传 Mbps'), { timeout: 45_000 }).toBeGreaterThan(0);
    server.child.kill('SIGKILL');

    await expectFailedToIdle(page);
  });
});
