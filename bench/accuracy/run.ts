/**
 * Accuracy of the speed test against iperf3 on shaped links, run as root:
 *   npx tsx bench/accuracy/run.ts [--only <label text>]
 * For each link it builds a network namespace joined by a shaped veth pair, runs the real
 * server inside it and the app's engine in headless chromium outside it, measures the same
 * link with `iperf3 -P 4 -O 2` both ways just before and just after the engine's test (a
 * shaped link on a shared machine drifts), and prints the ratios to their mean. Then it
 * compares the engine with curl on loopback, and prints chromium's CPU use at 500 Mbit/s.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserServer, type Page } from 'playwright-core';
import { readSetting } from '../../config/developmentSettings';
import { NAMESPACE, SERVER_ADDRESS, ShapedLink, destroyLink, processTreeCpuSeconds, type LinkSpec } from './link';
import type { BenchRequest, BenchResult } from './page/benchProtocol';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const pageDir = fileURLToPath(new URL('../out/accuracy-page', import.meta.url));
const outDir = fileURLToPath(new URL('../out', import.meta.url));
const SERVER_PORT = 18310;
const LOOPBACK_PORT = 18311;
const IPERF_PORT = 18320;
const IPERF_SECONDS = 8;
const TEST_TIMEOUT_MS = 120_000;
/** On loopback the file must be large enough to take a while at tens of Gbit/s: the server's cap. */
const LOOPBACK_BYTES = 1_000_000_000;
/** TCP payload of a 1500-byte frame on the wire: the most any goodput on the link can reach. */
const TCP_GOODPUT_SHARE = 1448 / 1514;

const links: LinkSpec[] = [
  { label: '10 Mbit/s', rateMbit: 10, rttMs: 0 },
  { label: '100 Mbit/s', rateMbit: 100, rttMs: 0 },
  { label: '500 Mbit/s', rateMbit: 500, rttMs: 0 },
  { label: '10 Mbit/s, 20 ms RTT', rateMbit: 10, rttMs: 20 },
  { label: '100 Mbit/s, 20 ms RTT', rateMbit: 100, rttMs: 20 },
];

const testFileBytes = Number(readSetting(process.env, 'VANTOR_TEST_FILE_BYTES'));
const children: ChildProcess[] = [];

function buildPage(): void {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/accuracy/vite.config.ts'], { cwd: repo, stdio: 'inherit', timeout: 180_000 });
  if (result.status !== 0) throw new Error('the bench page did not build');
}

/** Starts the real server (in the namespace when asked) and resolves with its origin once it listens. */
function startServer(host: string, port: number, namespaced: boolean): Promise<{ origin: string; child: ChildProcess }> {
  const command = ['node', '--import', 'tsx', 'bench/accuracy/serve.ts', '--host', host, '--port', String(port), '--app', pageDir];
  const child = namespaced
    ? spawn('ip', ['netns', 'exec', NAMESPACE, ...command], { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] })
    : spawn(command[0], command.slice(1), { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /ready (\S+)/.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve({ origin: ready[1], child });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

function stop(child: ChildProcess): void {
  if (child.exitCode === null && child.pid !== undefined) child.kill('SIGTERM');
}

/** iperf3's receiver goodput in Mbit/s; `reverse` measures the server-to-client direction. */
function iperf(reverse: boolean): number {
  const args = ['-c', SERVER_ADDRESS, '-p', String(IPERF_PORT), '-P', '4', '-O', '2', '-t', String(IPERF_SECONDS), '--json'];
  if (reverse) args.push('-R');
  const result = spawnSync('iperf3', args, { encoding: 'utf8', timeout: (IPERF_SECONDS + 20) * 1000 });
  const report = JSON.parse(result.stdout || '{}') as { end?: { sum_received?: { bits_per_second?: number } }; error?: string };
  const bitsPerSecond = report.end?.sum_received?.bits_per_second;
  if (typeof bitsPerSecond !== 'number') throw new Error(`iperf3 gave no result: ${report.error ?? result.stderr}`);
  return bitsPerSecond / 1_000_000;
}

async function engineTest(page: Page, origin: string, bytes: number, screenshot?: string): Promise<BenchResult> {
  await page.goto(`${origin}/`);
  const request: BenchRequest = { downloadUrl: `${origin}/speedtest/download?bytes=${bytes}`, uploadUrl: `${origin}/speedtest/upload` };
  const result = page.evaluate((r) => (globalThis as unknown as { runSpeedTest: (r: BenchRequest) => Promise<BenchResult> }).runSpeedTest(r), request);
  if (screenshot) {
    await page.waitForTimeout(4_000);
    await page.screenshot({ path: screenshot });
  }
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the speed test did not finish in time')), TEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([result, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function curlMbps(url: string): number {
  const result = spawnSync('curl', ['-s', '-o', '/dev/null', '-w', '%{speed_download}', url], { encoding: 'utf8', timeout: 60_000 });
  return (Number(result.stdout) * 8) / 1_000_000;
}

/** What one plain fetch, read into one reused buffer on the page's thread, gets from chromium. */
function chromiumFetchMbps(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const startedAt = performance.now();
    const response = await fetch(address, { cache: 'no-store' });
    const reader = response.body!.getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(1 << 20);
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (done || !value) break;
      bytes += value.byteLength;
      buffer = value.buffer as ArrayBuffer;
    }
    return (bytes * 8) / 1000 / (performance.now() - startedAt);
  }, url);
}

interface LinkRow {
  spec: LinkSpec;
  /** Mean of the runs before and after ours. */
  iperfDown: number;
  iperfUp: number;
  /** Largest difference between the two runs, as a share of their mean. */
  iperfDrift: number;
  ours: BenchResult;
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);
const pad = (text: string, width: number) => text.padStart(width);

function printTable(rows: LinkRow[]): void {
  const header = ['link', 'shaped', 'ceiling', 'iperf3 ↓', 'ours ↓', 'ratio ↓', 'iperf3 ↑', 'ours ↑', 'ratio ↑', 'MB ↓', 'MB ↑', 'drift'];
  const widths = [24, 7, 8, 9, 8, 8, 9, 8, 8, 7, 7, 6];
  console.log(header.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : pad(cell, widths[i]))).join(' '));
  for (const { spec, iperfDown, iperfUp, iperfDrift, ours } of rows) {
    const up = ours.upload ?? 0;
    const cells = [
      spec.label.padEnd(widths[0]),
      pad(String(spec.rateMbit), widths[1]),
      pad(fixed(spec.rateMbit * TCP_GOODPUT_SHARE), widths[2]),
      pad(fixed(iperfDown), widths[3]),
      pad(fixed(ours.download), widths[4]),
      pad(fixed(ours.download / iperfDown, 3), widths[5]),
      pad(fixed(iperfUp), widths[6]),
      pad(ours.upload === null ? '--' : fixed(up), widths[7]),
      pad(fixed(up / iperfUp, 3), widths[8]),
      pad(fixed(ours.downloadBytes / 1e6, 0), widths[9]),
      pad(fixed(ours.uploadBytes / 1e6, 0), widths[10]),
      pad(`${fixed(iperfDrift * 100, 1)}%`, widths[11]),
    ];
    console.log(cells.join(' '));
  }
}

async function measureLink(browser: Browser, server: BrowserServer, spec: LinkSpec): Promise<LinkRow & { cpuPerSecond: number }> {
  const link = new ShapedLink(spec);
  link.create();
  try {
    const { origin } = await startServer(SERVER_ADDRESS, SERVER_PORT, true);
    children.push(spawn('ip', ['netns', 'exec', NAMESPACE, 'iperf3', '-s', '-B', SERVER_ADDRESS, '-p', String(IPERF_PORT)], { stdio: 'ignore' }));
    spawnSync('sleep', ['0.5']);
    const before = [iperf(true), iperf(false)];
    const page = await browser.newPage();
    try {
      const pid = server.process().pid ?? 0;
      const cpuBefore = processTreeCpuSeconds(pid);
      const screenshot = spec.rateMbit === 500 ? `${outDir}/accuracy-gauge.png` : undefined;
      const ours = await engineTest(page, origin, testFileBytes, screenshot);
      const cpuPerSecond = (processTreeCpuSeconds(pid) - cpuBefore) / Math.max(ours.seconds, 1);
      const after = [iperf(true), iperf(false)];
      const iperfDown = (before[0] + after[0]) / 2;
      const iperfUp = (before[1] + after[1]) / 2;
      const iperfDrift = Math.max(Math.abs(before[0] - after[0]) / iperfDown, Math.abs(before[1] - after[1]) / iperfUp);
      if (ours.failures.length > 0) console.log(`  ${spec.label}: ${ours.failures.join('; ')}`);
      console.log(`  ${spec.label}: iperf3 ${fixed(iperfDown)} ↓ ${fixed(iperfUp)} ↑, ours ${fixed(ours.download)} ↓ ${ours.upload ?? '--'} ↑ in ${fixed(ours.seconds, 1)} s`);
      return { spec, iperfDown, iperfUp, iperfDrift, ours, cpuPerSecond };
    } finally {
      await page.close();
    }
  } finally {
    link.destroy();
  }
}

async function main(): Promise<void> {
  if (process.getuid?.() !== 0) throw new Error('run as root: the bench makes network namespaces');
  const { values } = parseArgs({ options: { only: { type: 'string' } } });
  mkdirSync(outDir, { recursive: true });
  buildPage();
  const server = await chromium.launchServer({ executablePath: '/usr/bin/chromium', headless: true });
  const browser = await chromium.connect(server.wsEndpoint());
  const rows: (LinkRow & { cpuPerSecond: number })[] = [];
  try {
    console.log(`test file ${testFileBytes / 1e6} MB (VANTOR_TEST_FILE_BYTES)`);
    for (const spec of links.filter((link) => !values.only || link.label.includes(values.only))) {
      rows.push(await measureLink(browser, server, spec));
      for (const child of children.splice(0)) stop(child);
    }

    const loopback = await startServer('127.0.0.1', LOOPBACK_PORT, false);
    const page = await browser.newPage();
    const ours = await engineTest(page, loopback.origin, LOOPBACK_BYTES);
    const curl = curlMbps(`${loopback.origin}/speedtest/download?bytes=${LOOPBACK_BYTES}`);
    const fetchCeiling = await chromiumFetchMbps(page, `${loopback.origin}/speedtest/download?bytes=${LOOPBACK_BYTES}`);
    await page.close();
    stop(loopback.child);

    console.log('');
    printTable(rows);
    console.log('ceiling: TCP goodput of the shaped rate; drift: change of iperf3 between its runs before and after ours');
    const fast = rows.find((row) => row.spec.rateMbit === 500 && row.spec.rttMs === 0);
    if (fast) console.log(`\nchromium CPU at 500 Mbit/s: ${fixed(fast.cpuPerSecond)} CPU s per test second`);
    console.log(
      `loopback (${LOOPBACK_BYTES / 1e6} MB): ours ${fixed(ours.download)} Mbps ↓, curl ${fixed(curl)} Mbps, ratio ${fixed(ours.download / curl, 3)}; ` +
        `one plain fetch in the same chromium ${fixed(fetchCeiling)} Mbps`,
    );
    for (const { spec, ours: result } of rows) {
      console.log(`data per test, ${spec.label}: ${fixed((result.downloadBytes + result.uploadBytes) / 1e6, 0)} MB`);
    }
  } finally {
    await browser.close();
    await server.close();
    for (const child of children) stop(child);
    destroyLink();
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const child of children) stop(child);
    destroyLink();
    process.exit(1);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
