/**
 * Start-up figures of the built app: the size of its JavaScript and CSS raw and as the build's
 * brotli and gzip copies; what chromium transfers on a first visit (the scripts and style sheets of
 * the first screen, from the page's resource timings; the service worker's download of the app for
 * offline use; the pages fetched ahead of use afterwards); and the time from navigation to the
 * first frame in headless chromium against the real server (median of 5 cold loads, each in a fresh
 * browser context); then Lighthouse's mobile figures of a signed-in start without caches (total
 * blocking time above all; median of 3). Build first: `npm run build`.
 * Run: npx tsx bench/startup/run.ts   (VANTOR_APP_DIR selects another build folder, CHROME_PATH another chromium)
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../../server/src/app';
import { settingsWith } from '../../server/src/settings';
import { signedInStarts, type LighthouseStart } from './lighthouse';

const runs = 5;
const lighthouseRuns = 3;
const appDir = process.env.VANTOR_APP_DIR || fileURLToPath(new URL('../../dist/app', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function builtBytes(extension: string): { files: number; raw: number; gzip: number; brotli: number } {
  const files = filesUnder(join(appDir, 'assets')).filter((path) => path.endsWith(extension));
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const path of files) {
    const content = readFileSync(path);
    raw += content.length;
    gzip += existsSync(`${path}.gz`) ? statSync(`${path}.gz`).size : gzipSync(content, { level: 9 }).length;
    brotli += existsSync(`${path}.br`) ? statSync(`${path}.br`).size : content.length;
  }
  return { files: files.length, raw, gzip, brotli };
}

interface Transferred {
  /** Bytes of the service worker's own requests: its download of the app for offline use. */
  serviceWorker: number;
  /** The content encodings the page's scripts and style sheets came with. */
  encodings: Set<string>;
}

/** Follows the context's requests from now on: the service worker's download and the encodings of the page's scripts. */
function countTransfers(context: BrowserContext): { transferred: Transferred; settled: () => Promise<void> } {
  const transferred: Transferred = { serviceWorker: 0, encodings: new Set() };
  const pending: Promise<void>[] = [];
  context.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        if (request.serviceWorker()) {
          transferred.serviceWorker += (await request.sizes()).responseBodySize;
        } else if (/\.(js|css)$/.test(new URL(request.url()).pathname)) {
          transferred.encodings.add((await (await request.response())?.headerValue('content-encoding')) ?? 'none');
        }
      })(),
    );
  });
  return { transferred, settled: async () => void (await Promise.all(pending)) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The scripts and style sheets the page has fetched so far, from its resource timings. */
async function scriptsAndStyles(page: Page, label: string): Promise<{ files: number; bodyBytes: number; fromServiceWorker: number }> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ body: entry.encodedBodySize, transferred: entry.transferSize, worker: entry.workerStart > 0 })),
  );
  if (entries.length === 0) throw new Error(`no scripts or style sheets timed (${label})`);
  return {
    files: entries.length,
    bodyBytes: entries.filter((entry) => entry.transferred > 0).reduce((sum, entry) => sum + entry.body, 0),
    fromServiceWorker: entries.filter((entry) => entry.worker && entry.transferred === 0).length,
  };
}

interface LoadTimes {
  /** The browser's first paint of anything. */
  firstContentfulPaint: number;
  /** The first frame with the app's root drawn into the page. */
  appFirstFrame: number;
}

function printLighthouse(runs: LighthouseStart[]): void {
  for (const run of runs) if (run.problem) console.log(`Lighthouse run left out: ${run.problem}`);
  const starts = runs.filter((run) => !run.problem);
  if (starts.length === 0) return;
  const figure = (label: string, values: number[], unit: string) =>
    `${label} median ${median(values).toFixed(0)} ${unit} (runs: ${values.map((value) => value.toFixed(0)).join(', ')})`;
  console.log(
    `Lighthouse, mobile, signed-in start without caches: ` +
      [
        figure('total blocking time', starts.map((start) => start.totalBlockingTimeMs), 'ms'),
        figure('max potential input delay', starts.map((start) => start.maxPotentialInputDelayMs), 'ms'),
        figure('largest contentful paint', starts.map((start) => start.largestContentfulPaintMs), 'ms'),
      ].join('; '),
  );
  const last = starts[starts.length - 1];
  console.log(
    `  last run: JavaScript loaded ${kib(last.javaScriptBytes)}, of it unused by the start ${kib(last.unusedJavaScriptBytes)}; ` +
      `the machine's CPU benchmark index per run ${starts.map((start) => start.benchmarkIndex.toFixed(0)).join(', ')}`,
  );
  const tasks = last.longTasks.map((task) => `${task.durationMs.toFixed(0)} ms ${task.url.replace(/^https?:\/\/[^/]+\//, '/')}`);
  console.log(`  last run's tasks over 50 ms: ${tasks.length > 0 ? tasks.join('; ') : 'none'}`);
}

async function main(): Promise<void> {
  for (const [label, extension] of [['JavaScript', '.js'], ['CSS', '.css']] as const) {
    const size = builtBytes(extension);
    console.log(`${label}: ${size.files} files, ${kib(size.raw)} raw, ${kib(size.gzip)} gzip, ${kib(size.brotli)} brotli`);
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'vantor-bench-startup-'));
  const app = await buildApp(settingsWith({ VANTOR_DEV: '1', VANTOR_DATABASE_URL: `sqlite:${join(dataDir, 'vantor.db')}` }), { appDir });
  const executablePath = process.env.CHROME_PATH || execSync('command -v chromium').toString().trim();
  const browser = await chromium.launch({ executablePath });
  try {
    const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    const times: LoadTimes[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
      const counting = run === 0 ? countTransfers(context) : null;
      const page = await context.newPage();
      // Marks the first animation frame after the root has children, from navigation start.
      await page.addInitScript(() => {
        const observer = new MutationObserver(() => {
          const root = document.getElementById('root');
          if (!root || root.childElementCount === 0) return;
          observer.disconnect();
          requestAnimationFrame(() => performance.mark('app-first-frame'));
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(baseUrl);
      await page.waitForFunction(
        () => performance.getEntriesByName('app-first-frame').length > 0 && performance.getEntriesByName('first-contentful-paint').length > 0,
      );
      times.push(
        await page.evaluate(() => ({
          firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
          appFirstFrame: performance.getEntriesByName('app-first-frame')[0].startTime,
        })),
      );
      if (counting) {
        await page.waitForLoadState('networkidle');
        const firstScreen = await scriptsAndStyles(page, 'first screen');
        // The pages fetched ahead of use wait for the service worker and a quiet moment.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
        await page.waitForTimeout(3_000);
        await page.waitForLoadState('networkidle');
        const afterwards = await scriptsAndStyles(page, 'afterwards');
        await counting.settled();
        const { serviceWorker, encodings } = counting.transferred;
        console.log(
          `first visit: JavaScript and CSS of the first screen (the consent dialog) ${kib(firstScreen.bodyBytes)} in ${firstScreen.files} files ` +
            `(encoding: ${[...encodings].join(', ')}); the service worker's offline copy ${kib(serviceWorker)}; then ` +
            `${afterwards.files - firstScreen.files} more files fetched ahead of use, ${afterwards.fromServiceWorker} of them from ` +
            `that copy, ${kib(afterwards.bodyBytes - firstScreen.bodyBytes)} over the network`,
        );
      }
      await context.close();
    }
    const fcp = times.map((time) => time.firstContentfulPaint);
    const frame = times.map((time) => time.appFirstFrame);
    console.log(`first contentful paint: median ${median(fcp).toFixed(0)} ms (runs: ${fcp.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`navigation to the app's first frame: median ${median(frame).toFixed(0)} ms (runs: ${frame.map((t) => t.toFixed(0)).join(', ')})`);
    printLighthouse(await signedInStarts(baseUrl, executablePath, lighthouseRuns));
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
