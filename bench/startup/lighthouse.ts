import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';

/** What Lighthouse (mobile preset: a mid-range phone, 4× slower CPU, simulated slow 4G) reports of one start. */
export interface LighthouseStart {
  totalBlockingTimeMs: number;
  maxPotentialInputDelayMs: number;
  largestContentfulPaintMs: number;
  /** Bytes of the scripts the page loaded that its start did not run, as Lighthouse counts them. */
  unusedJavaScriptBytes: number;
  javaScriptBytes: number;
  /** Lighthouse's score of this machine's CPU (a mid-range desktop is about 1,500–2,000): busy machines score lower. */
  benchmarkIndex: number;
  /** The main thread's tasks over 50 ms, longest first, as Lighthouse attributes them. */
  longTasks: { url: string; durationMs: number }[];
  /** Why the figures of this run are missing (an audit Lighthouse could not run). */
  problem?: string;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The first start's path through the screens: consent, the login page's agreement box, one-key sign-in. */
async function signIn(context: BrowserContext, baseUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('button', { name: '同意并使用' }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '一键登录' }).click();
  await page.getByRole('tablist').waitFor();
  await page.close();
}

/**
 * Drops what a later start could take from a cache (the HTTP cache, the service worker and its
 * copies), keeping the stored sign-in, so every byte of the start comes from the server again.
 */
async function dropCaches(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await session.send('Network.clearBrowserCache');
  await session.detach();
  await page.close();
}

/**
 * Signs in once through the screens in a browser profile of its own, then lets Lighthouse load the
 * app `runs` times in that profile: each a signed-in start (the stored sign-in leads straight to
 * the main page) with no cache.
 */
export async function signedInStarts(baseUrl: string, executablePath: string, runs: number): Promise<LighthouseStart[]> {
  const profile = mkdtempSync(join(tmpdir(), 'vantor-bench-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [`--remote-debugging-port=${port}`],
    locale: 'zh-CN',
  });
  try {
    await signIn(context, baseUrl);
    const starts: LighthouseStart[] = [];
    for (let run = 0; run < runs; run++) {
      await dropCaches(context, new URL(baseUrl).origin);
      const result = await lighthouse(baseUrl, {
        port,
        logLevel: 'error',
        onlyCategories: ['performance'],
        // Lighthouse would clear the origin's storage, the stored sign-in with it.
        disableStorageReset: true,
        locale: 'en-US',
      });
      if (!result) throw new Error('Lighthouse returned no result');
      const { audits } = result.lhr;
      const numeric = (id: string) => audits[id]?.numericValue ?? Number.NaN;
      const unused = audits['unused-javascript']?.details;
      const unusedItems = unused && 'items' in unused ? (unused.items as { wastedBytes?: number }[]) : [];
      const scripts = audits['network-requests']?.details;
      const scriptItems = scripts && 'items' in scripts ? (scripts.items as { resourceType?: string; transferSize?: number }[]) : [];
      const long = audits['long-tasks']?.details;
      const longItems = long && 'items' in long ? (long.items as { url?: string; duration?: number }[]) : [];
      const failed = ['total-blocking-time', 'max-potential-fid', 'largest-contentful-paint'].filter((id) => !Number.isFinite(numeric(id)));
      const problem =
        result.lhr.runtimeError?.message ??
        (failed.length > 0 ? failed.map((id) => `${id}: ${audits[id]?.errorMessage ?? 'no value'}`).join('; ') : undefined);
      starts.push({
        problem,
        totalBlockingTimeMs: numeric('total-blocking-time'),
        maxPotentialInputDelayMs: numeric('max-potential-fid'),
        largestContentfulPaintMs: numeric('largest-contentful-paint'),
        unusedJavaScriptBytes: unusedItems.reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0),
        benchmarkIndex: result.lhr.environment.benchmarkIndex,
        longTasks: longItems.map((item) => ({ url: item.url ?? '?', durationMs: item.duration ?? 0 })).sort((a, b) => b.durationMs - a.durationMs),
        javaScriptBytes: scriptItems.filter((item) => item.resourceType === 'Script').reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      });
    }
    return starts;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
