import type { Browser } from 'playwright-core';
import { signInNewUser } from '../../e2e/support/serverApi';
import type { NetSpeedsFields } from '../../app/src/model/NetSpeedsEntity';
import { DOWNLOAD_RAMP_MS, UPLOAD_RAMP_MS } from '../../app/src/speedtest/SpeedTestEngine';
import type { BenchResult } from './page/benchProtocol';
import { cpuBetween, processTreeCpu, totalCpu, type CpuByKind } from './processCpu';

/** Where the web build keeps the app's preferences (Capacitor Preferences on the web). */
const PREFERENCES_PREFIX = 'CapacitorStorage.';
const FAILED_TOAST = '测速失败';

/**
 * Signs a fresh account in. A test's rounds are about as far apart as the server's keep-alive
 * time, so the kept connection may close just as the next sign-in goes out: that one is sent again.
 */
async function signedInWithRetry(origin: string): Promise<Awaited<ReturnType<typeof signInNewUser>>> {
  try {
    return await signInNewUser(origin);
  } catch {
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    return signInNewUser(origin);
  }
}

/**
 * One test through the app as a user runs it: a fresh account signed in on the server under
 * test, the production build opened in a browser of its own, "开始测速" tapped, and the result
 * read from the record the app stored. Rendering, the live curve and the controller all run
 * while it measures.
 */
export interface AppTestOptions {
  timeoutMs: number;
  /** The browser's process, whose CPU use over the test is read by kind. */
  browserPid: number;
  screenshot?: string;
}

/** When the test loaded the link each way after its ramp-up, wall-clock ms (`Date.now()`). */
export interface LoadedSpans {
  download: [from: number, to: number];
  upload: [from: number, to: number];
}

/** One latency ping the app timed, from the browser's Resource Timing entry: wall-clock ms (`Date.now()` time line). */
export interface PingTiming {
  /** When the request went out. */
  sentAt: number;
  /** `responseStart − requestStart`: what the app takes as the round trip. */
  roundTripMs: number;
  /** From the fetch call to the request going out: queueing, the service worker, connection set-up. */
  beforeSendMs: number;
  /** Whether a service worker saw the request first. */
  throughWorker: boolean;
}

export interface AppTestOutcome {
  result: BenchResult;
  pings: PingTiming[];
  /** Null when the test failed. */
  loaded: LoadedSpans | null;
  /** CPU seconds over the test, from the tap to the result, by kind of process. */
  cpu: CpuByKind;
  /** CPU seconds per second of all chromium's processes before the upload began (latency and download) and during it; null when the test failed. */
  cpuByPart: { beforeUpload: number; upload: number } | null;
}

export async function appTest(browser: Browser, origin: string, { timeoutMs, browserPid, screenshot }: AppTestOptions): Promise<AppTestOutcome> {
  const user = await signedInWithRetry(origin);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    // Every ping's timing, kept as it comes: the app clears the browser's own list as it goes.
    await context.addInitScript(() => {
      const kept: unknown[] = [];
      Object.assign(globalThis, { benchPingTimings: kept });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          if (!entry.name.includes('/speedtest/ping') || entry.requestStart <= 0) continue;
          kept.push({
            sentAt: performance.timeOrigin + entry.requestStart,
            roundTripMs: entry.responseStart - entry.requestStart,
            beforeSendMs: entry.requestStart - entry.fetchStart,
            throughWorker: entry.workerStart > 0,
          });
        }
      }).observe({ type: 'resource', buffered: true });
    });
    const page = await context.newPage();
    // The preferences are written on a page of the same origin that is not the app, so its first start finds them.
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate(
      ({ prefix, login }) => {
        localStorage.clear();
        localStorage.setItem(`${prefix}sp_key_isfrist`, 'false');
        localStorage.setItem(`${prefix}sp_key_login`, login);
      },
      { prefix: PREFERENCES_PREFIX, login: JSON.stringify(user.loginJson) },
    );
    await page.goto(`${origin}/`);
    const start = page.getByRole('button', { name: '开始测速' });
    await start.waitFor({ timeout: 30_000 });
    // The service worker's first caching is done before the test, as on any later visit.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    const cpuBefore = processTreeCpu(browserPid);
    await start.click();
    const startedAt = performance.now();
    // The download's bar is full from the moment its result is fixed and the upload begins.
    let downloadEndedAt = Number.NaN;
    let cpuAtUpload: CpuByKind = {};
    void page
      .waitForFunction(() => document.querySelector('[role="progressbar"][aria-label="下载 Mbps"]')?.getAttribute('aria-valuenow') === '100', null, { timeout: timeoutMs, polling: 250 })
      .then(
        () => {
          downloadEndedAt = Date.now();
          cpuAtUpload = processTreeCpu(browserPid);
        },
        () => {},
      );
    if (screenshot) {
      await page.waitForTimeout(4_000);
      await page.screenshot({ path: screenshot });
    }
    const ended = await Promise.race([
      page.getByRole('button', { name: '重测' }).waitFor({ timeout: timeoutMs }).then(() => 'finished' as const),
      page.getByText(FAILED_TOAST).waitFor({ timeout: timeoutMs }).then(() => 'failed' as const),
    ]);
    const seconds = (performance.now() - startedAt) / 1000;
    const endedAt = Date.now();
    // Read before the page closes: a renderer that has ended is no longer counted.
    const cpuAtEnd = processTreeCpu(browserPid);
    const cpu = cpuBetween(cpuBefore, cpuAtEnd);
    const stored = await page.evaluate((key) => localStorage.getItem(key), `${PREFERENCES_PREFIX}sp_key_speeds_data`);
    const pings = await page.evaluate(() => (globalThis as unknown as { benchPingTimings: PingTiming[] }).benchPingTimings);
    const [record] = JSON.parse(stored ?? '[]') as NetSpeedsFields[];
    if (ended === 'failed' || !record) return { result: { record: null, seconds, failures: [FAILED_TOAST] }, pings, loaded: null, cpu, cpuByPart: null };
    // The download curve has a point per 500 ms from its first byte; each span leaves out its phase's ramp-up.
    const downloadFrom = downloadEndedAt - record.downloadCurve.length * 500 + DOWNLOAD_RAMP_MS;
    const loaded: LoadedSpans = { download: [downloadFrom, downloadEndedAt], upload: [downloadEndedAt + UPLOAD_RAMP_MS, endedAt] };
    const uploadSeconds = (endedAt - downloadEndedAt) / 1000;
    const cpuByPart = {
      beforeUpload: totalCpu(cpuBetween(cpuBefore, cpuAtUpload)) / (seconds - uploadSeconds),
      upload: totalCpu(cpuBetween(cpuAtUpload, cpuAtEnd)) / uploadSeconds,
    };
    return { result: { record, seconds, failures: [] }, pings, loaded, cpu, cpuByPart };
  } finally {
    await context.close();
  }
}
