/**
 * Accuracy of the speed test against iperf3 on shaped links, run as root:
 *   npx tsx bench/accuracy/run.ts [--only <label text> | --link RATE/RTT[/JITTER]] [--rounds 3] [--cc cubic|bbr] [--engine-page] [--trace] [--no-peer] [--no-loopback]
 * For each link it builds a network namespace joined by a shaped veth pair, runs the real
 * server inside it (serving the production build of the app) and headless chromium outside
 * it, and measures the same link with `iperf3 -P 4 -O 2` both ways before and after each round
 * (a shaped link on a shared machine drifts), and ICMP ping idle and under iperf3's load each
 * way. A round is one test of ours through the real app (signed in, started from its screen,
 * the stored record read), optionally one of the engine alone on a bench page, and one of a
 * public peer engine (`@cloudflare/speedtest`, its page served by our server too). Each test's
 * ratio is to the mean of the iperf3 runs around its round; the tables show the medians over
 * the rounds and the spread, the data each test moved and the latency it measured. Then it
 * compares the engine with curl on loopback, and prints chromium's CPU use on the fast links.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserServer, type Page } from 'playwright-core';
import { readSetting } from '../../config/developmentSettings';
import { DOWNLOAD_RAMP_MS, UPLOAD_RAMP_MS } from '../../app/src/speedtest/SpeedTestEngine';
import { appTest, type AppTestOutcome, type LoadedSpans, type PingTiming } from './appDriver';
import { icmpMedianMs, pingLog } from './icmp';
import { NAMESPACE, SERVER_ADDRESS, ShapedLink, destroyLink, keepOffServerCores, linkFrom, onServerCores, type LinkSpec } from './link';
import { machineTicks, stealShare, totalCpu, type CpuByKind } from './processCpu';
import type { BenchRequest, BenchResult, PeerRequest, PeerResult } from './page/benchProtocol';

const repo = fileURLToPath(new URL('../..', import.meta.url));
/** The production build of the app with the bench pages beside it under bench/. */
const pageDir = fileURLToPath(new URL('../out/accuracy-app', import.meta.url));
const appBuildDir = fileURLToPath(new URL('../../dist/app', import.meta.url));
const outDir = fileURLToPath(new URL('../out', import.meta.url));
const SERVER_PORT = 8510;
const IPERF_PORT = 8520;
const IPERF_SECONDS = 8;
const TEST_TIMEOUT_MS = 120_000;
/** On loopback the file must be large enough to take a while at tens of Gbit/s: the server's cap. */
const LOOPBACK_BYTES = 1_000_000_000;
/** TCP payload of a 1500-byte frame on the wire: the most any goodput on the link can reach. */
const TCP_GOODPUT_SHARE = 1448 / 1514;
/** ICMP is taken as the reference of one of the app's pings within this long of it. */
const ICMP_PAIRING_MS = 300;

const links: LinkSpec[] = [
  { label: '10 Mbit/s', rateMbit: 10, rttMs: 0 },
  { label: '100 Mbit/s', rateMbit: 100, rttMs: 0 },
  { label: '500 Mbit/s', rateMbit: 500, rttMs: 0 },
  { label: '10 Mbit/s, 20 ms RTT', rateMbit: 10, rttMs: 20 },
  { label: '100 Mbit/s, 20 ms RTT', rateMbit: 100, rttMs: 20 },
  { label: '1000 Mbit/s', rateMbit: 1000, rttMs: 0 },
  { label: '30 Mbit/s, 60 ms ± 2 each way', rateMbit: 30, rttMs: 60, jitterMs: 2 },
];

const testFileBytes = Number(readSetting(process.env, 'VANTOR_TEST_FILE_BYTES'));
const children: ChildProcess[] = [];

/** Builds the app as a deployment does (no development stand-ins), then the bench pages into its bench/ folder. */
function buildPages(): void {
  const production = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'VANTOR_DEV'));
  const app = spawnSync('npm', ['run', 'build'], { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'], timeout: 300_000, env: production });
  if (app.status !== 0) throw new Error('the app did not build');
  rmSync(pageDir, { recursive: true, force: true });
  cpSync(appBuildDir, pageDir, { recursive: true });
  const bench = spawnSync('npx', ['vite', 'build', '--config', 'bench/accuracy/vite.config.ts'], { cwd: repo, stdio: 'inherit', timeout: 180_000 });
  if (bench.status !== 0) throw new Error('the bench pages did not build');
}

/** Starts the real server (in the namespace when asked) and resolves with its origin once it listens. */
function startServer(host: string, port: number, namespaced: boolean): Promise<{ origin: string; child: ChildProcess }> {
  const command = ['node', '--import', 'tsx', 'bench/accuracy/serve.ts', '--host', host, '--port', String(port), '--app', pageDir];
  const child = namespaced
    ? spawn('ip', ['netns', 'exec', NAMESPACE, ...onServerCores(command)], { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] })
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

/** The start of each iperf3 run that it leaves out of its result (`-O`), while its streams fill the queue. */
const IPERF_OMIT_SECONDS = 2;

/** ICMP medians under iperf3 -P 4, ms: one per run of iperf3 on the link, each way. */
interface IcmpUnderIperf {
  down: number[];
  up: number[];
}

/**
 * iperf3's receiver goodput in Mbit/s, and the ICMP median beside the run after its omitted start;
 * `reverse` measures the server-to-client direction.
 */
async function iperf(reverse: boolean): Promise<{ mbps: number; icmpMs: number | null }> {
  const args = ['-c', SERVER_ADDRESS, '-p', String(IPERF_PORT), '-P', '4', '-O', String(IPERF_OMIT_SECONDS), '-t', String(IPERF_SECONDS), '--json'];
  if (reverse) args.push('-R');
  const pings = pingLog(SERVER_ADDRESS);
  const startedAt = Date.now();
  const load = spawn('iperf3', args, { stdio: ['ignore', 'pipe', 'pipe'], timeout: (IPERF_SECONDS + 20) * 1000 });
  let stdout = '';
  let stderr = '';
  load.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  load.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  await new Promise((resolve) => load.once('close', resolve));
  const icmpMs = pings.medianBetween(startedAt + IPERF_OMIT_SECONDS * 1000, Date.now());
  pings.stop();
  const report = JSON.parse(stdout || '{}') as { end?: { sum_received?: { bits_per_second?: number } }; error?: string };
  const bitsPerSecond = report.end?.sum_received?.bits_per_second;
  if (typeof bitsPerSecond !== 'number') throw new Error(`iperf3 gave no result: ${report.error ?? stderr}`);
  return { mbps: bitsPerSecond / 1_000_000, icmpMs };
}

/** iperf3 down, then up, in Mbit/s; the ICMP median of each run joins `icmp`. */
async function iperfBothWays(icmp: IcmpUnderIperf): Promise<[number, number]> {
  const down = await iperf(true);
  const up = await iperf(false);
  icmp.down.push(...present([down.icmpMs]));
  icmp.up.push(...present([up.icmpMs]));
  return [down.mbps, up.mbps];
}

let traceReports = false;
/** The congestion control both ends of the link send with. */
let congestionControl = 'cubic';

async function withinTestTime<T>(result: Promise<T>): Promise<T> {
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

async function engineTest(page: Page, origin: string, bytes: number): Promise<BenchResult> {
  await page.goto(`${origin}/bench/index.html`);
  const request: BenchRequest = {
    downloadUrl: `${origin}/speedtest/download?bytes=${bytes}`,
    uploadUrl: `${origin}/speedtest/upload`,
    pingUrl: `${origin}/speedtest/ping`,
    trace: traceReports,
  };
  return withinTestTime(page.evaluate((r) => (globalThis as unknown as { runSpeedTest: (r: BenchRequest) => Promise<BenchResult> }).runSpeedTest(r), request));
}

/** One test of the peer engine, on its own page from our server's origin. */
async function peerTest(page: Page, origin: string): Promise<PeerResult> {
  await page.goto(`${origin}/bench/peer.html`);
  const request: PeerRequest = { downloadUrl: `${origin}/speedtest/download`, uploadUrl: `${origin}/speedtest/upload` };
  return withinTestTime(page.evaluate((r) => (globalThis as unknown as { runPeerTest: (r: PeerRequest) => Promise<PeerResult> }).runPeerTest(r), request));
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

/** One test of ours (and of the engine alone, when asked) and one of the peer, with iperf3 on the same link just before and just after them. */
interface Round {
  ours: BenchResult;
  engine: BenchResult | null;
  peer: PeerResult | null;
  /** ICMP medians beside our own pings while our test loaded the link down and up, after each ramp-up, ms. */
  icmpDuringOurs: [down: number | null, up: number | null];
  iperfBefore: [down: number, up: number];
  iperfAfter: [down: number, up: number];
}

/**
 * ICMP on the link: the idle median, and the medians under every iperf3 run of the link. How deep
 * a full load keeps a fast link's queue changes from run to run of iperf3 itself (at 1000 Mbit/s
 * 4.2–5.3 ms in eight runs down), so one run is no reference.
 */
interface IcmpFigures {
  idle: number | null;
  underIperf: IcmpUnderIperf;
}

interface LinkRow {
  spec: LinkSpec;
  rounds: Round[];
  icmp: IcmpFigures;
  /** Chromium's CPU seconds per second of our tests, by kind of process, one per round. */
  cpuPerSecond: CpuByKind[];
  /** The same in all, before the upload and during it, one per round. */
  cpuByPart: AppTestOutcome['cpuByPart'][];
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);
const pad = (text: string, width: number) => text.padStart(width);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const iperfAround = (round: Round, direction: 0 | 1) => (round.iperfBefore[direction] + round.iperfAfter[direction]) / 2;
/** What a failed test counts as: nothing measured. */
const failedTest = { downloadSpeeds: 0, uploadSpeeds: 0, downloadBytes: 0, uploadBytes: 0, pingMs: null, jitterMs: null, downloadLatencyMs: null, uploadLatencyMs: null };
const measured = (ours: BenchResult) => ours.record ?? failedTest;
const bytesOf = (ours: BenchResult) => ({ down: measured(ours).downloadBytes ?? 0, up: measured(ours).uploadBytes ?? 0 });
const oursIn = (ours: BenchResult, direction: 0 | 1) => (direction === 0 ? measured(ours).downloadSpeeds : measured(ours).uploadSpeeds);
const peerIn = (peer: PeerResult, direction: 0 | 1) => (direction === 0 ? peer.download : peer.upload);
const spreadOf = (ratios: number[]) => (ratios.length === 0 ? '--' : `${fixed(Math.min(...ratios), 3)}–${fixed(Math.max(...ratios), 3)}`);
const medianOr = (values: number[], digits: number) => (values.length === 0 ? '--' : fixed(median(values), digits));
const present = <T,>(values: (T | null | undefined)[]): T[] => values.filter((value): value is T => value !== null && value !== undefined);

/** The medians of a link's rounds and the spread of the ratios, ours and the peer's. */
function summarize({ rounds }: LinkRow, direction: 0 | 1) {
  const iperfRuns = [rounds[0].iperfBefore, ...rounds.map((round) => round.iperfAfter)].map((run) => run[direction]);
  const ratios = rounds.map((round) => oursIn(round.ours, direction) / iperfAround(round, direction));
  const engineRatios = present(rounds.map((round) => (round.engine ? oursIn(round.engine, direction) / iperfAround(round, direction) : null)));
  const peerRatios = present(rounds.map((round) => (round.peer && !round.peer.failure ? peerIn(round.peer, direction) / iperfAround(round, direction) : null)));
  const drift = Math.max(...iperfRuns.slice(1).map((run, i) => Math.abs(run - iperfRuns[i]) / ((run + iperfRuns[i]) / 2)));
  return {
    iperf: median(iperfRuns),
    ours: median(rounds.map(({ ours }) => oursIn(ours, direction))),
    ratio: median(ratios),
    spread: spreadOf(ratios),
    engineRatio: medianOr(engineRatios, 3),
    peerRatio: medianOr(peerRatios, 3),
    peerSpread: spreadOf(peerRatios),
    drift,
  };
}

function printRows(header: string[], widths: number[], rows: string[][]): void {
  const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : pad(cell, widths[i]))).join(' ');
  console.log(line(header));
  for (const cells of rows) console.log(line(cells));
}

function printAccuracy(rows: LinkRow[]): void {
  const header = ['link', 'ceiling', 'iperf3 ↓', 'ours ↓', 'ratio ↓', 'range ↓', '÷ceil ↓', 'engine ↓', 'peer ↓', 'peer range ↓', 'iperf3 ↑', 'ours ↑', 'ratio ↑', 'range ↑', '÷ceil ↑', 'engine ↑', 'peer ↑', 'peer range ↑', 'drift'];
  const widths = [30, 8, 9, 8, 8, 12, 8, 9, 7, 12, 9, 8, 8, 12, 8, 9, 7, 12, 6];
  printRows(
    header,
    widths,
    rows.map((row) => {
      const down = summarize(row, 0);
      const up = summarize(row, 1);
      const ceiling = row.spec.rateMbit * TCP_GOODPUT_SHARE;
      return [
        row.spec.label,
        fixed(ceiling),
        fixed(down.iperf),
        fixed(down.ours),
        fixed(down.ratio, 3),
        down.spread,
        fixed(down.ours / ceiling, 3),
        down.engineRatio,
        down.peerRatio,
        down.peerSpread,
        fixed(up.iperf),
        fixed(up.ours),
        fixed(up.ratio, 3),
        up.spread,
        fixed(up.ours / ceiling, 3),
        up.engineRatio,
        up.peerRatio,
        up.peerSpread,
        `${fixed(Math.max(down.drift, up.drift) * 100, 1)}%`,
      ];
    }),
  );
}

/** Data per test and latency, medians over the rounds: ours and the peer's. */
function printDataAndLatency(rows: LinkRow[]): void {
  const header = ['link', 'MB ours ↓', 'MB ours ↑', 'MB ours', 'MB peer', 's ours', 's peer', 'ping', 'ICMP', 'jitter', 'loaded ↓', 'ICMP ↓', 'ICMP@ours ↓', 'loaded ↑', 'ICMP ↑', 'ICMP@ours ↑', 'peer ping', 'peer ↓', 'peer ↑'];
  const widths = [30, 10, 10, 8, 8, 7, 7, 7, 7, 7, 9, 7, 12, 9, 7, 12, 10, 7, 7];
  const ms = (value: number | null) => (value === null ? '--' : fixed(value, 1));
  const mb = (bytes: number) => bytes / 1e6;
  printRows(
    header,
    widths,
    rows.map(({ spec, rounds, icmp }) => {
      const ours = rounds.map((round) => round.ours);
      const peers = present(rounds.map((round) => round.peer)).filter((peer) => !peer.failure);
      return [
        spec.label,
        medianOr(ours.map((test) => mb(bytesOf(test).down)), 1),
        medianOr(ours.map((test) => mb(bytesOf(test).up)), 1),
        medianOr(ours.map((test) => mb(bytesOf(test).down + bytesOf(test).up)), 1),
        medianOr(peers.map((peer) => mb(peer.downloadBytes + peer.uploadBytes)), 1),
        medianOr(ours.map((test) => test.seconds), 1),
        medianOr(peers.map((peer) => peer.seconds), 1),
        medianOr(present(ours.map((test) => measured(test).pingMs)), 1),
        ms(icmp.idle),
        medianOr(present(ours.map((test) => measured(test).jitterMs)), 1),
        medianOr(present(ours.map((test) => measured(test).downloadLatencyMs)), 1),
        medianOr(icmp.underIperf.down, 1),
        medianOr(present(rounds.map((round) => round.icmpDuringOurs[0])), 1),
        medianOr(present(ours.map((test) => measured(test).uploadLatencyMs)), 1),
        medianOr(icmp.underIperf.up, 1),
        medianOr(present(rounds.map((round) => round.icmpDuringOurs[1])), 1),
        medianOr(present(peers.map((peer) => peer.latencyMs)), 1),
        medianOr(present(peers.map((peer) => peer.downloadLatencyMs)), 1),
        medianOr(present(peers.map((peer) => peer.uploadLatencyMs)), 1),
      ];
    }),
  );
}

interface BenchOptions {
  rounds: number;
  withPeer: boolean;
  withEnginePage: boolean;
}

const linkFile = (spec: LinkSpec) => spec.label.replace(/\W+/g, '-');

/** Waits until something in the link's namespace listens on `port`: iperf3's server takes a moment to start. */
async function listening(port: number): Promise<void> {
  for (let tries = 0; tries < 50; tries++) {
    const sockets = spawnSync('ip', ['netns', 'exec', NAMESPACE, 'ss', '-ltnH', `sport = :${port}`], { encoding: 'utf8' }).stdout;
    if (sockets.trim() !== '') return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nothing listens on port ${port} in the link's namespace`);
}

async function measureLink(browser: Browser, server: BrowserServer, spec: LinkSpec, options: BenchOptions): Promise<LinkRow | null> {
  const link = new ShapedLink(spec, congestionControl);
  link.create();
  try {
    const { origin } = await startServer(SERVER_ADDRESS, SERVER_PORT, true);
    children.push(spawn('ip', ['netns', 'exec', NAMESPACE, ...onServerCores(['iperf3', '-s', '-B', SERVER_ADDRESS, '-p', String(IPERF_PORT)])], { stdio: 'ignore' }));
    await listening(IPERF_PORT);
    const icmp: IcmpFigures = { idle: icmpMedianMs(SERVER_ADDRESS, 30), underIperf: { down: [], up: [] } };
    // One more run each way before the rounds, for its ICMP alone.
    await iperfBothWays(icmp.underIperf);
    const rounds: Round[] = [];
    const cpuPerSecond: CpuByKind[] = [];
    const cpuByPart: AppTestOutcome['cpuByPart'][] = [];
    let iperfBefore = await iperfBothWays(icmp.underIperf);
    const page = await browser.newPage();
    try {
      /** One round; a round that fails (a test that hangs, a link that breaks) is reported and left out. */
      const playRound = async (round: number) => {
        const screenshot = round === 1 && spec.rateMbit >= 500 ? `${outDir}/accuracy-app-${linkFile(spec)}.png` : undefined;
        const pings = pingLog(SERVER_ADDRESS);
        const ticksBefore = machineTicks();
        const app = await withinTestTime(appTest(browser, origin, { timeoutMs: TEST_TIMEOUT_MS, browserPid: server.process().pid ?? 0, screenshot })).finally(pings.stop);
        const ours = app.result;
        const sentWithin = ([from, to]: [number, number]) => app.pings.filter((ping) => ping.sentAt >= from && ping.sentAt <= to).map((ping) => ping.sentAt);
        const icmpBesideOurs = (span: [number, number]) => pings.medianNear(sentWithin(span), ICMP_PAIRING_MS);
        const icmpDuringOurs: Round['icmpDuringOurs'] = app.loaded ? [icmpBesideOurs(app.loaded.download), icmpBesideOurs(app.loaded.upload)] : [null, null];
        if (traceReports) tracePings(spec, round, app.pings, pings, app.loaded);
        cpuPerSecond.push(Object.fromEntries(Object.entries(app.cpu).map(([kind, seconds]) => [kind, seconds / Math.max(ours.seconds, 1)])));
        cpuByPart.push(app.cpuByPart);
        const engine = options.withEnginePage ? await engineTest(page, origin, testFileBytes) : null;
        const peer = options.withPeer ? await peerTest(page, origin) : null;
        const iperfAfter = await iperfBothWays(icmp.underIperf);
        const steal = stealShare(ticksBefore, machineTicks());
        rounds.push({ ours, engine, peer, icmpDuringOurs, iperfBefore, iperfAfter });
        if (engine?.trace) writeFileSync(`${outDir}/trace-${linkFile(spec)}-${round}.json`, JSON.stringify({ download: engine.trace, upload: engine.uploadTrace }));
        for (const [who, test] of [['ours', ours], ['engine', engine]] as const) {
          if (test && test.failures.length > 0) console.log(`  ${spec.label}: ${who}: ${test.failures.join('; ')}`);
        }
        if (peer?.failure) console.log(`  ${spec.label}: peer failed: ${peer.failure}`);
        console.log(
          `  ${spec.label} #${round}: iperf3 ${fixed(iperfBefore[0])}/${fixed(iperfAfter[0])} ↓ ${fixed(iperfBefore[1])}/${fixed(iperfAfter[1])} ↑, ` +
            `ours ${fixed(oursIn(ours, 0))} ↓ ${fixed(oursIn(ours, 1))} ↑ in ${fixed(ours.seconds, 1)} s, ${fixed((bytesOf(ours).down + bytesOf(ours).up) / 1e6, 1)} MB, ` +
            `ping ${measured(ours).pingMs ?? '--'} ms, chromium ${fixed(totalCpu(cpuPerSecond.at(-1) ?? {}))} CPU s/s` +
            (engine ? `; engine ${fixed(oursIn(engine, 0))} ↓ ${fixed(oursIn(engine, 1))} ↑` : '') +
            (peer ? `; peer ${fixed(peer.download)} ↓ ${fixed(peer.upload)} ↑ in ${fixed(peer.seconds, 1)} s, ${fixed((peer.downloadBytes + peer.uploadBytes) / 1e6, 1)} MB` : '') +
            `; steal ${fixed(steal * 100, 1)} %`,
        );
        iperfBefore = iperfAfter;
      };
      for (let round = 1; round <= options.rounds; round++) {
        try {
          await playRound(round);
        } catch (error) {
          console.log(`  ${spec.label} #${round}: the round failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      return rounds.length > 0 ? { spec, rounds, icmp, cpuPerSecond, cpuByPart } : null;
    } finally {
      await page.close();
    }
  } finally {
    link.destroy();
  }
}

/**
 * Each of the app's pings beside ICMP at the same moment (the median of the pings within 300 ms
 * of it), summed up by span of the test and written out in full.
 */
function tracePings(spec: LinkSpec, round: number, timings: PingTiming[], icmp: ReturnType<typeof pingLog>, loaded: LoadedSpans | null): void {
  const paired = timings.map((timing) => ({ ...timing, icmpMs: icmp.medianNear([timing.sentAt], ICMP_PAIRING_MS) }));
  writeFileSync(`${outDir}/pings-${linkFile(spec)}-${round}.json`, JSON.stringify(paired));
  if (!loaded) return;
  const spans: [string, number, number][] = [
    ['idle', 0, loaded.download[0] - DOWNLOAD_RAMP_MS],
    ['down ramp', loaded.download[0] - DOWNLOAD_RAMP_MS, loaded.download[0]],
    ['down', ...loaded.download],
    ['up ramp', loaded.upload[0] - UPLOAD_RAMP_MS, loaded.upload[0]],
    ['up', ...loaded.upload],
  ];
  const parts = spans.map(([name, from, to]) => {
    const inSpan = paired.filter((ping) => ping.sentAt >= from && ping.sentAt < to);
    const msOf = (values: number[]) => medianOr(values, 1);
    return (
      `${name} ${inSpan.length}: ours ${msOf(inSpan.map((ping) => ping.roundTripMs))} ICMP ${msOf(present(inSpan.map((ping) => ping.icmpMs)))}` +
      ` before send ${msOf(inSpan.map((ping) => ping.beforeSendMs))}${inSpan.some((ping) => ping.throughWorker) ? ' (service worker)' : ''}`
    );
  });
  console.log(`  ${spec.label} #${round} pings: ${parts.join('; ')}`);
}

/** The engine, curl and one plain fetch on loopback, where the link is no limit. */
async function loopbackFigures(browser: Browser): Promise<{ ours: number; curl: number; fetchCeiling: number }> {
  const loopback = await startServer('127.0.0.1', 0, false);
  const page = await browser.newPage();
  try {
    const ours = await engineTest(page, loopback.origin, LOOPBACK_BYTES);
    const curl = curlMbps(`${loopback.origin}/speedtest/download?bytes=${LOOPBACK_BYTES}`);
    const fetchCeiling = await chromiumFetchMbps(page, `${loopback.origin}/speedtest/download?bytes=${LOOPBACK_BYTES}`);
    return { ours: oursIn(ours, 0), curl, fetchCeiling };
  } finally {
    await page.close();
    stop(loopback.child);
  }
}

const loadAverage = () => loadavg().map((value) => value.toFixed(1)).join(' ');

async function main(): Promise<void> {
  if (process.getuid?.() !== 0) throw new Error('run as root: the bench makes network namespaces');
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      link: { type: 'string' },
      trace: { type: 'boolean' },
      rounds: { type: 'string', default: '3' },
      cc: { type: 'string', default: 'cubic' },
      'engine-page': { type: 'boolean' },
      'no-peer': { type: 'boolean' },
      'no-loopback': { type: 'boolean' },
    },
  });
  const options: BenchOptions = { rounds: Math.max(1, Number(values.rounds) || 1), withPeer: !values['no-peer'], withEnginePage: values['engine-page'] ?? false };
  congestionControl = values.cc;
  traceReports = values.trace ?? false;
  mkdirSync(outDir, { recursive: true });
  buildPages();
  keepOffServerCores();
  // Only the bench's own two addresses resolve, so no engine reaches anything beyond them.
  const resolverRules = `MAP * ~NOTFOUND, EXCLUDE ${SERVER_ADDRESS}, EXCLUDE 127.0.0.1`;
  const server = await chromium.launchServer({ executablePath: '/usr/bin/chromium', headless: true, args: [`--host-resolver-rules=${resolverRules}`] });
  const browser = await chromium.connect(server.wsEndpoint());
  const rows: LinkRow[] = [];
  try {
    console.log(`a phase moves at most ${testFileBytes / 1e6} MB (VANTOR_TEST_FILE_BYTES); both ends send with ${congestionControl}; ${cpus().length} cores, load average ${loadAverage()}`);
    const chosen = values.link ? [linkFrom(values.link)] : links.filter((link) => !values.only || link.label.includes(values.only));
    for (const spec of chosen) {
      const row = await measureLink(browser, server, spec, options).catch((error: unknown) => {
        console.log(`  ${spec.label}: the link failed: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      });
      if (row) rows.push(row);
      for (const child of children.splice(0)) stop(child);
    }

    const loopback = values['no-loopback'] ? null : await loopbackFigures(browser);

    console.log('');
    printAccuracy(rows);
    console.log(
      `medians of ${options.rounds} rounds, each ours (the app), the engine page${options.withEnginePage ? '' : ' (not run)'} and the peer between two iperf3 runs; ` +
        'ratio: over the mean of the iperf3 runs around the round; ceiling: TCP goodput of the shaped rate (÷ceil: ours over it); ' +
        'engine: ratio of the engine alone on the bench page; drift: largest change of iperf3 from one run to the next',
    );
    console.log('');
    printDataAndLatency(rows);
    console.log('MB: data per test (down + up); s: wall time of a test; ping, jitter, loaded ↓/↑: ours, ms, idle and under load; ICMP: ping idle, and under iperf3 -P 4 each way (the median of every iperf3 run of the link); ICMP@ours: ICMP within 300 ms of each of our pings under load, after each ramp-up (the same queue at the same moments)');
    console.log('');
    for (const row of rows) {
      const rounds = row.cpuPerSecond.map((cpu, round) => {
        const byKind = Object.entries(cpu).map(([kind, seconds]) => `${kind} ${fixed(seconds)}`);
        const parts = row.cpuByPart[round];
        const byPart = parts ? `; before the upload ${fixed(parts.beforeUpload)}, upload ${fixed(parts.upload)}` : '';
        return `${fixed(totalCpu(cpu))} (${byKind.join(', ')}${byPart})`;
      });
      console.log(`chromium CPU at ${row.spec.label}, CPU s per test second (through the app): ${rounds.join('; ')}`);
    }
    for (const { spec, icmp } of rows) {
      const runs = (trips: number[]) => trips.map((ms) => fixed(ms, 1)).join(' ');
      console.log(`ICMP under iperf3 -P 4 at ${spec.label}, ms, one per run: ↓ ${runs(icmp.underIperf.down)}; ↑ ${runs(icmp.underIperf.up)}`);
    }
    if (loopback) {
      console.log(
        `loopback (${LOOPBACK_BYTES / 1e6} MB): engine ${fixed(loopback.ours)} Mbps ↓, curl ${fixed(loopback.curl)} Mbps, ratio ${fixed(loopback.ours / loopback.curl, 3)}; ` +
          `one plain fetch in the same chromium ${fixed(loopback.fetchCeiling)} Mbps`,
      );
    }
    console.log(`load average at the end: ${loadAverage()}`);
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
