/**
 * What an HTTP round trip costs over ICMP on this machine, without a browser, run as root:
 *   npx tsx bench/accuracy/httpFloor.ts [--link RATE/RTT[/JITTER]] ...
 * On each shaped link (by default 500 and 1000 Mbit/s) it times, idle and while iperf3 -P 4
 * fills the link each way: ICMP as ping reports it (the kernel's receive time), ICMP as the
 * pinging process sees it (`ping -U`), a TCP handshake (curl's connect time: the far end's kernel
 * answers), and a GET of `/speedtest/ping` on a kept connection (curl) against the real server
 * and against a bare Node HTTP server, and the same GETs from chromium against the real server,
 * timed as the app times them (Resource Timing, first byte of the answer less the request's
 * start). Each figure is a median, ms. The server sits idle under iperf3's load, so what the HTTP
 * columns add over ICMP is the round trip's own way through two processes, which no client
 * measuring over HTTP can leave out.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { NAMESPACE, SERVER_ADDRESS, ShapedLink, destroyLink, keepOffServerCores, linkFrom, onServerCores, type LinkSpec } from './link';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const OURS_PORT = 8530;
const BARE_PORT = 8531;
const IPERF_PORT = 8532;
/** GETs on one kept connection, 200 ms apart; the first opens it and is left out. */
const GETS = 21;
const BARE_SERVER = `require('node:http').createServer((_, res) => { res.writeHead(200, { 'content-length': 0, 'cache-control': 'no-store' }); res.end(); }).listen(${BARE_PORT}, '${SERVER_ADDRESS}', () => console.log('ready'));`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
};

function ready(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a server did not start within 60 s')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
}

const inNamespace = (command: string[]) =>
  spawn('ip', ['netns', 'exec', NAMESPACE, ...onServerCores(command)], { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] });

/** ICMP medians: as ping reports them, and user to user (`-U`). */
function icmp(): { kernel: number; user: number } {
  const times = (extra: string[]) =>
    [...spawnSync('ping', ['-n', '-c', '30', '-i', '0.1', ...extra, SERVER_ADDRESS], { encoding: 'utf8', timeout: 30_000 }).stdout.matchAll(/time=([\d.]+) ms/g)].map((match) => Number(match[1]));
  return { kernel: median(times([])), user: median(times(['-U'])) };
}

/** curl against `port`: the connect time of the first GET, and the median time to the first byte of the rest. */
function curlTimes(port: number): { connect: number; get: number } {
  const urls = Array.from({ length: GETS }, (_, index) => `http://${SERVER_ADDRESS}:${port}/speedtest/ping?n=${index}`);
  const lines = spawnSync('curl', ['-s', '--rate', '5/s', '-w', '%{time_connect} %{time_pretransfer} %{time_starttransfer}\\n', ...urls.flatMap((url) => ['-o', '/dev/null', url])], {
    encoding: 'utf8',
    timeout: 30_000,
  })
    .stdout.trim()
    .split('\n')
    .map((line) => line.split(' ').map(Number));
  return { connect: lines[0][0] * 1000, get: median(lines.slice(1).map(([, sent, first]) => (first - sent) * 1000)) };
}

/** The page's own GETs of the real server's ping, `GETS` of them 200 ms apart, timed as the app's latency probe times them. */
async function browserGet(page: Page): Promise<number> {
  const times = await page.evaluate(async (count) => {
    const trips: number[] = [];
    for (let index = 0; index < count; index++) {
      const href = `/speedtest/ping?n=${index}-${Math.random()}`;
      await (await fetch(href, { cache: 'no-store', credentials: 'omit' })).arrayBuffer();
      const timing = performance.getEntriesByName(new URL(href, location.href).href).at(-1) as PerformanceResourceTiming | undefined;
      if (index > 0 && timing) trips.push(timing.responseStart - timing.requestStart);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    performance.clearResourceTimings();
    return trips;
  }, GETS);
  return median(times);
}

async function measure(spec: LinkSpec, page: Page): Promise<string[][]> {
  const link = new ShapedLink(spec);
  link.create();
  // Only the ping is asked for: the server gets an empty folder for the app.
  const appDir = mkdtempSync(join(tmpdir(), 'vantor-floor-'));
  const servers = [
    inNamespace(['node', '--import', 'tsx', 'bench/accuracy/serve.ts', '--host', SERVER_ADDRESS, '--port', String(OURS_PORT), '--app', appDir]),
    inNamespace(['node', '-e', BARE_SERVER]),
  ];
  const iperfServer = spawn('ip', ['netns', 'exec', NAMESPACE, ...onServerCores(['iperf3', '-s', '-B', SERVER_ADDRESS, '-p', String(IPERF_PORT)])], { stdio: 'ignore' });
  try {
    await Promise.all(servers.map(ready));
    await page.goto(`http://${SERVER_ADDRESS}:${OURS_PORT}/speedtest/ping`);
    const rows: string[][] = [];
    for (const load of ['idle', '↓', '↑'] as const) {
      const iperf = load === 'idle' ? null : spawn('iperf3', ['-c', SERVER_ADDRESS, '-p', String(IPERF_PORT), '-P', '4', '-t', '26', ...(load === '↓' ? ['-R'] : [])], { stdio: 'ignore' });
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      const ping = icmp();
      const ours = curlTimes(OURS_PORT);
      const bare = curlTimes(BARE_PORT);
      const browser = await browserGet(page);
      rows.push([spec.label, load, ping.kernel, ping.user, bare.connect, ours.get, bare.get, browser].map((cell) => (typeof cell === 'number' ? cell.toFixed(2) : cell)));
      if (iperf && iperf.exitCode === null) {
        const exited = new Promise((resolve) => iperf.once('exit', resolve));
        iperf.kill();
        await exited;
      }
    }
    return rows;
  } finally {
    for (const child of [...servers, iperfServer]) child.kill();
    await new Promise((resolve) => setTimeout(resolve, 500));
    link.destroy();
    rmSync(appDir, { recursive: true, force: true });
  }
}

const { values } = parseArgs({ options: { link: { type: 'string', multiple: true } } });
const specs = (values.link ?? ['500/0', '1000/0']).map(linkFrom);
keepOffServerCores();
const header = ['link', 'load', 'ICMP', 'ICMP -U', 'TCP connect', 'GET ours', 'GET bare Node', 'GET ours, chromium'];
const rows = [header];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
try {
  // The page is the ping's own answer, whose policy forbids fetches: the bench's page may still make them.
  const page = await (await browser.newContext({ bypassCSP: true })).newPage();
  for (const spec of specs) rows.push(...(await measure(spec, page)));
} finally {
  await browser.close();
  destroyLink();
}
const widths = header.map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, column) => (column < 2 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '));
